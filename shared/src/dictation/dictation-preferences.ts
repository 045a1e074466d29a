// The records of the dictation preferences: the file's content as read, the update a window sends, and
// the resolved preferences every caller receives, the dictation settings window among them.
import type {
  DictationShortcut,
  DictationShortcutReason,
  VoiceCommandShortcutReason,
} from './dictation-shortcut.js';

/** The speech-to-text providers dictation can use. */
export const DICTATION_PROVIDERS = ['deepgram', 'elevenLabsRealtime', 'elevenLabs'] as const;

export type TranscriptionProvider = (typeof DICTATION_PROVIDERS)[number];
export type CleanupStyle = 'formal' | 'casual' | 'excited';
export type CleanupContext = 'personalMessages' | 'workMessages' | 'email' | 'other';
export type StatusBarVisibility = 'hidden' | 'subtle' | 'always';
export type StatusBarPosition = 'top' | 'bottom';
export type StatusBarTheme = 'light' | 'dark';
export type VoiceCommandTrigger = 'wakePhrase' | 'shortcut';

/** The formatter's settings: cleanup on or off, and one style per writing context. */
export interface DictationRuntimeSettings {
  formatterEnabled: boolean;
  contextStyles: Record<CleanupContext, CleanupStyle>;
}

/** A change of the runtime settings: any part of them; values that are not allowed are ignored. */
export interface DictationRuntimeSettingsUpdate {
  formatterEnabled?: unknown;
  contextStyles?: Partial<Record<CleanupContext, unknown>> | null;
}

/**
 * The file's content after reading: every member is present only when it passed its read rule; the
 * dictation shortcut is kept as stored, since the warning of an invalid one is read from it.
 */
export interface StoredDictationState {
  holdHintShownCount?: unknown;
  isEnabled: boolean;
  settings?: DictationRuntimeSettings;
  transcriptionProvider?: TranscriptionProvider;
  shortcut?: unknown;
  compareTranscriptionProviders?: boolean;
  voiceCommandsEnabled?: boolean;
  voiceCommandTrigger?: VoiceCommandTrigger;
  voiceCommandWakePhrase?: string;
  voiceCommandShortcut?: DictationShortcut;
  muteOutputDuringDictation?: boolean;
  learnFromCorrections?: boolean;
  statusBarVisibility?: StatusBarVisibility;
  keepStatusBarVisible?: boolean;
  statusBarPosition?: StatusBarPosition;
  statusBarTheme?: StatusBarTheme;
  showLongProcessingNotice?: boolean;
  forcedProviderEpoch?: number;
  statusBarDefaultApplied?: boolean;
}

/**
 * What a window (or the engine) may change. Values come from outside the process and are read by rule:
 * shortcuts and the wake phrase are validated, the rest taken only when of an allowed value.
 */
export interface DictationPreferencesUpdate {
  isEnabled?: unknown;
  settings?: DictationRuntimeSettingsUpdate | null;
  transcriptionProvider?: unknown;
  shortcut?: unknown;
  compareTranscriptionProviders?: unknown;
  voiceCommandsEnabled?: unknown;
  voiceCommandTrigger?: unknown;
  voiceCommandWakePhrase?: unknown;
  voiceCommandShortcut?: unknown;
  muteOutputDuringDictation?: unknown;
  learnFromCorrections?: unknown;
  statusBarVisibility?: unknown;
  keepStatusBarVisible?: unknown;
  statusBarPosition?: unknown;
  statusBarTheme?: unknown;
  showLongProcessingNotice?: unknown;
}

/** The service's own markers, which no window sets. */
export interface DictationPreferencesUpdateOptions {
  forcedProviderEpoch?: number;
  statusBarDefaultApplied?: boolean;
}

/** The resolved preferences. */
export interface DictationPreferences {
  isEnabled: boolean;
  shortcut: DictationShortcut;
  defaultShortcut: DictationShortcut;
  supportsFnKey: boolean;
  /**
   * Present (true) while the shortcut holds fn and the host's key monitor cannot see fn: a host that only
   * sees its own windows' keys. A real macOS host never reports it.
   */
  fnKeyUnseen?: true;
  validationWarning: DictationShortcutReason | null;
  voiceCommandShortcut: DictationShortcut;
  voiceCommandShortcutWarning: VoiceCommandShortcutReason | null;
  defaultVoiceCommandShortcut: DictationShortcut;
  voiceCommandsEnabled: boolean;
  voiceCommandTrigger: VoiceCommandTrigger;
  voiceCommandWakePhrase: string;
  defaultVoiceCommandWakePhrase: string;
  transcriptionProvider: TranscriptionProvider;
  compareTranscriptionProviders: boolean;
  learnFromCorrections: boolean;
  muteOutputDuringDictation: boolean;
  keepStatusBarVisible: boolean;
  statusBarVisibility: StatusBarVisibility;
  statusBarPosition: StatusBarPosition;
  statusBarTheme: StatusBarTheme;
  showLongProcessingNotice: boolean;
  settings: DictationRuntimeSettings;
  defaultSettings: DictationRuntimeSettings;
}
