// The key-down handler a to-do field passes its keys to: it plays one keystroke per key that types, keeps a
// held key from rattling, and loads the chosen pack whenever the field mounts or the setting changes.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { useWorkspaceThemeStore } from '../theme/workspace-theme-store.js';
import { initTypewriterSound, playKeystroke } from './typewriterSound.js';

/** Keys that sound even when the field prevented their default action. */
export const SOUND_KEYS: ReadonlySet<string> = new Set(['Enter', 'Backspace', 'Delete']);

/** The least time between two sounds of a key held down. */
export const REPEAT_SOUND_MS = 100;

type KeyEventLike = Pick<
  KeyboardEvent,
  'key' | 'metaKey' | 'ctrlKey' | 'altKey' | 'defaultPrevented' | 'repeat'
>;

/** Whether a key-down counts as typing. */
export function isTypewriterKey(event: KeyEventLike): boolean {
  if (event.metaKey || event.ctrlKey || event.altKey) return false;
  if (SOUND_KEYS.has(event.key)) return true;
  return !event.defaultPrevented && [...event.key].length === 1;
}

export function useTypewriterSound(now: () => number = () => performance.now()) {
  const pack = useWorkspaceThemeStore((state) => state.keyboardSound);
  const lastPlayed = useRef<number | null>(null);
  const latest = useRef({ pack, now });
  useLayoutEffect(() => {
    latest.current = { pack, now };
  });

  useEffect(() => {
    if (pack !== 'none') initTypewriterSound(pack);
  }, [pack]);

  return useCallback((event: ReactKeyboardEvent | KeyboardEvent) => {
    const { pack: current, now: clock } = latest.current;
    if (current === 'none' || !isTypewriterKey(event)) return;
    const at = clock();
    if (event.repeat && lastPlayed.current !== null && at - lastPlayed.current < REPEAT_SOUND_MS) return;
    lastPlayed.current = at;
    playKeystroke(event.key, current);
  }, []);
}
