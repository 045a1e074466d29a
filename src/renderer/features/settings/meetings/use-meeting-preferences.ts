// The three hooks over the account's meeting preferences. Each reads the whole record, keeps and writes only
// its own fields, shows a change at once and puts the old value back when the write is refused. A repeated
// change of a field whose write is still running is dropped.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  DEFAULT_MORNING_NUDGE_TIME,
  morningNudgeTimesWith,
} from '@quorvane/shared/settings/morning-nudge-time';
import type { MeetingRecordingMode, UserPreferences } from '@quorvane/shared/settings/preferences-record';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { writeRendererLog, type RendererLogLevel } from '#renderer/core/logging/renderer-log';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { requirePageApi } from '#renderer/core/query/page-api';
import { queryKeys } from '#renderer/core/query/query-keys';
import { useLatestRequest } from '#renderer/core/requests/index';
import { formatTimeOfDayLabel } from '#renderer/core/time/index';
import { useMirroredState } from '../use-mirrored-state.js';

/**
 * Connects the settings controls to the preferences bridge through local React state. An effect
 * starts the hook's read, which copies some fields of the record into mirrored state. A change
 * handler takes the old value from the mirror's ref, sets the new one and sends a partial update
 * over the bridge. Refs, not state, guard the writes, because a ref changes at once while state
 * waits for a render. Two of the hooks can be switched off, one by an option and one by a flag and
 * host check, and then report neither loading nor failure. The solo events hook also discards
 * outdated reads and refreshes other views after a write.
 */
export const NOTIFICATION_SETTINGS_LOG_TAG = 'renderer.notificationSettings';
export const SOLO_EVENTS_SETTING_LOG_TAG = 'renderer.soloEventsSetting';
export const MORNING_NUDGE_SETTING_LOG_TAG = 'renderer.morningNudgeSetting';

const LOAD_CONTEXT = { action: 'load', view: 'settings' } as const;
const UPDATE_FAILED = 'settings_error_update_failed';

type NotificationField = 'eventReminder' | 'noteGeneratedAlert';
type NotificationPair = Pick<UserPreferences, NotificationField>;
type MorningPair = Pick<UserPreferences, 'morningNudge' | 'morningNudgeTime'>;

export const ALL_FALSE: Readonly<NotificationPair> = Object.freeze({
  eventReminder: false,
  noteGeneratedAlert: false,
});

/** The log label and reported action name of each notification switch. */
export const PREFERENCE_LABELS: Readonly<Record<NotificationField, { label: string; action: string }>> = {
  eventReminder: { label: 'Upcoming reminder', action: 'toggleUpcomingReminder' },
  noteGeneratedAlert: { label: 'Note generated alert', action: 'toggleNoteGenerated' },
};

/** What the morning nudge hook holds before its first read; the page shows its skeleton until then. */
const INITIAL_MORNING_PAIR: Readonly<MorningPair> = Object.freeze({
  morningNudge: true,
  morningNudgeTime: DEFAULT_MORNING_NUDGE_TIME,
});

/**
 * The page API is looked up on each call, not once at module load. Every caller does this inside
 * its try block, so an error thrown by the lookup is handled like a failed load or write.
 */
const preferencesBridge = () => requirePageApi('The preferences bridge is not available').preferences;

const log = (
  level: RendererLogLevel,
  tag: string,
  message: string,
  context: Record<string, unknown>,
  error?: unknown,
): void => {
  // The promise is dropped, so no settings change waits for its log entry. The error key is left
  // out altogether when there is no error.
  void writeRendererLog(level, tag, message, { context, ...(error === undefined ? {} : { error }) });
};

export interface NotificationSettings {
  isLoading: boolean;
  loadFailed: boolean;
  upcomingReminder: boolean;
  noteGenerated: boolean;
  meetingRecordingMode: MeetingRecordingMode;
  savingMeetingRecordingMode: boolean;
  /**
   * Kept per field, so one switch can show its write running while the other stays usable.
   */
  saving: Readonly<Record<NotificationField, boolean>>;
  toggleUpcomingReminder: (value: boolean) => Promise<void>;
  toggleNoteGenerated: (value: boolean) => Promise<void>;
  setMeetingRecordingMode: (mode: MeetingRecordingMode) => Promise<void>;
  retry: () => void;
}

/**
 * With `enabled` false nothing is read and the fields keep their starting values. If it turns true
 * later, the effect runs the first read then.
 */
export function useNotificationSettings({
  enabled = true,
}: { enabled?: boolean } = {}): NotificationSettings {
  const toast = useOptionalToast();
  const [pair, setPair, pairRef] = useMirroredState<NotificationPair>(ALL_FALSE);
  const [mode, setMode, modeRef] = useMirroredState<MeetingRecordingMode>('ask');
  const [saving, setSaving] = useState<Record<NotificationField, boolean>>({
    eventReminder: false,
    noteGeneratedAlert: false,
  });
  const [savingMode, setSavingMode] = useState(false);
  // Starts true so that the first render already counts as loading, before the effect has started
  // the read.
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // A set rather than one flag: the two switches may be written at the same time, but neither can
  // have two writes of its own running.
  const inFlight = useRef(new Set<NotificationField>());
  const modeInFlight = useRef(false);

  // A failed read leaves the values as they were and only raises `loadFailed`. Errors end here,
  // which is why callers can drop the promise.
  const read = useCallback(async () => {
    try {
      const record = await preferencesBridge().get();
      setLoadFailed(false);
      setPair({ eventReminder: record.eventReminder, noteGeneratedAlert: record.noteGeneratedAlert });
      setMode(record.meetingRecordingMode);
    } catch (error) {
      setLoadFailed(true);
      log('ERROR', NOTIFICATION_SETTINGS_LOG_TAG, 'Notification settings load failed', LOAD_CONTEXT, error);
    } finally {
      setIsLoading(false);
    }
  }, [setPair, setMode]);

  useEffect(() => {
    // The first read; its states are set when the bridge answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (enabled) void read();
  }, [enabled, read]);

  // Shared by both switches. Turning `eventReminder` from false to true stores false in `before`,
  // shows true, and sends `{ eventReminder: true }`. If that is refused, false is shown again and
  // the failure is reported. The promise resolves in both cases, so a caller learns of a failure
  // only from the state and the toast.
  const toggle = useCallback(
    async (field: NotificationField, value: boolean) => {
      if (inFlight.current.has(field)) return;
      inFlight.current.add(field);
      const { label, action } = PREFERENCE_LABELS[field];
      // Only this field's old value is kept, since the other switch may change while this write
      // runs.
      const before = pairRef.current[field];
      setPair({ ...pairRef.current, [field]: value });
      // The updater form matters because the two switches can overlap; each must change its own
      // flag on top of the latest state.
      setSaving((current) => ({ ...current, [field]: true }));
      const context = { action, setting: field, state: value };
      log('DEBUG', NOTIFICATION_SETTINGS_LOG_TAG, `${label} toggle started`, context);
      try {
        await preferencesBridge().update({ [field]: value });
        log('INFO', NOTIFICATION_SETTINGS_LOG_TAG, `${label} toggle completed`, context);
      } catch (error) {
        // Spreads the pair as it is now, not as it was before the write. If `noteGeneratedAlert`
        // was turned on while the `eventReminder` write was failing, the result is `eventReminder:
        // false` with `noteGeneratedAlert: true`, so the other change survives.
        setPair({ ...pairRef.current, [field]: before });
        void reportRendererActionFailure({
          feature: 'settings',
          action,
          tag: NOTIFICATION_SETTINGS_LOG_TAG,
          message: `${label} toggle failed`,
          context,
          error,
        });
        toast?.show(t(UPDATE_FAILED), 'danger');
      } finally {
        // Runs after success and failure alike. Without it the field would stay blocked and each
        // later toggle of it would be dropped.
        inFlight.current.delete(field);
        setSaving((current) => ({ ...current, [field]: false }));
      }
    },
    [pairRef, setPair, toast],
  );

  // Follows the same steps as `toggle` with a guard of its own, so a mode change and a switch
  // change can run side by side. The mode is a single value, so putting back `before` cannot undo
  // a change to another field.
  const setMeetingRecordingMode = useCallback(
    async (next: MeetingRecordingMode) => {
      if (modeInFlight.current) return;
      modeInFlight.current = true;
      const before = modeRef.current;
      setMode(next);
      setSavingMode(true);
      const context = { action: 'select', setting: 'meetingRecordingMode', state: next };
      log('DEBUG', NOTIFICATION_SETTINGS_LOG_TAG, 'Meeting recording mode change started', context);
      try {
        await preferencesBridge().update({ meetingRecordingMode: next });
        log('INFO', NOTIFICATION_SETTINGS_LOG_TAG, 'Meeting recording mode change completed', context);
      } catch (error) {
        setMode(before);
        void reportRendererActionFailure({
          feature: 'settings',
          action: 'updateMeetingRecordingMode',
          tag: NOTIFICATION_SETTINGS_LOG_TAG,
          message: 'Meeting recording mode change failed',
          context,
          error,
        });
        toast?.show(t(UPDATE_FAILED), 'danger');
      } finally {
        modeInFlight.current = false;
        setSavingMode(false);
      }
    },
    [modeRef, setMode, toast],
  );

  // The load flags are masked with `enabled`. `isLoading` starts true and only a read clears it,
  // so a disabled hook would otherwise look as if it were loading forever.
  return {
    isLoading: enabled && isLoading,
    loadFailed: enabled && loadFailed,
    upcomingReminder: pair.eventReminder,
    noteGenerated: pair.noteGeneratedAlert,
    meetingRecordingMode: mode,
    savingMeetingRecordingMode: savingMode,
    saving,
    toggleUpcomingReminder: useCallback((value: boolean) => toggle('eventReminder', value), [toggle]),
    toggleNoteGenerated: useCallback((value: boolean) => toggle('noteGeneratedAlert', value), [toggle]),
    setMeetingRecordingMode,
    retry: useCallback(() => {
      if (!enabled) return;
      // Loading is raised and the old failure cleared before the read starts, so the page returns
      // to its loading view at once.
      setIsLoading(true);
      setLoadFailed(false);
      void read();
    }, [enabled, read]),
  };
}

export interface ShowSoloEventsSetting {
  isLoading: boolean;
  loadFailed: boolean;
  showSoloEvents: boolean;
  toggleShowSoloEvents: (value: boolean) => Promise<void>;
  retry: () => void;
}

/**
 * Differs from the other two hooks in that a toggle cancels the effect of reads already running,
 * and a refused write is followed by a fresh read.
 */
export function useShowSoloEventsSetting(): ShowSoloEventsSetting {
  const toast = useOptionalToast();
  const queryClient = useQueryClient();
  const reads = useLatestRequest();
  const [shown, setShown, shownRef] = useMirroredState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const inFlight = useRef(false);

  const read = useCallback(async () => {
    const request = reads.start();
    try {
      const record = await preferencesBridge().get();
      // A read that has been superseded must change neither the value nor the failure flag; its
      // record may be older than what is on screen.
      if (reads.isCurrent(request)) {
        setLoadFailed(false);
        setShown(record.showSoloEvents);
      }
    } catch (error) {
      if (reads.isCurrent(request)) setLoadFailed(true);
      log('ERROR', SOLO_EVENTS_SETTING_LOG_TAG, 'Solo events setting load failed', LOAD_CONTEXT, error);
    } finally {
      // Cleared even for a superseded read. A toggle supersedes reads without starting a new one,
      // so a check here could leave `isLoading` true with nothing left to clear it.
      setIsLoading(false);
    }
  }, [reads, setShown]);

  useEffect(() => {
    // The first read; its states are set when the bridge answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void read();
  }, [read]);

  const toggleShowSoloEvents = useCallback(
    async (value: boolean) => {
      if (inFlight.current) return;
      inFlight.current = true;
      // Must come before the new value is shown. A read started earlier may return the old
      // `showSoloEvents` and would flip the switch back.
      reads.supersedeAll();
      const before = shownRef.current;
      setShown(value);
      const context = { action: 'toggle', setting: 'showSoloEvents', state: value };
      log('DEBUG', SOLO_EVENTS_SETTING_LOG_TAG, 'Solo events toggle started', context);
      try {
        await preferencesBridge().update({ showSoloEvents: value });
      } catch (error) {
        setShown(before);
        log('ERROR', SOLO_EVENTS_SETTING_LOG_TAG, 'Solo events toggle failed', context, error);
        toast?.show(t(UPDATE_FAILED), 'danger');
        // This branch returns before the second try block, whose `finally` frees the guard on the
        // success path, so it has to be freed here.
        inFlight.current = false;
        // Reads the stored value again, because the toggle may have discarded a read whose result
        // was never shown.
        void read();
        return;
      }
      log('INFO', SOLO_EVENTS_SETTING_LOG_TAG, 'Solo events toggle completed', context);
      // The preference is already stored at this point. A failure in this block is therefore
      // logged only: the switch keeps its new value and no toast appears.
      try {
        requirePageApi().navigation.tray.refreshEvents();
        // Awaited before the guard is freed, so another toggle is dropped until the invalidation
        // has settled.
        await queryClient.invalidateQueries({ queryKey: queryKeys.events.upcoming });
      } catch (error) {
        log('ERROR', SOLO_EVENTS_SETTING_LOG_TAG, 'Solo events post-update sync failed', context, error);
      } finally {
        inFlight.current = false;
      }
    },
    [queryClient, read, reads, setShown, shownRef, toast],
  );

  return {
    isLoading,
    loadFailed,
    showSoloEvents: shown,
    toggleShowSoloEvents,
    retry: useCallback(() => {
      // `loadFailed` is not cleared here; it stays set until a current read succeeds.
      setIsLoading(true);
      void read();
    }, [read]),
  };
}

export interface MorningNudgeSetting {
  available: boolean;
  isLoading: boolean;
  loadFailed: boolean;
  enabled: boolean;
  time: string;
  timeOptions: readonly { value: string; label: string }[];
  /**
   * One flag for both the switch and the time, since they share a single write guard.
   */
  saving: boolean;
  toggle: (value: boolean) => Promise<void>;
  setTime: (value: string) => Promise<void>;
  retry: () => void;
}

export function useMorningNudgeSetting(): MorningNudgeSetting {
  const toast = useOptionalToast();
  const flagOn = useFeatureFlag('morning_nudge');
  // Both conditions are needed. When either fails, the effect and `retry` skip the read and the
  // load flags are reported as false.
  const available = flagOn && getPlatformCapabilities().host !== 'web';
  const [pair, setPair, pairRef] = useMirroredState<MorningPair>(INITIAL_MORNING_PAIR);
  const [saving, setSaving] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const inFlight = useRef(false);

  const read = useCallback(async () => {
    try {
      const record = await preferencesBridge().get();
      setLoadFailed(false);
      setPair({ morningNudge: record.morningNudge, morningNudgeTime: record.morningNudgeTime });
    } catch (error) {
      setLoadFailed(true);
      log('ERROR', MORNING_NUDGE_SETTING_LOG_TAG, 'Morning nudge setting load failed', LOAD_CONTEXT, error);
    } finally {
      setIsLoading(false);
    }
  }, [setPair]);

  useEffect(() => {
    // The first read; its states are set when the bridge answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (available) void read();
  }, [available, read]);

  // Takes one or both fields of the pair. A patch of `{ morningNudge: false }` keeps the shown
  // time and sends only the switch. The single guard means no other change can slip in during a
  // write, so the whole earlier pair can be put back on failure.
  const change = useCallback(
    async (patch: Partial<MorningPair>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      const before = pairRef.current;
      setPair({ ...before, ...patch });
      setSaving(true);
      // Logs the names of the changed fields, such as `morningNudgeTime`, and not their values.
      const context = { action: 'update', setting: 'morningNudge', keys: Object.keys(patch).join(',') };
      log('DEBUG', MORNING_NUDGE_SETTING_LOG_TAG, 'Morning nudge change started', context);
      try {
        await preferencesBridge().update(patch);
        log('INFO', MORNING_NUDGE_SETTING_LOG_TAG, 'Morning nudge change completed', context);
      } catch (error) {
        setPair(before);
        void reportRendererActionFailure({
          feature: 'settings',
          action: 'updateMorningNudge',
          tag: MORNING_NUDGE_SETTING_LOG_TAG,
          message: 'Morning nudge change failed',
          context,
          error,
        });
        toast?.show(t(UPDATE_FAILED), 'danger');
      } finally {
        inFlight.current = false;
        setSaving(false);
      }
    },
    [pairRef, setPair, toast],
  );

  const time = pair.morningNudgeTime;
  // The list is built from the chosen time, so it is rebuilt when that time changes and otherwise
  // keeps its identity between renders.
  const timeOptions = useMemo(
    () => morningNudgeTimesWith(time).map((value) => ({ value, label: formatTimeOfDayLabel(value) })),
    [time],
  );

  return {
    available,
    isLoading: available && isLoading,
    loadFailed: available && loadFailed,
    enabled: pair.morningNudge,
    time,
    timeOptions,
    saving,
    toggle: useCallback((value: boolean) => change({ morningNudge: value }), [change]),
    setTime: useCallback((value: string) => change({ morningNudgeTime: value }), [change]),
    retry: useCallback(() => {
      if (!available) return;
      setIsLoading(true);
      setLoadFailed(false);
      void read();
    }, [available, read]),
  };
}
