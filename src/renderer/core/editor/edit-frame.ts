/**
 * The editor's debounce for callers that save every change: a change is handed on within one frame at
 * 60 Hz, so a burst of typing reaches the draft queue frame by frame, never waiting for a pause.
 */
export const EDITOR_FRAME_DEBOUNCE_MS = 16;

/**
 * The longest an edit waits, when the page draws no frame (a hidden
 * window), before it is copied and captured; a drawn page captures it right after the next frame.
 */
export const NOTE_EDIT_FRAME_FALLBACK_MS = 50;

/** What an editor needs of the page to do its storage work after the keystroke's frame, and as the page goes. */
export interface NoteEditFrames {
  /** Runs `run` once the next frame has been drawn (or after the fallback delay); returns a cancel. */
  afterFrame(run: () => void): () => void;
  /** Runs `run` whenever the page is hidden or unloaded; returns the unsubscribe. */
  onPageHidden(run: () => void): () => void;
}

/** What the frame scheduler needs of its page: frames, timers and a channel to post tasks through. */
export interface EditFramePage {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
  /** Makes the page's one channel; without it a posted task runs as a timer task. */
  openChannel?: () => { post(): void; onMessage(run: () => void): void };
}

interface Waiting {
  run: () => void;
}

/** The page's after-frame work: its frames, and the tasks it posts through the page's one channel. */
export interface EditFrames extends Pick<NoteEditFrames, 'afterFrame'> {
  /** Runs `run` in a task of its own, after the tasks posted before it. */
  postTask(run: () => void): void;
  /**
   * Runs `run` in a task of its own once the frame an edit waits for is drawn and the tasks its callers
   * posted have run; with no edit waiting, in a task posted at once. It asks for no frame of its own: a
   * frame asked for with nothing to draw takes the display's next frame from the keystroke after it.
   */
  afterEdits(run: () => void): void;
}

/**
 * The page's after-frame work, scheduled together: every caller waiting for the next frame shares one frame
 * callback and one fallback timer, and every task is posted through one channel made once. A keystroke asks
 * for its frame several times over (the capture, the commit's body, its answer), and a frame callback, a
 * timer and a channel of their own each cost it time in its task and in its frame.
 */
export function createEditFrames(page: EditFramePage): EditFrames {
  const posted: Array<() => void> = [];
  let channel: { post(): void } | null = null;
  const postTask = (run: () => void) => {
    if (!channel && page.openChannel) {
      const opened = page.openChannel();
      opened.onMessage(() => posted.shift()?.());
      channel = opened;
    }
    if (!channel) {
      page.setTimeout(run, 0);
      return;
    }
    posted.push(run);
    channel.post();
  };

  // The callers waiting for the next frame, in the order they asked.
  let waiting = new Set<Waiting>();
  let frame: number | null = null;
  let fallback: unknown = null;
  const settle = () => {
    if (frame !== null) page.cancelAnimationFrame?.(frame);
    if (fallback !== null) page.clearTimeout(fallback as never);
    frame = null;
    fallback = null;
    const due = waiting;
    waiting = new Set();
    return due;
  };
  // Without a frame the callers run in the fallback's one task; one caller's failure is its own.
  const runAll = (due: Set<Waiting>) => {
    for (const entry of due) {
      try {
        entry.run();
      } catch (error) {
        page.setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  };

  const frames: EditFrames = {
    postTask,
    afterEdits(run) {
      if (waiting.size === 0) postTask(run);
      else frames.afterFrame(() => postTask(run));
    },
    afterFrame(run) {
      const entry: Waiting = { run };
      let done = false;
      entry.run = () => {
        if (done) return;
        done = true;
        run();
      };
      waiting.add(entry);
      if (waiting.size === 1) {
        fallback = page.setTimeout(() => {
          fallback = null;
          runAll(settle());
        }, NOTE_EDIT_FRAME_FALLBACK_MS);
        if (page.requestAnimationFrame) {
          frame = page.requestAnimationFrame(() => {
            frame = null;
            // Each caller's work keeps a task of its own, so that input can still run between them.
            for (const entry of settle()) postTask(entry.run);
          });
        }
      }
      return () => {
        done = true;
        if (waiting.delete(entry) && waiting.size === 0) settle();
      };
    },
  };
  return frames;
}

/** The window's one channel for posted tasks; a runtime that can end while it waits is not held open by it. */
function openWindowChannel() {
  const { port1, port2 } = new MessageChannel();
  (port1 as { unref?: () => void }).unref?.();
  return {
    post: () => port2.postMessage(null),
    onMessage(run: () => void) {
      port1.onmessage = run;
    },
  };
}

const windowEditFrames = createEditFrames({
  requestAnimationFrame:
    typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : undefined,
  cancelAnimationFrame:
    typeof cancelAnimationFrame === 'function' ? (handle) => cancelAnimationFrame(handle) : undefined,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  openChannel: typeof MessageChannel === 'function' ? openWindowChannel : undefined,
});

/** Runs `run` in a task of its own, posted through the window's one channel. */
export const postEditTask = windowEditFrames.postTask;

/** Runs `run` in a task of its own after the frame the window's edits wait for, or at once when none waits. */
export const afterWindowEdits = windowEditFrames.afterEdits;

/** The window's frames: the work runs in a task posted from the frame's callback, off its drawing. */
export const windowNoteEditFrames: NoteEditFrames = {
  afterFrame: windowEditFrames.afterFrame,
  onPageHidden(run) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') run();
    };
    window.addEventListener('pagehide', run);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', run);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};

/** A flag its readers follow without their host rendering: whether typed text is held before its capture. */
export interface PendingFlag {
  get(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface SettablePendingFlag extends PendingFlag {
  set(next: boolean): void;
}

export function createPendingFlag(): SettablePendingFlag {
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
