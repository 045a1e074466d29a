// The meetings home's notes as day groups and list rows, and which upcoming events Up Next shows. Days are
// the user's zone's calendar days; every time-dependent choice reads the instant it is given, never a clock.
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import { t } from '#renderer/core/i18n/t';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { dateKeyInTimeZone, dateKeyToUtcDate } from '#renderer/core/time/date-keys';
import { formatDateKeyLabel, formatInstantInTimeZone } from '#renderer/core/time/date-formatting';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import { participantInitial, participantName } from './note-people.js';

export interface NoteGroup {
  /** The local day, "YYYY-MM-DD"; empty for notes whose date does not parse. */
  dateKey: string;
  dateLabel: string;
  notes: NoteRecord[];
}

export interface NoteRowViewModel {
  id: string;
  title: string;
  untitled: boolean;
  summary: string | null;
  participantsText: string;
  time: string;
  participantNames: string[];
  participantPictures: (string | null)[];
  organizerInitial: string;
  organizerPhotoUrl: string | null;
  participantCount: number;
}

export interface NoteRowGroup {
  dateKey: string;
  dateLabel: string;
  rows: NoteRowViewModel[];
}

export interface DayOptions {
  /** The instant "today" is measured from. */
  now: number;
  /** The user's zone; the web view's by default. */
  timeZone?: string;
}

const UTC_DAY_MS = 86_400_000;
const DAY_LABEL_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };
const OTHER_YEAR_DAY_LABEL_FORMAT: Intl.DateTimeFormatOptions = { ...DAY_LABEL_FORMAT, year: 'numeric' };
const TIME_OF_DAY_FORMAT: Intl.DateTimeFormatOptions = {
  day: undefined,
  month: undefined,
  hour: 'numeric',
  minute: '2-digit',
};

const shiftedDayKey = (key: string, days: number): string => {
  const day = dateKeyToUtcDate(key);
  return day ? new Date(day.getTime() + days * UTC_DAY_MS).toISOString().slice(0, 10) : '';
};

/**
 * The heading of a local day: today, and yesterday or tomorrow when asked for, else its date (with the year
 * when it is another year). The notes list words yesterday, Up Next tomorrow.
 */
export function formatDateGroupLabel(
  dateKey: string,
  todayKey: string,
  relative: 'yesterday' | 'tomorrow' = 'yesterday',
): string {
  if (dateKey === '') return t('notes_undated');
  if (dateKey === todayKey) return t('today');
  if (dateKey === shiftedDayKey(todayKey, relative === 'yesterday' ? -1 : 1)) return t(relative);
  const sameYear = dateKey.slice(0, 4) === todayKey.slice(0, 4);
  return formatDateKeyLabel(dateKey, sameYear ? DAY_LABEL_FORMAT : OTHER_YEAR_DAY_LABEL_FORMAT);
}

/**
 * Which notes the list shows of its own accord: every note but one of a calendar event that has not begun
 * yet (dated at its start, after now), which waits for its event in Up Next. A date that does not parse
 * hides nothing.
 */
const isListedByDate = (note: NoteRecord, now: number): boolean => {
  if (!note.eventId) return true;
  const at = Date.parse(note.date);
  return Number.isNaN(at) || at <= now;
};

/**
 * The notes as local days, newest day first and newest note first within a day, whatever order they came
 * in. Excluded ids are never listed; forced ids are listed even when the date rule would hide them.
 */
export function groupNotesByDate(
  notes: readonly NoteRecord[],
  excluded: ReadonlySet<string> | null | undefined,
  forced: ReadonlySet<string> | null | undefined,
  options: DayOptions,
): NoteGroup[] {
  const zone = options.timeZone ?? getBrowserTimeZone();
  const todayKey = dateKeyInTimeZone(zone, options.now);
  const dated: { note: NoteRecord; at: number; order: number }[] = [];
  notes.forEach((note, order) => {
    if (excluded?.has(note.id)) return;
    if (!forced?.has(note.id) && !isListedByDate(note, options.now)) return;
    dated.push({ note, at: Date.parse(note.date), order });
  });
  dated.sort((a, b) => {
    const left = Number.isNaN(a.at) ? -Infinity : a.at;
    const right = Number.isNaN(b.at) ? -Infinity : b.at;
    return right === left ? a.order - b.order : right - left;
  });
  const groups: NoteGroup[] = [];
  for (const { note, at } of dated) {
    const dateKey = Number.isNaN(at) ? '' : dateKeyInTimeZone(zone, at);
    const last = groups.at(-1);
    if (last?.dateKey === dateKey) last.notes.push(note);
    else groups.push({ dateKey, dateLabel: formatDateGroupLabel(dateKey, todayKey), notes: [note] });
  }
  return groups;
}

const trimmed = (value: string | null | undefined): string => (typeof value === 'string' ? value.trim() : '');

const initialOf = (name: string): string => participantInitial({ name });

type RowUser = Pick<SignedInUser, 'name' | 'email' | 'profilePictureUrl'> | null;

/**
 * The rows already built, by note record: a page that lands or a pushed change leaves the other records as
 * they were, so a list of thousands rebuilds only the rows that changed.
 */
const builtRows = new WeakMap<
  NoteRecord,
  { user: RowUser; zone: string; locale: string; row: NoteRowViewModel }
>();

/** One list row of a note; with no participants the signed-in user stands in as the organiser. */
export function buildNoteRowViewModel(
  note: NoteRecord,
  user: RowUser,
  options: { timeZone?: string } = {},
): NoteRowViewModel {
  const zone = options.timeZone ?? getBrowserTimeZone();
  const built = builtRows.get(note);
  if (built && built.user === user && built.zone === zone && built.locale === appLocale) return built.row;
  const row = rowOf(note, user, zone);
  builtRows.set(note, { user, zone, locale: appLocale, row });
  return row;
}

function rowOf(note: NoteRecord, user: RowUser, zone: string): NoteRowViewModel {
  const title = trimmed(note.title);
  const participants = (note.participants ?? []).filter((entry) => participantName(entry) !== '');
  const organizer = participants.find((entry) => entry.isOrganizer) ?? participants[0];
  const names = participants.map(participantName);
  const standIn = !organizer && user ? trimmed(user.name) || trimmed(user.email) : '';
  const at = Date.parse(note.date);
  return {
    id: note.id,
    title: title === '' ? t('note_untitled') : title,
    untitled: title === '',
    summary: trimmed(note.summaryShort) || null,
    participantsText: names.join(', '),
    time: Number.isNaN(at) ? '' : formatInstantInTimeZone(at, zone, TIME_OF_DAY_FORMAT),
    participantNames: names,
    participantPictures: participants.map((entry) => entry.pictureUrl ?? null),
    organizerInitial: organizer ? participantInitial(organizer) : initialOf(standIn),
    organizerPhotoUrl: organizer ? (organizer.pictureUrl ?? null) : (user?.profilePictureUrl ?? null),
    participantCount: organizer ? participants.length : standIn === '' ? 0 : 1,
  };
}

/** The day groups with their notes as rows. */
export function buildNotesListSectionModel(
  groups: readonly NoteGroup[],
  user: Pick<SignedInUser, 'name' | 'email' | 'profilePictureUrl'> | null,
  options: { timeZone?: string } = {},
): NoteRowGroup[] {
  // The zone is read once: reading it builds a formatter, which costs more than a kept row.
  const rowOptions = { timeZone: options.timeZone ?? getBrowserTimeZone() };
  return groups.map((group) => ({
    dateKey: group.dateKey,
    dateLabel: group.dateLabel,
    rows: group.notes.map((note) => buildNoteRowViewModel(note, user, rowOptions)),
  }));
}

/**
 * The events Up Next shows at `now`: those not yet over (an event without a readable end counts until
 * its start has passed), in the order they came.
 */
export function selectVisibleUpNextEvents(
  events: readonly CalendarEventRecord[] | undefined,
  { now }: { now: number },
): CalendarEventRecord[] {
  if (!events) return [];
  return events.filter((event) => {
    const end = Date.parse(event.end);
    if (!Number.isNaN(end)) return end > now;
    const start = Date.parse(event.start);
    return !Number.isNaN(start) && start > now;
  });
}

/** An event's local start and end clock times as one range; a part that does not parse is left out. */
export function formatTimeRange(start: string, end: string, timeZone: string = getBrowserTimeZone()): string {
  const clock = (text: string) => {
    const at = Date.parse(text);
    return Number.isNaN(at) ? '' : formatInstantInTimeZone(at, timeZone, TIME_OF_DAY_FORMAT);
  };
  return [clock(start), clock(end)].filter((part) => part !== '').join(' – ');
}
