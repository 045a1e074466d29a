// The notification window's view of the card the main process sends: every show and update is the whole
// record, read here field by field so a malformed one draws nothing.
import type { ReminderCardFields } from '#shared/notifications/reminder-card-fields';

export interface ReminderCard extends ReminderCardFields {
  kind: string;
}

/** What the cards send back to the main process; every member is one-way. */
export interface NotificationCardBridge {
  openNote(card: ReminderCard): void;
  openNoteAndMeeting(card: ReminderCard): void;
  dismiss(): void;
  setInteractive(interactive: boolean): void;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The card of a received record; none for nothing or a record without its kind. */
export function reminderCardOf(record: unknown): ReminderCard | null {
  if (typeof record !== 'object' || record === null) return null;
  const value = record as Record<string, unknown>;
  if (typeof value.kind !== 'string' || value.kind === '') return null;
  return {
    kind: value.kind,
    eventId: textOf(value.eventId),
    calendarId: textOf(value.calendarId),
    summary: textOf(value.summary),
    startDate: textOf(value.startDate),
    organizerAvatarUrl: textOrNull(value.organizerAvatarUrl),
    organizerInitial: textOf(value.organizerInitial) || '?',
    meetingUrl: textOrNull(value.meetingUrl),
    isStarted: value.isStarted === true,
    noteId: textOrNull(value.noteId),
  };
}

type DesktopMembers = Partial<Record<keyof NotificationCardBridge, (...args: unknown[]) => void>>;

/** The window bridge's members, looked up at each press; a missing one does nothing. */
export function pageNotificationCardBridge(
  desktop: () => DesktopMembers | null | undefined = () =>
    (globalThis as { api?: { notifications?: { desktop?: DesktopMembers } } }).api?.notifications?.desktop,
): NotificationCardBridge {
  const call =
    (name: keyof NotificationCardBridge) =>
    (...args: unknown[]) =>
      desktop()?.[name]?.(...args);
  return {
    openNote: call('openNote'),
    openNoteAndMeeting: call('openNoteAndMeeting'),
    dismiss: call('dismiss'),
    setInteractive: call('setInteractive'),
  };
}
