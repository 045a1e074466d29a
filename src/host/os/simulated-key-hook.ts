import type { KeyHook, KeyHookEvents, KeyHookKeyName, KeyHookModule } from './types.js';

/** Key codes as the usual native hook numbers them (scan-code based). */
export const SIMULATED_KEY_CODES: Readonly<Record<KeyHookKeyName, number>> = {
  Ctrl: 29,
  CtrlRight: 3613,
  Alt: 56,
  AltRight: 3640,
  Meta: 3675,
  MetaRight: 3676,
  Shift: 42,
  ShiftRight: 54,
  V: 47,
};

export interface SimulatedKeyHookControl {
  /** A key pressed or released anywhere on the system; delivered only while the hook runs. */
  press(keycode: number): void;
  release(keycode: number): void;
  /** A mouse press anywhere on the screen. */
  click(x: number, y: number): void;
  isRunning(): boolean;
  startCalls(): number;
  stopCalls(): number;
  listenerCount(event: keyof KeyHookEvents): number;
  /** The next `start` throws this error. */
  failNextStart(error: Error): void;
  /** Every later `stop` throws this error (null: stops work again). */
  failStop(error: Error | null): void;
  /** Every later `keyTap` throws this error (null: taps work again). */
  failKeyTap(error: Error | null): void;
  /** Keystrokes synthesised with `keyTap`, in order. */
  taps(): { key: number; modifiers: number[] }[];
}

type Listeners = { [E in keyof KeyHookEvents]: Set<KeyHookEvents[E]> };

/** The global input hook as a stand-in: nothing is read from or sent to the real keyboard. */
export function createSimulatedKeyHook(
  options: { keyCodes?: Partial<Record<KeyHookKeyName, number>> } = {},
): { module: KeyHookModule; control: SimulatedKeyHookControl } {
  const listeners: Listeners = { keydown: new Set(), keyup: new Set(), mousedown: new Set() };
  let running = false;
  let starts = 0;
  let stops = 0;
  let nextStartError: Error | null = null;
  let stopError: Error | null = null;
  let tapError: Error | null = null;
  const taps: { key: number; modifiers: number[] }[] = [];

  const emit = <E extends keyof KeyHookEvents>(event: E, payload: Parameters<KeyHookEvents[E]>[0]): void => {
    if (!running) return;
    for (const listener of [...(listeners[event] as Set<(p: typeof payload) => void>)]) listener(payload);
  };

  const hook: KeyHook = {
    on(event, listener) {
      (listeners[event] as Set<typeof listener>).add(listener);
      return hook;
    },
    off(event, listener) {
      (listeners[event] as Set<typeof listener>).delete(listener);
      return hook;
    },
    start() {
      starts += 1;
      if (nextStartError) {
        const error = nextStartError;
        nextStartError = null;
        throw error;
      }
      running = true;
    },
    stop() {
      stops += 1;
      if (stopError) throw stopError;
      running = false;
    },
    keyTap(key, modifiers = []) {
      if (tapError) throw tapError;
      taps.push({ key, modifiers: [...modifiers] });
    },
  };

  return {
    module: { uIOhook: hook, UiohookKey: { ...(options.keyCodes ?? SIMULATED_KEY_CODES) } },
    control: {
      press: (keycode) => emit('keydown', { keycode }),
      release: (keycode) => emit('keyup', { keycode }),
      click: (x, y) => emit('mousedown', { x, y, button: 1 }),
      isRunning: () => running,
      startCalls: () => starts,
      stopCalls: () => stops,
      listenerCount: (event) => listeners[event].size,
      failNextStart(error) {
        nextStartError = error;
      },
      failStop(error) {
        stopError = error;
      },
      failKeyTap(error) {
        tapError = error;
      },
      taps: () => taps.map((t) => ({ key: t.key, modifiers: [...t.modifiers] })),
    },
  };
}
