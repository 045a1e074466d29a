// What the tray's menu clicks do in the main process: open notes, create a note for a new meeting or for a
// calendar event, and hand recording actions to the main window. A note is created once per event at a
// time: further clicks for that event wait for the same note, and "New Meeting" ignores clicks while its
// note is being created, so a double click never makes two notes.
import type {
  TrayNavigatePayload,
  TrayRecordingActionPayload,
} from '#shared/navigation/main-window-messages';
import type { TrayAction } from '../services/tray/tray-menu.js';

export type TrayRecordingAction = Extract<TrayAction, { type: 'recordingAction' }>;
export type TrayEventAction = Extract<TrayAction, { type: 'openEvent' }>;

/** The backend's answer to a created note, as the tray reads it. */
export interface TrayCreatedNote {
  id: string;
  title: string;
}

export interface EventNoteRequest {
  title: string;
  content: '';
  eventId: string;
  calendarId: string;
}

/** The title of a note created for an event whose summary is empty. */
export const EVENT_NOTE_FALLBACK_TITLE = 'New meeting';

export const eventNoteTitle = (summary: string): string =>
  summary.trim() === '' ? EVENT_NOTE_FALLBACK_TITLE : summary;

/** Reads the created note of a POST "notes" answer; throws when it carries no id. */
export function readCreatedNote(answer: unknown): TrayCreatedNote {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
  const id = record && Object.hasOwn(record, 'id') ? record.id : undefined;
  if (typeof id !== 'string' || id === '') throw new Error('The created note has no id');
  const title = Object.hasOwn(record!, 'title') ? record!.title : undefined;
  return { id, title: typeof title === 'string' ? title : '' };
}

/**
 * The note of an event as a created one: `created` is true only for the click that made it; clicks that
 * came while it was made (or before the events list shows it) get the same note with `created` false.
 */
export interface EventNoteOutcome {
  note: TrayCreatedNote;
  created: boolean;
}

export interface EventNoteCreator {
  /** Creates (or joins the creation of) the note of an event; the events are refreshed once it exists. */
  noteForEvent(action: { eventId: string; calendarId: string; summary: string }): Promise<EventNoteOutcome>;
  /** Forgets the notes of events the fresh list shows with a note of their own (or no longer shows). */
  followEvents(events: readonly { id: string; calendarId: string; note?: unknown }[]): void;
}

const eventKey = (eventId: string, calendarId: string) => JSON.stringify([calendarId, eventId]);

const eventHasNote = (note: unknown): boolean =>
  typeof note === 'object' && note !== null && typeof (note as { id?: unknown }).id === 'string';

export function createEventNoteCreator(deps: {
  createNote: (body: EventNoteRequest) => Promise<TrayCreatedNote>;
  onNoteCreated: () => void;
}): EventNoteCreator {
  const pending = new Map<string, Promise<TrayCreatedNote>>();
  const made = new Map<string, TrayCreatedNote>();
  return {
    async noteForEvent(action) {
      const key = eventKey(action.eventId, action.calendarId);
      const known = made.get(key);
      if (known) return { note: known, created: false };
      const running = pending.get(key);
      if (running) return { note: await running, created: false };
      const creation = deps.createNote({
        title: eventNoteTitle(action.summary),
        content: '',
        eventId: action.eventId,
        calendarId: action.calendarId,
      });
      pending.set(key, creation);
      try {
        const note = await creation;
        made.set(key, note);
        deps.onNoteCreated();
        return { note, created: true };
      } finally {
        pending.delete(key);
      }
    },
    followEvents(events) {
      const listed = new Map(events.map((event) => [eventKey(event.id, event.calendarId), event] as const));
      for (const key of [...made.keys()]) {
        const event = listed.get(key);
        if (!event || eventHasNote(event.note)) made.delete(key);
      }
    },
  };
}

export interface TrayRecordingActionCollaborators {
  /** Creates (or joins the creation of) the event's note; the refresh after it is the creator's. */
  noteForEvent: EventNoteCreator['noteForEvent'];
  focusMainWindow: () => void;
  sendNavigate: (payload: TrayNavigatePayload) => void;
  sendRecordingAction: (payload: TrayRecordingActionPayload) => void;
  logError: (message: string, error?: unknown) => void;
  /** The error's message for a log line (without personal text). */
  describeError: (error: unknown) => string;
}

const noteLocation = (noteId: string, title: string): TrayNavigatePayload => ({
  tab: 'notes',
  location: { type: 'noteDetails', noteId, title },
});

/** Carries out a recording action of the tray menu. */
export async function handleTrayRecordingAction(
  action: TrayRecordingAction,
  c: TrayRecordingActionCollaborators,
): Promise<void> {
  const request = (noteId: string): TrayRecordingActionPayload => ({
    kind: action.kind,
    noteId,
    meetingUrl: action.meetingUrl,
    accountEmail: action.accountEmail,
  });
  const noteId = action.noteId !== undefined && action.noteId !== '' ? action.noteId : null;
  if (action.kind === 'pause' || action.kind === 'resume') {
    if (noteId !== null) c.sendRecordingAction(request(noteId));
    return;
  }
  const eventId = action.eventId !== undefined && action.eventId !== '' ? action.eventId : null;
  if (noteId === null && eventId === null) {
    c.logError(`[tray] ${action.kind} action has neither a note nor an event`);
    return;
  }
  c.focusMainWindow();
  if (noteId !== null) {
    c.sendNavigate(noteLocation(noteId, action.summary));
    c.sendRecordingAction(request(noteId));
    return;
  }
  try {
    const { note, created } = await c.noteForEvent({
      eventId: eventId!,
      calendarId: action.calendarId ?? '',
      summary: action.summary,
    });
    c.sendNavigate({
      ...noteLocation(note.id, note.title),
      ...(created ? { createdNote: true as const } : {}),
    });
    c.sendRecordingAction(request(note.id));
  } catch (error) {
    c.logError(`[tray] failed to create note for event: ${c.describeError(error)}`, error);
    c.sendRecordingAction({ kind: action.kind, failure: 'noteCreateFailed' });
  }
}

/** Opens an event's note, creating it first when the event has none yet. */
export async function handleTrayOpenEvent(
  action: TrayEventAction,
  c: Pick<
    TrayRecordingActionCollaborators,
    'noteForEvent' | 'focusMainWindow' | 'sendNavigate' | 'logError' | 'describeError'
  >,
): Promise<void> {
  c.focusMainWindow();
  if (action.noteId !== undefined && action.noteId !== '') {
    c.sendNavigate(noteLocation(action.noteId, action.summary));
    return;
  }
  try {
    const { note, created } = await c.noteForEvent(action);
    c.sendNavigate({
      ...noteLocation(note.id, note.title),
      ...(created ? { createdNote: true as const } : {}),
    });
  } catch (error) {
    c.logError(`[tray] failed to create note for event: ${c.describeError(error)}`, error);
  }
}
