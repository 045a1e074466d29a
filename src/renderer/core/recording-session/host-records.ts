// Readers of what the host pushes to the recording store: a session, the device list and a recording
// issue. Each answers the record, `null` for an explicit none, or `undefined` for a push that is not one
// (the store drops those with a warning instead of reading them as none).
import type { AudioInputDevice } from './audio-state.js';
import type { RecordingSessionInfo } from './session-info.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const SESSION_STATES: ReadonlySet<string> = new Set(['recording', 'paused', 'finalized']);

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A pushed session record; null for none; undefined for a record that is not a session. */
export function readRecordingSessionInfo(value: unknown): RecordingSessionInfo | null | undefined {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) return undefined;
  if (typeof value.noteId !== 'string' || value.noteId === '') return undefined;
  if (typeof value.state !== 'string' || !SESSION_STATES.has(value.state)) return undefined;
  if (typeof value.startedAt !== 'number' || !Number.isFinite(value.startedAt)) return undefined;
  return {
    noteId: value.noteId,
    eventId: typeof value.eventId === 'string' && value.eventId !== '' ? value.eventId : null,
    state: value.state as RecordingSessionInfo['state'],
    startedAt: value.startedAt,
    pausedAt: typeof value.pausedAt === 'number' && Number.isFinite(value.pausedAt) ? value.pausedAt : null,
    totalPausedMs: finiteOr(value.totalPausedMs, 0),
    hasTranscript: value.hasTranscript === true,
    transcriptWordCount: finiteOr(value.transcriptWordCount, 0),
    showReengagementPrompt: value.showReengagementPrompt === true,
  };
}

/** A pushed device list, or undefined when it is not a list of devices with ids. */
export function readAudioDevices(value: unknown): AudioInputDevice[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const devices: AudioInputDevice[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '') return undefined;
    devices.push({ ...entry, id: entry.id, isCurrent: entry.isCurrent === true });
  }
  return devices;
}

export const RECORDING_ISSUE_CODES = [
  'permissionDenied',
  'permissionRevoked',
  'interrupted',
  'silentInput',
  'captureUnavailable',
  'providerUnavailable',
  'finalDrainTimedOut',
  'transcriptPersistenceFailed',
  'meetingMaxDuration',
  'noSpeechDetected',
] as const;

export type RecordingIssueCode = (typeof RECORDING_ISSUE_CODES)[number];

/** A problem of the running or just ended recording, as a phone or tablet host reports it. */
export interface RecordingIssue {
  code: RecordingIssueCode;
  /** The affected note, when the host knows it. */
  noteId?: string;
  recoverable: boolean;
}

const ISSUE_CODES: ReadonlySet<string> = new Set(RECORDING_ISSUE_CODES);

/** A pushed recording issue; null for none; undefined for a record that is not an issue. */
export function readRecordingIssue(value: unknown): RecordingIssue | null | undefined {
  if (value === null || value === undefined) return null;
  if (!isRecord(value) || typeof value.code !== 'string' || !ISSUE_CODES.has(value.code)) return undefined;
  const issue: RecordingIssue = {
    code: value.code as RecordingIssueCode,
    recoverable: value.recoverable === true,
  };
  if (typeof value.noteId === 'string' && value.noteId !== '') issue.noteId = value.noteId;
  return issue;
}
