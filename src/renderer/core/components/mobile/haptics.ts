// Haptic feedback through the host: fire-and-forget, silent where the host has none.
export type HapticKind = 'light' | 'medium' | 'selection' | 'success' | 'warning';

export type HapticSink = (kind: HapticKind) => void;

const hostSink: HapticSink = (kind) => {
  const emit = (globalThis as { api?: { haptics?: { emit?: unknown } } }).api?.haptics?.emit;
  if (typeof emit !== 'function') return;
  const result: unknown = emit(kind);
  if (result instanceof Promise) result.catch(() => undefined);
};

let sink: HapticSink = hostSink;

/** Hands in where feedback goes (tests record the kinds); none restores the host's. */
export function setHapticsSink(next: HapticSink | null): void {
  sink = next ?? hostSink;
}

function emit(kind: HapticKind): void {
  try {
    sink(kind);
  } catch {
    // Feedback never breaks the press that asked for it.
  }
}

export interface SelectionFeedback {
  /** One tick per new choice: the same choice again ticks nothing. */
  changed(choice?: unknown): void;
  end(): void;
}

export const haptics = {
  emit,
  selection: () => emit('selection'),
  beginSelection(): SelectionFeedback {
    let ended = false;
    let last: { choice: unknown } | null = null;
    return {
      changed(choice) {
        if (ended || (last && choice !== undefined && Object.is(last.choice, choice))) return;
        last = { choice };
        emit('selection');
      },
      end() {
        ended = true;
      },
    };
  },
};
