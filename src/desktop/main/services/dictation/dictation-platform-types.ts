// What the dictation engine and its correction learner need from the desktop, behind one interface with
// an implementation per operating system.
import type { DictationShortcut } from './shortcut-types.js';
import type { DictationPasteResult } from './telemetry.js';

export type { DictationPasteResult } from './telemetry.js';

export interface DictationHotkeyHandlers {
  /** The shortcut went down; the identifier of the application in front then, or null. */
  onStart(bundleId: string | null): void;
  /** The shortcut was released. */
  onStop(): void;
  /** Whether a press may start an attempt now; only the Windows platform asks. */
  canStart?: () => boolean;
}

/** The focused text field: positions and lengths count UTF-16 code units. */
export interface TextFieldSnapshot {
  text: string;
  selectedLocation: number;
  selectedLength: number;
}

export interface DictationPlatform {
  startHotkeyMonitoring(handlers: DictationHotkeyHandlers, shortcut?: DictationShortcut | null): void;
  stopHotkeyMonitoring(): Promise<void>;
  startCommandHotkeyMonitoring(handlers: DictationHotkeyHandlers, shortcut?: DictationShortcut | null): void;
  stopCommandHotkeyMonitoring(): Promise<void>;
  getFrontmostBundleId(): Promise<string | null>;
  restoreApp(bundleId: string | null): Promise<void>;
  pasteText(text: string, targetBundleId: string | null): Promise<DictationPasteResult>;
  supportsTextFieldSnapshot(): boolean;
  readTextFieldSnapshot(targetBundleId: string | null): Promise<TextFieldSnapshot | null>;
}

/** Whether a value read from outside is a snapshot whose selection lies inside its text. */
export function isTextFieldSnapshotInBounds(snapshot: TextFieldSnapshot): boolean {
  const { text, selectedLocation: location, selectedLength: length } = snapshot;
  return (
    Number.isInteger(location) &&
    Number.isInteger(length) &&
    location >= 0 &&
    length >= 0 &&
    location + length <= text.length
  );
}
