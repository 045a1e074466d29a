import type { KeyHookKeyName, KeyHookModule } from '#host/os/types';
import type { DictationShortcut, DictationShortcutKey } from './types.js';

export { DEFAULT_DICTATION_SHORTCUT } from '../dictation/constants.js';

/** The hook keys that stand for each shortcut key on Windows: the left or the right key of a kind. */
const KEYS_OF_SHORTCUT_KEY: Readonly<Record<DictationShortcutKey, readonly KeyHookKeyName[]>> = {
  control: ['Ctrl', 'CtrlRight'],
  option: ['Alt', 'AltRight'],
  command: ['Meta', 'MetaRight'],
  shift: ['Shift', 'ShiftRight'],
  fn: [],
};

/** The key-code groups of a shortcut: each must have one held key. Groups without codes are dropped. */
export function chordKeyGroups(
  shortcut: DictationShortcut,
  keyCodes: KeyHookModule['UiohookKey'],
): number[][] {
  const groups: number[][] = [];
  for (const key of new Set(shortcut.keys)) {
    const codes = (KEYS_OF_SHORTCUT_KEY[key] ?? [])
      .map((name) => keyCodes[name])
      .filter((code): code is number => typeof code === 'number');
    if (codes.length > 0) groups.push(codes);
  }
  return groups;
}

/**
 * Follows the held keys and reports the chord: `onDown` once when every group has a held key, `onUp` once
 * when some group loses its last one. Keys outside the groups are ignored; repeats call nothing.
 */
export function createChordTracker(
  groups: readonly (readonly number[])[],
  callbacks: { onDown(): void; onUp(): void },
): { keyDown(code: number): void; keyUp(code: number): void } {
  const required = new Set(groups.flat());
  const held = new Set<number>();
  let chordHeld = false;
  const complete = (): boolean =>
    groups.length > 0 && groups.every((group) => group.some((code) => held.has(code)));
  return {
    keyDown(code) {
      if (!required.has(code)) return;
      held.add(code);
      if (!chordHeld && complete()) {
        chordHeld = true;
        callbacks.onDown();
      }
    },
    keyUp(code) {
      if (!required.has(code)) return;
      held.delete(code);
      if (chordHeld && !complete()) {
        chordHeld = false;
        callbacks.onUp();
      }
    },
  };
}
