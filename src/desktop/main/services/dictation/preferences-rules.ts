// The read rules of the preferences' plain values: each stored or sent value is kept only when it is one
// of its allowed values, and the status bar's visibility is resolved from its new and its older form.
import {
  CLEANUP_STYLES,
  DEFAULT_STATUS_BAR_POSITION,
  DEFAULT_STATUS_BAR_THEME,
  DEFAULT_STATUS_BAR_VISIBILITY,
  DEFAULT_TRANSCRIPTION_PROVIDER,
  DEFAULT_VOICE_COMMAND_TRIGGER,
} from './constants.js';
import { DICTATION_PROVIDERS } from '#shared/logging/dictation-diagnostics-schema';
import type {
  CleanupContext,
  CleanupStyle,
  DictationPreferencesUpdate,
  DictationRuntimeSettings,
  DictationRuntimeSettingsUpdate,
  StatusBarPosition,
  StatusBarTheme,
  StatusBarVisibility,
  StoredDictationState,
  TranscriptionProvider,
  VoiceCommandTrigger,
} from './preferences-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const oneOf =
  <T extends string>(allowed: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (allowed as readonly string[]).includes(value);

export const isTranscriptionProvider = oneOf<TranscriptionProvider>(DICTATION_PROVIDERS);
export const isVoiceCommandTrigger = oneOf<VoiceCommandTrigger>(['wakePhrase', 'shortcut']);
export const isStatusBarVisibility = oneOf<StatusBarVisibility>(['hidden', 'subtle', 'always']);
export const isStatusBarPosition = oneOf<StatusBarPosition>(['top', 'bottom']);
export const isStatusBarTheme = oneOf<StatusBarTheme>(['light', 'dark']);
export const isCleanupStyle = oneOf<CleanupStyle>(CLEANUP_STYLES);

export const normalizeTranscriptionProvider = (value: unknown): TranscriptionProvider =>
  isTranscriptionProvider(value) ? value : DEFAULT_TRANSCRIPTION_PROVIDER;
export const normalizeVoiceCommandTrigger = (value: unknown): VoiceCommandTrigger =>
  isVoiceCommandTrigger(value) ? value : DEFAULT_VOICE_COMMAND_TRIGGER;
export const normalizeStatusBarPosition = (value: unknown): StatusBarPosition =>
  isStatusBarPosition(value) ? value : DEFAULT_STATUS_BAR_POSITION;
export const normalizeStatusBarTheme = (value: unknown): StatusBarTheme =>
  isStatusBarTheme(value) ? value : DEFAULT_STATUS_BAR_THEME;
export const normalizeCleanupStyle = (value: unknown, current: CleanupStyle): CleanupStyle =>
  isCleanupStyle(value) ? value : current;

const CONTEXTS: readonly CleanupContext[] = ['personalMessages', 'workMessages', 'email', 'other'];

/** The update's allowed values over the current settings; the result is always complete. */
export function mergeSettings(
  current: DictationRuntimeSettings,
  update: DictationRuntimeSettingsUpdate | null | undefined,
): DictationRuntimeSettings {
  const styles = isRecord(update?.contextStyles) ? update.contextStyles : {};
  const contextStyles = {} as Record<CleanupContext, CleanupStyle>;
  for (const context of CONTEXTS) {
    const given = Object.hasOwn(styles, context) ? styles[context] : undefined;
    contextStyles[context] = normalizeCleanupStyle(given, current.contextStyles[context]);
  }
  const formatterEnabled =
    typeof update?.formatterEnabled === 'boolean' ? update.formatterEnabled : current.formatterEnabled;
  return { formatterEnabled, contextStyles };
}

type VisibilityState = Pick<
  StoredDictationState,
  'statusBarVisibility' | 'keepStatusBarVisible' | 'statusBarDefaultApplied'
>;

/** The visibility a stored state reads as: its own, else its older form, else the one-time default or hidden. */
export function resolveStatusBarVisibility(stored: VisibilityState): StatusBarVisibility {
  if (stored.statusBarVisibility !== undefined) return stored.statusBarVisibility;
  if (stored.keepStatusBarVisible !== undefined) return stored.keepStatusBarVisible ? 'subtle' : 'hidden';
  return stored.statusBarDefaultApplied === true ? DEFAULT_STATUS_BAR_VISIBILITY : 'hidden';
}

/**
 * The visibility an update writes, or nothing when neither it nor the file has one. Turning the older
 * "keep visible" switch on keeps a visible choice the user already made.
 */
export function resolveVisibilityForUpdate(
  stored: VisibilityState,
  update: Pick<DictationPreferencesUpdate, 'statusBarVisibility' | 'keepStatusBarVisible'>,
): StatusBarVisibility | undefined {
  if (isStatusBarVisibility(update.statusBarVisibility)) return update.statusBarVisibility;
  if (typeof update.keepStatusBarVisible === 'boolean') {
    if (!update.keepStatusBarVisible) return 'hidden';
    const kept = stored.statusBarVisibility;
    return kept !== undefined && kept !== 'hidden' ? kept : DEFAULT_STATUS_BAR_VISIBILITY;
  }
  return stored.statusBarVisibility;
}
