// The voice dictation page's controller: it loads the main process's dictation preferences into a local
// copy, applies each change to the copy at once and queues its write, and records the dictation shortcut.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  validateDictationShortcut,
  type DictationShortcut,
  type DictationShortcutReason,
} from '@quorvane/shared/dictation/dictation-shortcut';
import type {
  DictationPreferences,
  DictationRuntimeSettings,
  StatusBarPosition,
  StatusBarTheme,
  StatusBarVisibility,
} from '@quorvane/shared/dictation/dictation-preferences';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { readPageApi } from '#renderer/core/query/page-api';
import { VOICE_DICTATION_SETTINGS_LOG_TAG } from './constants.js';
import {
  useDictationPreferenceWrites,
  type PreferenceWrite,
  type PreferenceWriteOutcome,
} from './dictation-preference-writes.js';
import { useShortcutRecorder, type RecorderTimers, type ShortcutKeyPress } from './shortcut-recorder.js';

/**
 * The promise resolves for a failed write too, with `ok: false`, so callers test the outcome
 * instead of catching.
 */
type Enqueue = (
  change: PreferenceWrite<DictationPreferences>,
) => Promise<PreferenceWriteOutcome<DictationPreferences>>;

/** The fields a row of the page writes as they are. */
type PreferencePatch = Partial<
  Pick<
    DictationPreferences,
    | 'isEnabled'
    | 'learnFromCorrections'
    | 'muteOutputDuringDictation'
    | 'statusBarPosition'
    | 'statusBarTheme'
  >
>;

/**
 * Stands in for the draft until the first preferences arrive.
 */
const EMPTY_SHORTCUT: DictationShortcut = { keys: [] };

/**
 * Looks the bridge up at each call and throws when a part of it is absent. It is called inside
 * `load`'s try block and inside queued writes, so the error becomes a failed load or a failed
 * outcome and does not escape to the component.
 */
const dictationBridge = () => {
  const dictation = readPageApi()?.recording?.dictation;
  if (!dictation) throw new Error('The dictation bridge is not available');
  return dictation;
};

/**
 * Builds the log form of a shortcut: the keys `control` and `option` give `control+option`; null,
 * undefined or no keys give an empty string.
 */
const joinKeys = (shortcut: DictationShortcut | null | undefined): string => (shortcut?.keys ?? []).join('+');

const log = (
  level: 'INFO' | 'ERROR',
  message: string,
  context: Record<string, unknown>,
  error?: unknown,
): void => {
  // The log write is not awaited, so it does not hold up a change. The `error` field is left out
  // entirely when there is none.
  void writeRendererLog(level, VOICE_DICTATION_SETTINGS_LOG_TAG, message, {
    context,
    ...(error === undefined ? {} : { error }),
  });
};

export interface VoiceDictationRuntimeSettingsUpdate {
  formatterEnabled?: boolean;
  contextStyles?: Partial<DictationRuntimeSettings['contextStyles']>;
}

/** The clean-up settings change behind `updateSettings`: one field or one context style at a time. */
export function useVoiceDictationRuntimeSettingsMutation(
  enqueue: Enqueue,
  preferences: DictationPreferences | null,
): (update: VoiceDictationRuntimeSettingsUpdate) => Promise<void> {
  const toast = useOptionalToast();
  return useCallback(
    async (update) => {
      // `preferences` serves only as the check that a copy is loaded. The patch below works on the
      // copy the queue hands it, so two quick changes build on each other even when both callbacks
      // come from the same render.
      if (!preferences) return;
      // Records which fields changed, such as `formatterEnabled`, and not their new values.
      const context = { action: 'updateRuntimeSettings', keys: Object.keys(update).join(',') };
      const outcome = await enqueue({
        // Merges at each level, because a plain spread of `update` would replace all context
        // styles with the one that changed. `formatterEnabled` is compared with undefined so that
        // false still counts as a change.
        optimistic: (copy) => ({
          ...copy,
          settings: {
            ...copy.settings,
            ...(update.formatterEnabled === undefined ? {} : { formatterEnabled: update.formatterEnabled }),
            contextStyles: { ...copy.settings.contextStyles, ...update.contextStyles },
          },
        }),
        // Sends only the changed part; the answer holds the full preferences.
        write: () => dictationBridge().updatePreferences({ settings: update }),
      });
      if (outcome.ok) {
        log('INFO', 'Voice dictation runtime settings updated', context);
        return;
      }
      // Nothing is rolled back here: the queue reloads, or lets a later write's answer replace the
      // copy.
      toast?.show(t('settings_error_update_failed'), 'danger');
      log('ERROR', 'Voice dictation runtime settings update failed', context, outcome.error);
    },
    [enqueue, preferences, toast],
  );
}

export interface VoiceDictationSettingsOptions {
  /** The recorder's timer (the window's by default). */
  timers?: RecorderTimers;
}

/**
 * Data flows one way: a row's change goes through the queue to the bridge, and the answer comes
 * back through `applyPreferences`. Changes that patch the copy show at once; the shortcut waits
 * for its answer.
 */
export function useVoiceDictationSettings({ timers }: VoiceDictationSettingsOptions = {}) {
  const toast = useOptionalToast();
  const [preferences, setPreferences] = useState<DictationPreferences | null>(null);
  // Set only from a load or a shown answer, so it keeps the last shortcut the main process
  // reported while a new one is being written.
  const [shortcutDraft, setShortcutDraft] = useState<DictationShortcut>(EMPTY_SHORTCUT);
  // Starts as true because the first render happens before the effect below begins the load.
  const [isLoading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Has two sources: the warning that comes with the preferences, and the reason a newly recorded
  // shortcut was refused on the page.
  const [validationReason, setValidationReason] = useState<DictationShortcutReason | null>(null);
  // Read by a load that ends while writes are queued; set once the queue exists below.
  const outstandingRef = useRef<() => number>(() => 0);

  // Loads and write answers both pass through here, so the copy, the draft and the warning change
  // together. Its identity must stay stable: `load` depends on it and the effect runs whenever
  // `load` changes, so a new function per render would keep loading.
  const applyPreferences = useCallback((next: DictationPreferences) => {
    setPreferences(next);
    setShortcutDraft(next.shortcut);
    setValidationReason(next.validationWarning);
  }, []);

  // Handles its own errors, so its callers can drop the promise. A failed load leaves the copy as
  // it was; after a failed first load it is still null, and the preference changes below return
  // early.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    try {
      const next = await dictationBridge().getPreferences();
      // A change queued while this load ran settles the page with its own answer.
      if (outstandingRef.current() === 0) applyPreferences(next);
    } catch (error) {
      setLoadFailed(true);
      log('ERROR', 'Voice dictation settings load failed', { action: 'load', view: 'settings' }, error);
    } finally {
      // Also runs when the loaded preferences were set aside for a queued change, so the loading
      // state ends either way.
      setLoading(false);
    }
  }, [applyPreferences]);

  useEffect(() => {
    // The first load; its states are set when the bridge answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const reload = useCallback(() => void load(), [load]);
  const { enqueue, isSaving, outstanding } = useDictationPreferenceWrites<DictationPreferences>(
    applyPreferences,
    reload,
    setPreferences,
  );
  // The ref breaks a cycle: `load` needs the queue's count, while the queue is created with a
  // `reload` built from `load`.
  useEffect(() => {
    outstandingRef.current = outstanding;
  }, [outstanding]);

  // Tells the user and the log about a failed write; bringing the copy back in line is left to the
  // queue.
  const failed = useCallback(
    (message: string, context: Record<string, unknown>, error: unknown) => {
      toast?.show(t('settings_error_update_failed'), 'danger');
      log('ERROR', message, context, error);
    },
    [toast],
  );

  // One patch serves as both the optimistic change and the update that is sent, so it suits only
  // fields that are stored as given: switching dictation off patches and sends `isEnabled: false`.
  // A field that affects others in the copy needs its own callback, as the visibility does.
  const change = useCallback(
    async (patch: PreferencePatch, context: Record<string, unknown>) => {
      if (!preferences) return;
      const outcome = await enqueue({
        optimistic: (copy) => ({ ...copy, ...patch }),
        write: () => dictationBridge().updatePreferences(patch),
      });
      if (outcome.ok) log('INFO', 'Voice dictation preferences updated', context);
      else failed('Voice dictation preferences update failed', context, outcome.error);
    },
    [enqueue, failed, preferences],
  );

  // Depends on nothing but its argument, so the callbacks below can use it without listing it as a
  // dependency.
  const state = (on: boolean) => (on ? 'enabled' : 'disabled');
  const toggleEnabled = useCallback(
    (value: boolean) => change({ isEnabled: value }, { action: 'toggleEnabled', state: state(value) }),
    [change],
  );
  const toggleLearnFromCorrections = useCallback(
    (value: boolean) =>
      change({ learnFromCorrections: value }, { action: 'toggleLearnFromCorrections', state: state(value) }),
    [change],
  );
  const toggleMuteOutputDuringDictation = useCallback(
    (value: boolean) =>
      change({ muteOutputDuringDictation: value }, { action: 'toggleMuteOutput', state: state(value) }),
    [change],
  );
  // Does not use `change` because the local patch and the update differ: the copy also needs
  // `keepStatusBarVisible`, which follows from the choice, while only the visibility is sent.
  // `subtle` and `always` set the flag to true, `hidden` to false.
  const setStatusBarVisibility = useCallback(
    async (value: StatusBarVisibility) => {
      if (!preferences) return;
      const context = { action: 'setStatusBarVisibility', visibility: value };
      const outcome = await enqueue({
        optimistic: (copy) => ({
          ...copy,
          statusBarVisibility: value,
          keepStatusBarVisible: value !== 'hidden',
        }),
        write: () => dictationBridge().updatePreferences({ statusBarVisibility: value }),
      });
      if (outcome.ok) log('INFO', 'Voice dictation preferences updated', context);
      else failed('Voice dictation preferences update failed', context, outcome.error);
    },
    [enqueue, failed, preferences],
  );
  const setStatusBarPosition = useCallback(
    (value: StatusBarPosition) =>
      change({ statusBarPosition: value }, { action: 'setStatusBarPosition', position: value }),
    [change],
  );
  const setStatusBarTheme = useCallback(
    (value: StatusBarTheme) =>
      change({ statusBarTheme: value }, { action: 'setStatusBarTheme', theme: value }),
    [change],
  );

  const updateSettings = useVoiceDictationRuntimeSettingsMutation(enqueue, preferences);

  // Validates before queueing, so a refused shortcut causes no write and the previous one stays in
  // place.
  const commitShortcut = useCallback(
    async (shortcut: DictationShortcut) => {
      if (!preferences) return;
      // Support for the fn key decides which platform's rules the shortcut is checked against.
      const result = validateDictationShortcut(shortcut, preferences.supportsFnKey ? 'darwin' : 'win32');
      if (!result.ok) {
        const { reason } = result;
        setValidationReason(reason);
        log('INFO', 'Voice dictation shortcut recording rejected', {
          action: 'recordShortcut',
          reason,
          shortcut: joinKeys(shortcut),
        });
        return;
      }
      setValidationReason(null);
      // Queued without an optimistic patch, so the page shows the new shortcut only once an answer
      // or a load brings it.
      const outcome = await enqueue({ write: () => dictationBridge().updatePreferences({ shortcut }) });
      if (outcome.ok) {
        // Logs the shortcut from the answer, which is the one the main process reports after the
        // write, and not the one that was recorded.
        log('INFO', 'Voice dictation shortcut updated', {
          action: 'updateShortcut',
          shortcut: joinKeys(outcome.preferences.shortcut),
        });
        return;
      }
      failed(
        'Voice dictation shortcut update failed',
        { action: 'updateShortcut', shortcut: joinKeys(shortcut) },
        outcome.error,
      );
    },
    [enqueue, failed, preferences],
  );

  // Recording cannot start before the preferences are loaded or while a write is queued or
  // running. This is checked at the start only; a write queued later does not stop a recording.
  const recorder = useShortcutRecorder({
    canStart: preferences !== null && !isSaving,
    onStart: () => {
      setValidationReason(null);
      log('INFO', 'Voice dictation shortcut recording started', { action: 'recordShortcut' });
    },
    // Called after the recorder has cleared its keys and left recording, so the page is no longer
    // recording while the shortcut is validated and written.
    onRecorded: (shortcut) => void commitShortcut(shortcut),
    ...(timers ? { timers } : {}),
  });
  // Taken out on its own because the hook returns a new object on each render while this function
  // stays the same, which keeps it usable as a dependency.
  const { finishRecording } = recorder;

  const resetShortcut = useCallback(async () => {
    // Must come before the reset is queued: a commit still waiting on its timer would otherwise
    // queue the recorded shortcut behind the reset and override it.
    finishRecording();
    // Needs no loaded copy, unlike the other changes, since the bridge is given no value and
    // answers the full preferences.
    const outcome = await enqueue({ write: () => dictationBridge().resetShortcut() });
    if (outcome.ok) {
      log('INFO', 'Voice dictation shortcut reset', {
        action: 'resetShortcut',
        shortcut: joinKeys(outcome.preferences.shortcut),
      });
      return;
    }
    failed('Voice dictation shortcut reset failed', { action: 'resetShortcut' }, outcome.error);
  }, [enqueue, failed, finishRecording]);

  return {
    preferences,
    shortcutDraft,
    isLoading,
    loadFailed,
    validationReason,
    isRecording: recorder.isRecording,
    recordingShortcut: recorder.recordingShortcut,
    isSaving,
    retry: reload,
    toggleEnabled,
    toggleLearnFromCorrections,
    toggleMuteOutputDuringDictation,
    setStatusBarVisibility,
    setStatusBarPosition,
    setStatusBarTheme,
    startShortcutRecording: recorder.startRecording,
    recordShortcutKey: recorder.recordKey as (event: ShortcutKeyPress) => void,
    resetShortcut,
    updateSettings,
  };
}

/**
 * Derived from the hook, so a field added to its result reaches the components that take this
 * type.
 */
export type VoiceDictationSettings = ReturnType<typeof useVoiceDictationSettings>;
