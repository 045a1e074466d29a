// One animation-frame loop for every ink of a window. It asks for a frame only while the document is
// visible and at least one subscribed ink is on screen, and ticks only the inks that are on screen, with a
// step clamped to 1–50 ms so a stalled window slows the figures down instead of making them jump.

export interface InkFrameClient {
  /** Advances by `dt` seconds; false asks to be removed. */
  tick(dt: number): boolean;
}

interface InkFrameEntry {
  client: InkFrameClient;
  element: Element;
  onScreen: boolean;
}

/** What the loop needs of the page; handed in so tests can drive frames, the clock and the observer. */
export interface InkFrameEnvironment {
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  IntersectionObserver?: new (
    callback: (entries: Array<Pick<IntersectionObserverEntry, 'target' | 'isIntersecting'>>) => void,
  ) => Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;
}

const MIN_STEP_S = 0.001;
const MAX_STEP_S = 0.05;
/** Older than this, the last frame time is stale and a restart begins from now. */
const STALE_FRAME_MS = 50;

export type SubscribeInkFrame = (element: Element, client: InkFrameClient) => () => void;

export function createInkFrameLoop(environment: () => InkFrameEnvironment): SubscribeInkFrame {
  const entries = new Set<InkFrameEntry>();
  const byElement = new Map<Element, InkFrameEntry>();
  let env: InkFrameEnvironment | null = null;
  let request: number | null = null;
  let lastFrame = 0;
  let documentVisible = true;
  let observer: Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'> | null = null;

  const onVisibility = () => {
    documentVisible = env?.document?.visibilityState !== 'hidden';
    sync();
  };

  function startListening(): InkFrameEnvironment {
    const next = environment();
    env = next;
    documentVisible = next.document?.visibilityState !== 'hidden';
    next.document?.addEventListener('visibilitychange', onVisibility);
    observer = next.IntersectionObserver
      ? new next.IntersectionObserver((reports) => {
          for (const report of reports) {
            const entry = byElement.get(report.target);
            if (entry) entry.onScreen = report.isIntersecting;
          }
          sync();
        })
      : null;
    return next;
  }

  function stopListening(): void {
    env?.document?.removeEventListener('visibilitychange', onVisibility);
    observer?.disconnect();
    observer = null;
  }

  function canRun(): boolean {
    if (!documentVisible) return false;
    for (const entry of entries) if (entry.onScreen) return true;
    return false;
  }

  function sync(): void {
    if (!env) return;
    const runnable = canRun();
    if (runnable && request === null) {
      const now = env.now();
      if (lastFrame === 0 || now - lastFrame > STALE_FRAME_MS) lastFrame = now;
      request = env.requestFrame(frame);
    } else if (!runnable && request !== null) {
      env.cancelFrame(request);
      request = null;
      lastFrame = 0;
    }
  }

  function frame(now: number): void {
    const dt = Math.min(Math.max((now - lastFrame) / 1000, MIN_STEP_S), MAX_STEP_S);
    lastFrame = now;
    request = null;
    for (const entry of [...entries]) {
      if (!entry.onScreen || !entries.has(entry)) continue;
      if (!entry.client.tick(dt)) remove(entry);
    }
    sync();
  }

  function remove(entry: InkFrameEntry): void {
    if (!entries.delete(entry)) return;
    if (byElement.get(entry.element) === entry) byElement.delete(entry.element);
    observer?.unobserve(entry.element);
    if (entries.size === 0) {
      // Cancel before forgetting the page, so no frame outlives the last ink.
      sync();
      stopListening();
      env = null;
    }
  }

  return (element, client) => {
    const current = entries.size === 0 || !env ? startListening() : env;
    const entry: InkFrameEntry = { client, element, onScreen: !current.IntersectionObserver };
    entries.add(entry);
    byElement.set(element, entry);
    observer?.observe(element);
    sync();
    return () => {
      remove(entry);
      sync();
    };
  };
}

function pageEnvironment(): InkFrameEnvironment {
  const scope = globalThis as Partial<typeof globalThis>;
  const hasFrames = typeof scope.requestAnimationFrame === 'function';
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  return {
    requestFrame: (callback) =>
      hasFrames
        ? scope.requestAnimationFrame!(callback)
        : (setTimeout(() => callback(now()), 16) as unknown as number),
    cancelFrame: (handle) => (hasFrames ? scope.cancelAnimationFrame!(handle) : clearTimeout(handle)),
    now,
    document: typeof document !== 'undefined' ? document : undefined,
    IntersectionObserver:
      typeof scope.IntersectionObserver === 'function' ? scope.IntersectionObserver : undefined,
  };
}

/** Adds an ink's client to the window's loop; the answer removes it. */
export const subscribeInkFrame: SubscribeInkFrame = createInkFrameLoop(pageEnvironment);
