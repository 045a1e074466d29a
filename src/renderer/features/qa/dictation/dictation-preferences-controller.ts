// The state behind the QA page's dictation preferences: read once from the main process when the meetings
// category mounts, then every write shown at once, replaced by the main process's answer, and rolled back
// with a reported failure when the main process refuses it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  DictationPreferences,
  DictationPreferencesUpdate,
  TranscriptionProvider,
} from '@quorvane/shared/dictation/dictation-preferences';
import { errorMessage } from '#shared/backend/error-message';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { readPageApi } from '#renderer/core/query/page-api';
import { QA_SETTINGS_FEATURE, QA_SETTINGS_LOG_TAG } from './constants.js';

/** The part of the dictation preferences the voice command settings read and write. */
export type VoiceCommandTriggerPreferences = Pick<
  DictationPreferences,
  | 'voiceCommandTrigger'
  | 'voiceCommandWakePhrase'
  | 'defaultVoiceCommandWakePhrase'
  | 'voiceCommandShortcut'
  | 'defaultVoiceCommandShortcut'
  | 'voiceCommandShortcutWarning'
  | 'shortcut'
  | 'supportsFnKey'
>;

/** What the voice command settings may change: the trigger, the wake phrase or the command shortcut. */
export type VoiceCommandSettingsUpdate = Partial<
  Pick<DictationPreferences, 'voiceCommandTrigger' | 'voiceCommandWakePhrase' | 'voiceCommandShortcut'>
>;

export function pickVoiceCommandTriggerPreferences(
  preferences: DictationPreferences,
): VoiceCommandTriggerPreferences {
  return {
    voiceCommandTrigger: preferences.voiceCommandTrigger,
    voiceCommandWakePhrase: preferences.voiceCommandWakePhrase,
    defaultVoiceCommandWakePhrase: preferences.defaultVoiceCommandWakePhrase,
    voiceCommandShortcut: preferences.voiceCommandShortcut,
    defaultVoiceCommandShortcut: preferences.defaultVoiceCommandShortcut,
    voiceCommandShortcutWarning: preferences.voiceCommandShortcutWarning,
    shortcut: preferences.shortcut,
    supportsFnKey: preferences.supportsFnKey,
  };
}

export interface DictationPreferencesControllerOptions {
  /** Shows a failed read or write; called with the failure's message. */
  showError: (message: string) => void;
}

export interface DictationPreferencesController {
  provider: TranscriptionProvider;
  compareProviders: boolean;
  voiceCommandsEnabled: boolean;
  /** None until the first read has succeeded. */
  voiceCommandSettings: VoiceCommandTriggerPreferences | null;
  isSaving: boolean;
  updateProvider(provider: TranscriptionProvider): Promise<void>;
  updateCompareProviders(value: boolean): Promise<void>;
  updateVoiceCommandsEnabled(value: boolean): Promise<void>;
  /** Resolves true when the main process stored the update, false when it did not. */
  updateVoiceCommandSettings(update: VoiceCommandSettingsUpdate): Promise<boolean>;
}

interface ShownState {
  provider: TranscriptionProvider;
  compareProviders: boolean;
  voiceCommandsEnabled: boolean;
  voiceCommandSettings: VoiceCommandTriggerPreferences | null;
}

/** What the controller shows before its first read, whatever is stored. */
export const INITIAL_DICTATION_QA_STATE: ShownState = Object.freeze({
  provider: 'elevenLabsRealtime',
  compareProviders: false,
  voiceCommandsEnabled: false,
  voiceCommandSettings: null,
});

/** The wrapper a refused bridge request puts around the main process's error: channel and error name. */
const BRIDGE_ERROR_WRAPPER = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/**
 * A failure's text as a toast shows it: the main process's own message without the bridge's wrapper, or a
 * plain word when there is none.
 */
export function failureText(error: unknown): string {
  const text = errorMessage(error).replace(BRIDGE_ERROR_WRAPPER, '').trim();
  return text === '' ? 'Unknown error' : text;
}

const dictationBridge = () => {
  const dictation = readPageApi()?.recording?.dictation;
  if (!dictation) throw new Error('The dictation bridge is not available');
  return dictation;
};

interface WriteSpec {
  /** The shown state with the new value, computed from the state shown when the write starts. */
  optimistic: (shown: ShownState) => ShownState;
  update: DictationPreferencesUpdate;
  /** The shown state after the main process's answer. */
  fromReply: (shown: ShownState, reply: DictationPreferences) => ShownState;
  /** The shown state after a refusal, from the state shown when the write started. */
  rollback: (shown: ShownState, previous: ShownState) => ShownState;
  action: string;
  message: string;
  context: Readonly<Record<string, unknown>>;
}

export function useDictationPreferencesController({
  showError,
}: DictationPreferencesControllerOptions): DictationPreferencesController {
  const [shown, setShownState] = useState<ShownState>(INITIAL_DICTATION_QA_STATE);
  const [isSaving, setSaving] = useState(false);
  // The state as last set, read by a write at the moment it is called.
  const shownRef = useRef<ShownState>(INITIAL_DICTATION_QA_STATE);
  const showErrorRef = useRef(showError);
  useEffect(() => {
    showErrorRef.current = showError;
  }, [showError]);

  const setShown = useCallback((next: (current: ShownState) => ShownState) => {
    shownRef.current = next(shownRef.current);
    setShownState(shownRef.current);
  }, []);

  const fail = useCallback(
    (action: string, message: string, context: Record<string, unknown>, error: unknown) => {
      showErrorRef.current(failureText(error));
      void reportRendererActionFailure({
        feature: QA_SETTINGS_FEATURE,
        action,
        tag: QA_SETTINGS_LOG_TAG,
        message,
        context,
        error,
      });
    },
    [],
  );

  useEffect(() => {
    let mounted = true;
    // Asked at once; a missing bridge fails the read like a refused one.
    new Promise<DictationPreferences>((resolve) => resolve(dictationBridge().getPreferences())).then(
      (preferences) => {
        if (!mounted) return;
        setShown(() => ({
          provider: preferences.transcriptionProvider,
          compareProviders: preferences.compareTranscriptionProviders,
          voiceCommandsEnabled: preferences.voiceCommandsEnabled,
          voiceCommandSettings: pickVoiceCommandTriggerPreferences(preferences),
        }));
      },
      (error: unknown) => {
        if (!mounted) return;
        fail('loadDictationPreferences', 'Failed to load dictation preferences', {}, error);
      },
    );
    return () => {
      mounted = false;
    };
  }, [fail, setShown]);

  const write = useCallback(
    async (spec: WriteSpec): Promise<boolean> => {
      const previous = shownRef.current;
      setShown(spec.optimistic);
      setSaving(true);
      try {
        const reply = await dictationBridge().updatePreferences(spec.update);
        setShown((current) => spec.fromReply(current, reply));
        return true;
      } catch (error) {
        setShown((current) => spec.rollback(current, previous));
        fail(spec.action, spec.message, { ...spec.context }, error);
        return false;
      } finally {
        setSaving(false);
      }
    },
    [fail, setShown],
  );

  const updateProvider = useCallback(
    async (provider: TranscriptionProvider) => {
      await write({
        optimistic: (current) => ({ ...current, provider }),
        update: { transcriptionProvider: provider },
        fromReply: (current, reply) => ({ ...current, provider: reply.transcriptionProvider }),
        rollback: (current, previous) => ({ ...current, provider: previous.provider }),
        action: 'updateDictationProvider',
        message: 'Failed to update dictation provider',
        context: { nextProvider: provider, previousProvider: shownRef.current.provider },
      });
    },
    [write],
  );

  const updateCompareProviders = useCallback(
    async (value: boolean) => {
      await write({
        optimistic: (current) => ({ ...current, compareProviders: value }),
        update: { compareTranscriptionProviders: value },
        fromReply: (current, reply) => ({
          ...current,
          compareProviders: reply.compareTranscriptionProviders,
        }),
        rollback: (current, previous) => ({ ...current, compareProviders: previous.compareProviders }),
        action: 'updateDictationCompareProviders',
        message: 'Failed to update dictation provider comparison',
        context: {
          nextCompareProviders: value,
          previousCompareProviders: shownRef.current.compareProviders,
        },
      });
    },
    [write],
  );

  const updateVoiceCommandsEnabled = useCallback(
    async (value: boolean) => {
      await write({
        optimistic: (current) => ({ ...current, voiceCommandsEnabled: value }),
        update: { voiceCommandsEnabled: value },
        fromReply: (current, reply) => ({
          ...current,
          voiceCommandsEnabled: reply.voiceCommandsEnabled,
          voiceCommandSettings: pickVoiceCommandTriggerPreferences(reply),
        }),
        rollback: (current, previous) => ({
          ...current,
          voiceCommandsEnabled: previous.voiceCommandsEnabled,
        }),
        action: 'updateDictationVoiceCommands',
        message: 'Failed to update dictation voice commands',
        context: {
          nextVoiceCommandsEnabled: value,
          previousVoiceCommandsEnabled: shownRef.current.voiceCommandsEnabled,
        },
      });
    },
    [write],
  );

  const updateVoiceCommandSettings = useCallback(
    (update: VoiceCommandSettingsUpdate) => {
      const sent = Object.fromEntries(
        Object.entries(update).filter(([, value]) => value !== undefined),
      ) as VoiceCommandSettingsUpdate;
      const trigger = sent.voiceCommandTrigger;
      return write({
        // Only a new trigger shows before the answer, and only over trigger settings already read.
        optimistic: (current) =>
          trigger !== undefined && current.voiceCommandSettings !== null
            ? {
                ...current,
                voiceCommandSettings: { ...current.voiceCommandSettings, voiceCommandTrigger: trigger },
              }
            : current,
        update: sent,
        fromReply: (current, reply) => ({
          ...current,
          voiceCommandSettings: pickVoiceCommandTriggerPreferences(reply),
        }),
        rollback: (current, previous) => ({
          ...current,
          voiceCommandSettings: previous.voiceCommandSettings,
        }),
        action: 'updateDictationVoiceCommandTrigger',
        message: 'Failed to update the voice command trigger',
        // The names of the fields only: a wake phrase is the user's own words.
        context: { fields: Object.keys(sent).join(',') },
      });
    },
    [write],
  );

  return {
    ...shown,
    isSaving,
    updateProvider,
    updateCompareProviders,
    updateVoiceCommandsEnabled,
    updateVoiceCommandSettings,
  };
}
