// The crash reporter's part in live speaker attribution: the health monitor's warning messages, one
// structured log record per observed call and one per recording. Records hold codes, counts and booleans
// only; the log stream's filter admits them under their registered names.
import { loadCrashReportSdk } from '#shared/logging/crash-report-sdk';
import { isSentryInitialized } from '#shared/logging/crash-reporting-global';
import type {
  CaptureMessageOptions,
  MeetingSpeakerCallOutcome,
  MeetingSpeakerRecordingSummary,
} from '../meeting-speakers/index.js';

export const MEETING_SPEAKER_CALL_LOG_NAME = 'meeting_speaker_call_completed';
export const MEETING_SPEAKER_RECORDING_LOG_NAME = 'meeting_speaker_recording_completed';

export type MeetingSpeakerLogAttributes = Record<string, string | number | boolean>;

/** What the reports ask of the crash reporter. */
export interface MeetingSpeakerCrashReporter {
  isRunning(): boolean;
  captureMessage(message: string, options: CaptureMessageOptions): string | undefined;
  /** One structured entry on the reporter's log stream. */
  log(level: 'info' | 'error', message: string, attributes: MeetingSpeakerLogAttributes): void;
}

/** The process's crash reporter, once it runs. */
export const processMeetingSpeakerCrashReporter: MeetingSpeakerCrashReporter = {
  isRunning: isSentryInitialized,
  captureMessage: (message, options) =>
    loadCrashReportSdk().captureMessage(message, {
      level: options.level,
      tags: options.tags,
      extra: options.extra,
      fingerprint: options.fingerprint,
    }),
  log: (level, message, attributes) => loadCrashReportSdk().logger[level](message, attributes),
};

/** Only flat values travel: anything else in a record is left out rather than sent as text. */
function attributesOf(record: object): MeetingSpeakerLogAttributes {
  const attributes: MeetingSpeakerLogAttributes = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'boolean' || typeof value === 'string') attributes[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) attributes[key] = value;
  }
  return attributes;
}

export interface MeetingSpeakerReports {
  /** Sends one message event; the event's id, or none when the reporter does not run or fails. */
  captureMessage(message: string, options: CaptureMessageOptions): string | undefined;
  reportMeetingSpeakerCallOutcome(level: 'info' | 'error', outcome: MeetingSpeakerCallOutcome): void;
  reportMeetingSpeakerRecordingSummary(summary: MeetingSpeakerRecordingSummary): void;
}

/** The three reports over a crash reporter (the process's by default). None of them ever throws. */
export function createMeetingSpeakerReports(
  reporter: MeetingSpeakerCrashReporter = processMeetingSpeakerCrashReporter,
): MeetingSpeakerReports {
  const guarded = <T>(send: () => T): T | undefined => {
    try {
      return reporter.isRunning() ? send() : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    captureMessage: (message, options) => guarded(() => reporter.captureMessage(message, options)),
    reportMeetingSpeakerCallOutcome: (level, outcome) => {
      guarded(() => reporter.log(level, MEETING_SPEAKER_CALL_LOG_NAME, attributesOf(outcome)));
    },
    reportMeetingSpeakerRecordingSummary: (summary) => {
      guarded(() => reporter.log('info', MEETING_SPEAKER_RECORDING_LOG_NAME, attributesOf(summary)));
    },
  };
}
