// The notification window's reading of the record the main process pushes: every show and update is the
// whole record, read here field by field, so a malformed field reads as absent and never as another type.
import type { ReminderCardFields } from '#shared/notifications/reminder-card-fields';
import { MINUTE_MS } from './constants.js';
import { morningNudgeFieldsOf, type MorningNudgeFields } from './morning-nudge/morning-nudge-record.js';

/** The card on screen as the window reads it; `kind` stays as sent, so an unknown kind can be drawn too. */
export interface ShownNotification extends ReminderCardFields {
  kind: string;
  accountEmail: string | null;
  warningMs?: number;
  postponeMs?: number;
  postponeCount?: number;
  transcriptionLostReason?: string;
  qaPreview?: true;
  /** The morning card's own fields; only a record of kind `morningNudge` has them. */
  morning?: MorningNudgeFields;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/** The card of a received record; none for nothing or a record without its kind. */
export function notificationOf(record: unknown): ShownNotification | null {
  if (typeof record !== 'object' || record === null) return null;
  const value = record as Record<string, unknown>;
  if (typeof value.kind !== 'string' || value.kind === '') return null;
  const shown: ShownNotification = {
    kind: value.kind,
    eventId: textOf(value.eventId),
    calendarId: textOf(value.calendarId),
    summary: textOf(value.summary),
    startDate: textOf(value.startDate),
    organizerAvatarUrl: textOrNull(value.organizerAvatarUrl),
    organizerInitial: textOf(value.organizerInitial),
    meetingUrl: textOrNull(value.meetingUrl),
    isStarted: value.isStarted === true,
    noteId: textOrNull(value.noteId),
    accountEmail: textOrNull(value.accountEmail),
  };
  const warningMs = count(value.warningMs);
  const postponeMs = count(value.postponeMs);
  const postponeCount = count(value.postponeCount);
  const reason = textOrNull(value.transcriptionLostReason);
  if (warningMs !== undefined) shown.warningMs = warningMs;
  if (postponeMs !== undefined) shown.postponeMs = postponeMs;
  if (postponeCount !== undefined) shown.postponeCount = postponeCount;
  if (reason) shown.transcriptionLostReason = reason;
  if (value.qaPreview === true) shown.qaPreview = true;
  if (value.kind === 'morningNudge') shown.morning = morningNudgeFieldsOf(value);
  return shown;
}

/**
 * Whole minutes of a warning's millisecond field, to the nearest minute: the main process's steps are
 * whole minutes, and a step shorter than that still reads as one minute rather than none.
 */
export function minutesFromMs(ms: number | undefined): number {
  if (ms === undefined || !(ms > 0)) return 0;
  return Math.max(1, Math.round(ms / MINUTE_MS));
}
