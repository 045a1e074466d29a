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

/** The window's frames: the work runs in a task posted from the frame's callback, off its drawing. */
export const windowNoteEditFrames: NoteEditFrames = {
  afterFrame(run) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      if (frame !== null) cancelAnimationFrame(frame);
      run();
    };
    const fallback = setTimeout(once, NOTE_EDIT_FRAME_FALLBACK_MS);
    const frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              once();
            };
            channel.port2.postMessage(null);
          })
        : null;
    return () => {
      done = true;
      clearTimeout(fallback);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  },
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
