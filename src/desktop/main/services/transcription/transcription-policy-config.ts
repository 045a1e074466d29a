// The transcription policy's configuration: built-in defaults, merged key by key with the YAML file of the
// user-data folder. A missing, malformed or wrongly typed file never stops the application.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import { DEFAULT_MIN_TRANSCRIPT_WORDS_FOR_AUTO_SUMMARY } from '#shared/transcript/word-count';
import type { RecordingSource } from '@quorvane/shared/recording/recording-source';
import { loadYaml } from '../lazy-packages.js';
import { TRANSCRIPTION_POLICY_FILE_NAME, TRANSCRIPTION_POLICY_LOG_TAG } from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export type RecordingTriggerMode = 'off' | 'whenIdle' | 'always';

export interface RecordingTriggersConfig {
  onManualRecord: RecordingTriggerMode;
  onDashboardBannerJoin: RecordingTriggerMode;
  onDeeplinkJoin: RecordingTriggerMode;
  onDeeplinkTakeNote: RecordingTriggerMode;
  onNotesListEventSelect: RecordingTriggerMode;
  onNotesListJoin: RecordingTriggerMode;
  onNewMeetingButton: RecordingTriggerMode;
  onScheduledEventStart: RecordingTriggerMode;
  onSwitchMeeting: RecordingTriggerMode;
  onGracePeriodResume: RecordingTriggerMode;
}

export interface TranscriptionPolicyConfig {
  recordingTriggers: RecordingTriggersConfig;
  silence: {
    duringMeetingMinutes: number;
    postMeetingMinutes: number;
    ignoreWhenMeetingTabOpen: boolean;
    micSilenceAlertThresholdSeconds: number;
  };
  session: { gracePeriodMinutes: number };
  summarization: {
    minTranscriptWordsForAutoSummary: number;
    onManualStop: boolean;
    onSilencePause: boolean;
  };
  reengagement: { showPromptOnNoteOpened: boolean };
}

export const TRIGGER_MODE_MAP: Readonly<Record<RecordingSource, keyof RecordingTriggersConfig>> =
  Object.freeze({
    manualRecord: 'onManualRecord',
    dashboardBannerJoin: 'onDashboardBannerJoin',
    deeplinkJoin: 'onDeeplinkJoin',
    deeplinkTakeNote: 'onDeeplinkTakeNote',
    notesListEventSelect: 'onNotesListEventSelect',
    notesListJoin: 'onNotesListJoin',
    newMeetingButton: 'onNewMeetingButton',
    scheduledEventStart: 'onScheduledEventStart',
    switchMeeting: 'onSwitchMeeting',
    gracePeriodResume: 'onGracePeriodResume',
  });

export const DEFAULT_RECORDING_TRIGGERS: Readonly<RecordingTriggersConfig> = Object.freeze({
  onManualRecord: 'always',
  onDashboardBannerJoin: 'always',
  onDeeplinkJoin: 'always',
  onDeeplinkTakeNote: 'always',
  onNotesListEventSelect: 'off',
  onNotesListJoin: 'always',
  onNewMeetingButton: 'whenIdle',
  onScheduledEventStart: 'whenIdle',
  onSwitchMeeting: 'always',
  onGracePeriodResume: 'always',
});

export const DEFAULT_POLICY_CONFIG: TranscriptionPolicyConfig = Object.freeze({
  recordingTriggers: DEFAULT_RECORDING_TRIGGERS,
  silence: Object.freeze({
    duringMeetingMinutes: 5,
    postMeetingMinutes: 5,
    ignoreWhenMeetingTabOpen: true,
    micSilenceAlertThresholdSeconds: 10,
  }),
  session: Object.freeze({ gracePeriodMinutes: 30 }),
  summarization: Object.freeze({
    minTranscriptWordsForAutoSummary: DEFAULT_MIN_TRANSCRIPT_WORDS_FOR_AUTO_SUMMARY,
    onManualStop: true,
    onSilencePause: true,
  }),
  reengagement: Object.freeze({ showPromptOnNoteOpened: true }),
}) as TranscriptionPolicyConfig;

export function triggerModeFor(
  config: TranscriptionPolicyConfig,
  source: RecordingSource,
): RecordingTriggerMode {
  return config.recordingTriggers[TRIGGER_MODE_MAP[source]];
}

type Section = ReadonlyMap<string, unknown>;
type Warn = (message: string) => void;

const MODE_OF_WORD: ReadonlyMap<unknown, RecordingTriggerMode> = new Map([
  ['off', 'off'],
  ['when_idle', 'whenIdle'],
  ['always', 'always'],
]);

const TRIGGER_FILE_KEYS: Readonly<Record<keyof RecordingTriggersConfig, string>> = {
  onManualRecord: 'on_manual_record',
  onDashboardBannerJoin: 'on_dashboard_banner_join',
  onDeeplinkJoin: 'on_deeplink_join',
  onDeeplinkTakeNote: 'on_deeplink_take_note',
  onNotesListEventSelect: 'on_notes_list_event_select',
  onNotesListJoin: 'on_notes_list_join',
  onNewMeetingButton: 'on_new_meeting_button',
  onScheduledEventStart: 'on_scheduled_event_start',
  onSwitchMeeting: 'on_switch_meeting',
  onGracePeriodResume: 'on_grace_period_resume',
};

/** The own keys of a mapping, so that no key of the file is looked up through a prototype. */
const sectionOf = (file: Record<string, unknown>, key: string): Section | null => {
  if (!Object.hasOwn(file, key)) return null;
  const value = file[key];
  return isRecord(value) ? new Map(Object.entries(value)) : null;
};

const flag = (section: Section, key: string, fallback: boolean): boolean => {
  const value = section.get(key);
  return typeof value === 'boolean' ? value : fallback;
};

/**
 * A number of the file: finite and above zero (zero, negative and infinite values would pause or end every
 * recording at once, or never); `whole` also asks for an integer, for the values the windows receive and
 * take only as whole numbers. Any other number takes its default with a warning; a value that is not a
 * number at all takes it silently.
 */
const amount = (
  section: Section,
  sectionKey: string,
  key: string,
  fallback: number,
  warn: Warn,
  whole = false,
): number => {
  const value = section.get(key);
  if (typeof value !== 'number') return fallback;
  if (Number.isFinite(value) && value > 0 && (!whole || Number.isInteger(value))) return value;
  warn(`Policy value out of range; using the default — key=${sectionKey}.${key} default=${fallback}`);
  return fallback;
};

function mergeConfig(file: Record<string, unknown>, warn: Warn): TranscriptionPolicyConfig {
  const d = DEFAULT_POLICY_CONFIG;
  const triggers = sectionOf(file, 'recording_triggers');
  const recordingTriggers = { ...d.recordingTriggers };
  if (triggers) {
    for (const field of Object.keys(TRIGGER_FILE_KEYS) as (keyof RecordingTriggersConfig)[]) {
      const mode = MODE_OF_WORD.get(triggers.get(TRIGGER_FILE_KEYS[field]));
      if (mode) recordingTriggers[field] = mode;
    }
  }
  const silence = sectionOf(file, 'silence');
  const session = sectionOf(file, 'session');
  const summarization = sectionOf(file, 'summarization');
  const reengagement = sectionOf(file, 'reengagement');
  return {
    recordingTriggers,
    silence: silence
      ? {
          duringMeetingMinutes: amount(
            silence,
            'silence',
            'during_meeting_minutes',
            d.silence.duringMeetingMinutes,
            warn,
          ),
          postMeetingMinutes: amount(
            silence,
            'silence',
            'post_meeting_minutes',
            d.silence.postMeetingMinutes,
            warn,
          ),
          ignoreWhenMeetingTabOpen: flag(
            silence,
            'ignore_when_meeting_tab_open',
            d.silence.ignoreWhenMeetingTabOpen,
          ),
          micSilenceAlertThresholdSeconds: amount(
            silence,
            'silence',
            'mic_silence_alert_threshold_seconds',
            d.silence.micSilenceAlertThresholdSeconds,
            warn,
          ),
        }
      : { ...d.silence },
    session: session
      ? {
          gracePeriodMinutes: amount(
            session,
            'session',
            'grace_period_minutes',
            d.session.gracePeriodMinutes,
            warn,
            true,
          ),
        }
      : { ...d.session },
    summarization: summarization
      ? {
          minTranscriptWordsForAutoSummary: amount(
            summarization,
            'summarization',
            'min_transcript_words_for_auto_summary',
            d.summarization.minTranscriptWordsForAutoSummary,
            warn,
            true,
          ),
          onManualStop: flag(summarization, 'on_manual_stop', d.summarization.onManualStop),
          onSilencePause: flag(summarization, 'on_silence_pause', d.summarization.onSilencePause),
        }
      : { ...d.summarization },
    reengagement: reengagement
      ? {
          showPromptOnNoteOpened: flag(
            reengagement,
            'show_prompt_on_note_opened',
            d.reengagement.showPromptOnNoteOpened,
          ),
        }
      : { ...d.reengagement },
  };
}

const defaults = (): TranscriptionPolicyConfig => structuredClone(DEFAULT_POLICY_CONFIG);

/** The merged configuration of the file's text; no text, or a text that is not a YAML mapping, is all defaults. */
export function loadPolicyConfig(
  text: string | null | undefined,
  options: { warn?: Warn } = {},
): TranscriptionPolicyConfig {
  if (!text) return defaults();
  let file: unknown;
  try {
    // The core schema only: plain scalars, no custom tags.
    file = loadYaml().parse(text, { schema: 'core', logLevel: 'silent' });
  } catch {
    return defaults();
  }
  if (!isRecord(file)) return defaults();
  return mergeConfig(file, options.warn ?? (() => undefined));
}

const loggerWarn =
  (logger: Pick<Logger, 'w'> | undefined): Warn =>
  (message) => {
    try {
      (logger ?? getLogger()).w(TRANSCRIPTION_POLICY_LOG_TAG, message);
    } catch {
      // A logger that is not set up yet loses the line; the default still applies.
    }
  };

/**
 * Reads `transcription-policy.yaml` of the folder when it exists. A file that exists but cannot be read
 * gives the defaults with a warning, so a start never fails on it.
 */
export function loadTranscriptionPolicyConfig(
  configDir: string,
  options: { logger?: Pick<Logger, 'w'> } = {},
): TranscriptionPolicyConfig {
  const warn = loggerWarn(options.logger);
  let text: string | null = null;
  try {
    text = readFileSync(path.join(configDir, TRANSCRIPTION_POLICY_FILE_NAME), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      warn(
        `Policy file unreadable; using the defaults — code=${(error as NodeJS.ErrnoException).code ?? 'unknown'}`,
      );
    }
  }
  return loadPolicyConfig(text, { warn });
}
