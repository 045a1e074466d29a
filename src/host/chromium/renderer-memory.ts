// What a busy phase leaves in the windows' renderer once it is over. A start (and a sign-in) grows the
// script heap's young generation to its largest while it loads and keeps what it builds; V8 gives those
// pages back only after a full collection, and a page that settles below its old generation's limit never
// runs one by itself, so the renderer would keep some 40 MB it no longer uses for as long as the
// application is left alone. After a burst of bridge traffic, once the windows are back to their idle
// trickle (a health check, a telemetry sample) and the renderer's memory has settled well above what it
// held after the last collection, the renderer collects once.

/** The span over which the bridge's messages are counted. */
export const BUSY_SPAN_MS = 3000;
/** More messages than this within the span are a busy phase; the idle trickle stays below it. */
export const BUSY_MESSAGES = 4;
/** How far apart the renderer's memory is read while it settles. */
export const SAMPLE_MS = 2000;
/** Two readings this close count as settled. */
export const SETTLED_KB = 2 * 1024;
/** A renderer this far above what it held after the last collection has something to give back. */
export const GROWN_KB = 24 * 1024;
/** Readings after a busy phase at most: a renderer whose memory never settles is left to V8. */
export const MAX_SAMPLES = 15;

export interface RendererMemoryDeps {
  /** The windows' renderer processes as they run now. */
  renderers(): number[];
  /** What a process allocated (its anonymous and shared-memory pages), in kilobytes; null once gone. */
  allocatedKb(pid: number): number | null;
  /** A full collection of the windows' script heap, its unused pages given back. */
  collect(): Promise<void>;
  onError(error: unknown): void;
  now?: () => number;
}

export interface RendererMemory {
  /** A window used its bridge (asked, sent, or was pushed to). */
  activity(): void;
  dispose(): void;
}

export function createRendererMemory(deps: RendererMemoryDeps): RendererMemory {
  const now = deps.now ?? Date.now;
  /** What each renderer held once its last collection was over; none before the first. */
  const afterCollect = new Map<number, number>();
  /** When the bridge's last few messages came (one more than a busy span holds). */
  const recent: number[] = [];
  /** A busy phase was seen and is not yet settled. */
  let armed = false;
  /** The renderers of the settling under way, read once at its start. */
  let pids: number[] | null = null;
  let previous = new Map<number, number>();
  let samples = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let collecting = false;
  let disposed = false;

  const busy = (): boolean => recent.length > BUSY_MESSAGES && (recent[0] ?? 0) > now() - BUSY_SPAN_MS;

  const schedule = (): void => {
    if (disposed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void sample();
    }, SAMPLE_MS);
    timer.unref?.();
  };

  const read = (of: readonly number[]): Map<number, number> => {
    const readings = new Map<number, number>();
    for (const pid of of) {
      const kb = deps.allocatedKb(pid);
      if (kb !== null) readings.set(pid, kb);
    }
    return readings;
  };

  const settle = (): void => {
    armed = false;
    pids = null;
    previous = new Map();
    samples = 0;
  };

  const sample = async (): Promise<void> => {
    if (disposed || collecting || !armed) return;
    if (busy()) {
      previous = new Map();
      samples = 0;
      schedule();
      return;
    }
    pids ??= deps.renderers();
    const readings = read(pids);
    samples += 1;
    let settled = readings.size > 0;
    let grown = false;
    for (const [pid, kb] of readings) {
      const before = previous.get(pid);
      if (before === undefined || Math.abs(kb - before) > SETTLED_KB) settled = false;
      const base = afterCollect.get(pid);
      if (base === undefined || kb - base >= GROWN_KB) grown = true;
    }
    previous = readings;
    if (settled && grown) {
      const collected = pids;
      settle();
      collecting = true;
      try {
        await deps.collect();
      } catch (error) {
        deps.onError(error);
      } finally {
        collecting = false;
      }
      // The pages given back leave the process while the collection ends: what it holds is read a moment
      // later.
      setTimeout(() => {
        if (disposed) return;
        for (const [pid, kb] of read(collected)) afterCollect.set(pid, kb);
      }, SAMPLE_MS).unref?.();
      return;
    }
    if (settled || samples >= MAX_SAMPLES) {
      settle();
      return;
    }
    schedule();
  };

  return {
    activity() {
      recent.push(now());
      if (recent.length > BUSY_MESSAGES + 1) recent.shift();
      if (!busy()) return;
      armed = true;
      if (!collecting) schedule();
    },
    dispose() {
      disposed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
