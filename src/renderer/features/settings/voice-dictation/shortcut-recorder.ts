// The shortcut recorder: while recording, every key press that shows a shortcut key adds it to the keys
// collected so far; when a set time passes without such a press, the collected shortcut is committed. Keys
// are only ever added, so releasing one does not take it back.
import { useEffect, useState } from 'react';
import {
  normalizeDictationShortcut,
  type DictationShortcut,
  type DictationShortcutKey,
} from '@quorvane/shared/dictation/dictation-shortcut';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { SHORTCUT_COMMIT_DELAY_MS } from './constants.js';

/** What the recorder reads of a key-down event. */
export interface ShortcutKeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface RecorderTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const KEY_NAMES: ReadonlyMap<string, DictationShortcutKey> = new Map([
  ['control', 'control'],
  ['alt', 'option'],
  ['option', 'option'],
  ['meta', 'command'],
  ['command', 'command'],
  ['shift', 'shift'],
  ['fn', 'fn'],
  ['function', 'fn'],
]);

/** The shortcut keys one key press shows: its held modifiers and the key itself when it is one. */
function keysOfPress(
  event: Omit<ShortcutKeyPress, 'preventDefault' | 'stopPropagation'>,
): DictationShortcutKey[] {
  const keys: DictationShortcutKey[] = [];
  if (event.ctrlKey) keys.push('control');
  if (event.altKey) keys.push('option');
  if (event.metaKey) keys.push('command');
  if (event.shiftKey) keys.push('shift');
  const named = KEY_NAMES.get(event.key.toLowerCase());
  if (named) keys.push(named);
  return keys;
}

/** The normalised shortcut of the keys collected so far plus the keys the press shows. */
export function shortcutFromKeyboardEvent(
  event: Omit<ShortcutKeyPress, 'preventDefault' | 'stopPropagation'>,
  collected: readonly DictationShortcutKey[],
): DictationShortcut {
  return normalizeDictationShortcut({ keys: [...collected, ...keysOfPress(event)] });
}

export interface ShortcutRecorderState {
  isRecording: boolean;
  /** The keys collected so far, or null before the first. */
  recordingShortcut: DictationShortcut | null;
}

export interface ShortcutRecorderOptions {
  canStart: () => boolean;
  onStart?: () => void;
  onRecorded?: (shortcut: DictationShortcut) => void;
  onChange: (state: ShortcutRecorderState) => void;
  timers: RecorderTimers;
  delayMs?: number;
}

export interface ShortcutRecorder {
  startRecording(): void;
  recordKey(event: ShortcutKeyPress): void;
  finishRecording(): void;
}

/** The recorder without React: its state goes to `onChange`, its one timer is `timers`'. */
export function createShortcutRecorder(options: () => ShortcutRecorderOptions): ShortcutRecorder {
  let recording = false;
  let collected: DictationShortcut | null = null;
  let timer: unknown = null;

  const cancelCommit = (): void => {
    if (timer === null) return;
    options().timers.clearTimeout(timer);
    timer = null;
  };
  const publish = (): void => options().onChange({ isRecording: recording, recordingShortcut: collected });

  const finishRecording = (): void => {
    cancelCommit();
    const changed = recording || collected !== null;
    recording = false;
    collected = null;
    if (changed) publish();
  };

  return {
    startRecording() {
      if (!options().canStart()) return;
      cancelCommit();
      collected = null;
      recording = true;
      publish();
      options().onStart?.();
    },
    recordKey(event) {
      if (!recording) return;
      event.preventDefault();
      event.stopPropagation();
      if (keysOfPress(event).length === 0) return;
      collected = shortcutFromKeyboardEvent(event, collected?.keys ?? []);
      publish();
      cancelCommit();
      const { timers, delayMs = SHORTCUT_COMMIT_DELAY_MS } = options();
      timer = timers.setTimeout(() => {
        timer = null;
        const shortcut = collected;
        finishRecording();
        if (shortcut) options().onRecorded?.(shortcut);
      }, delayMs);
    },
    finishRecording,
  };
}

const WINDOW_TIMERS: RecorderTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface UseShortcutRecorderOptions {
  canStart: boolean;
  onStart?: () => void;
  onRecorded?: (shortcut: DictationShortcut) => void;
  timers?: RecorderTimers;
}

export interface UseShortcutRecorder extends ShortcutRecorderState, ShortcutRecorder {}

/** The recorder for a component; its pending commit is cancelled when the component goes away. */
export function useShortcutRecorder({
  canStart,
  onStart,
  onRecorded,
  timers = WINDOW_TIMERS,
}: UseShortcutRecorderOptions): UseShortcutRecorder {
  const [state, setState] = useState<ShortcutRecorderState>({ isRecording: false, recordingShortcut: null });
  const latest = useLatest<ShortcutRecorderOptions>({
    canStart: () => canStart,
    onStart,
    onRecorded,
    onChange: setState,
    timers,
  });
  const [recorder] = useState(() => createShortcutRecorder(() => latest.current));
  useEffect(() => () => recorder.finishRecording(), [recorder]);
  return { ...state, ...recorder };
}
