// The meetings home's notes as day groups and list rows, and which upcoming events Up Next shows. Days are
// the user's zone's calendar days; every time-dependent choice reads the instant it is given, never a clock.
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import { t } from '#renderer/core/i18n/t';
import type { NoteParticipant, NoteRecord } from '#renderer/core/notes/note-record';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { differenceInLocalCalendarDays, keyToLocalDate } from '#renderer/core/time/local-days';
import { formatDateKeyLabel, formatInstantInTimeZone } from '#renderer/core/time/date-formatting';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import { getNoteTitleDisplay } from './NoteTitleText.js';
import { participantInitial, participantName } from './note-people.js';
import type { MessageKey } from '#renderer/core/i18n/index';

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

const DAY_LABEL_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };
const OTHER_YEAR_DAY_LABEL_FORMAT: Intl.DateTimeFormatOptions = { ...DAY_LABEL_FORMAT, year: 'numeric' };
const TIME_OF_DAY_FORMAT: Intl.DateTimeFormatOptions = {
  day: undefined,
  month: undefined,
  hour: 'numeric',
  minute: '2-digit',
};

/** The message keys a day heading may use for the reference day and the days either side of it. */
export interface RelativeDayLabels {
  today?: MessageKey;
  tomorrow?: MessageKey;
  yesterday?: MessageKey;
}

/** The meetings list words the past, newest day first; the upcoming events list the days ahead. */
export const PAST_DAY_LABELS: RelativeDayLabels = { today: 'today', yesterday: 'yesterday' };
export const UPCOMING_DAY_LABELS: RelativeDayLabels = { today: 'today', tomorrow: 'tomorrow' };

/** A day as a local date: a "YYYY-MM-DD" key is that calendar day, anything else is read as an instant. */
const asLocalDay = (value: Date | number | string): Date | null => {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  const key = /^\d{4}-\d{2}-\d{2}$/.test(value) ? keyToLocalDate(value) : null;
  if (key) return key;
  const at = value === '' ? NaN : Date.parse(value);
  return Number.isNaN(at) ? null : new Date(at);
};

const localDayKey = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * The heading of a day group: the relative word given for the reference day (today by default), for the
 * day after or the day before when one is given, else the day's date, with the year when it is another
 * year than the reference's.
 */
export function formatDateGroupLabel(
  date: Date | number | string,
  reference: Date | number | string = new Date(),
  labels: RelativeDayLabels = {},
): string {
  const day = asLocalDay(date);
  const from = asLocalDay(reference) ?? new Date();
  if (!day) return t('unknown_date');
  const difference = differenceInLocalCalendarDays(day, from);
  if (difference === 0) return t(labels.today ?? 'today');
  if (difference === 1 && labels.tomorrow) return t(labels.tomorrow);
  if (difference === -1 && labels.yesterday) return t(labels.yesterday);
  const sameYear = day.getFullYear() === from.getFullYear();
  return formatDateKeyLabel(localDayKey(day), sameYear ? DAY_LABEL_FORMAT : OTHER_YEAR_DAY_LABEL_FORMAT);
}

/**
 * Which notes the list shows of its own accord: every note but one of a calendar event that has not begun
 * yet (dated at its start, after now), which waits for its event in Up Next. A date that does not parse
 * hides nothing.
 */
const isListedByDate = (note: NoteRecord, now: number): boolean => {
  if (!note.eventId) return true;
  const at = noteInstant(note);
  return Number.isNaN(at) || at <= now;
};

/**
 * Each note record's instant, read once: a pushed change leaves the other records of a list of thousands
 * as they were, so grouping again parses only the changed ones.
 */
const noteInstants = new WeakMap<NoteRecord, { date: string; at: number; zone?: string; dateKey?: string }>();
function noteInstantEntry(note: NoteRecord): { date: string; at: number; zone?: string; dateKey?: string } {
  const known = noteInstants.get(note);
  if (known && known.date === note.date) return known;
  const entry = { date: note.date, at: Date.parse(note.date) };
  noteInstants.set(note, entry);
  return entry;
}
const noteInstant = (note: NoteRecord): number => noteInstantEntry(note).at;

/** The day of a note's instant in a zone, worked out once per record and zone. */
function noteDateKey(note: NoteRecord, zone: string): string {
  const entry = noteInstantEntry(note);
  if (entry.zone !== zone || entry.dateKey === undefined) {
    entry.zone = zone;
    entry.dateKey = Number.isNaN(entry.at) ? '' : dateKeyInTimeZone(zone, entry.at);
  }
  return entry.dateKey;
}

/** The headings of past days, worked out once for a reference day in a language. */
let pastDayLabels: { todayKey: string; locale: string; labels: Map<string, string> } | null = null;
function pastDayLabel(dateKey: string, todayKey: string): string {
  if (pastDayLabels?.todayKey !== todayKey || pastDayLabels.locale !== appLocale)
    pastDayLabels = { todayKey, locale: appLocale, labels: new Map() };
  let label = pastDayLabels.labels.get(dateKey);
  if (label === undefined) {
    label = formatDateGroupLabel(dateKey, todayKey, PAST_DAY_LABELS);
    pastDayLabels.labels.set(dateKey, label);
  }
  return label;
}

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
    dated.push({ note, at: noteInstant(note), order });
  });
  dated.sort((a, b) => {
    const left = Number.isNaN(a.at) ? -Infinity : a.at;
    const right = Number.isNaN(b.at) ? -Infinity : b.at;
    return right === left ? a.order - b.order : right - left;
  });
  const groups: NoteGroup[] = [];
  for (const { note } of dated) {
    const dateKey = noteDateKey(note, zone);
    const last = groups.at(-1);
    if (last?.dateKey === dateKey) last.notes.push(note);
    else
      groups.push({
        dateKey,
        dateLabel: pastDayLabel(dateKey, todayKey),
        notes: [note],
      });
  }
  return groups;
}

const trimmed = (value: string | null | undefined): string => (typeof value === 'string' ? value.trim() : '');

type RowUser = Pick<SignedInUser, 'name' | 'email' | 'profilePictureUrl'> | null;

/** A person's display name: the trimmed name, else the trimmed e-mail. */
export const getDisplayName = (participant: Pick<NoteParticipant, 'name' | 'email'>): string =>
  participantName(participant);

/** The first name of a display name: its first word, or the part of an e-mail before the "@". */
export function extractFirstName(displayName: string): string {
  const name = displayName.trim();
  if (name === '') return '';
  if (!/\s/.test(name) && name.includes('@')) return name.slice(0, name.indexOf('@')) || name;
  return name.split(/\s+/)[0]!;
}

/** The organizer of a note: the first flagged participant, else the signed-in user, else an unknown user. */
export function getOrganizer(participants: readonly NoteParticipant[], user: RowUser): NoteParticipant {
  const flagged = participants.find((entry) => entry.isOrganizer === true);
  if (flagged) return flagged;
  if (user) {
    return {
      email: user.email,
      name: user.name,
      pictureUrl: user.profilePictureUrl ?? null,
      isOrganizer: true,
    };
  }
  return { email: t('unknown_user'), name: null, pictureUrl: null, isOrganizer: true };
}

/** The participants other than the organizer: the unflagged ones when anyone is flagged, else everyone. */
const othersOf = (participants: readonly NoteParticipant[]): NoteParticipant[] =>
  participants.some((entry) => entry.isOrganizer === true)
    ? participants.filter((entry) => entry.isOrganizer !== true)
    : [...participants];

/** "Organizer", "Organizer and Other" or "Organizer and N others", by first names. */
export function getParticipantsText(
  participants: readonly NoteParticipant[],
  organizer: NoteParticipant,
): string {
  const others = othersOf(participants);
  const first = extractFirstName(getDisplayName(organizer));
  if (others.length === 0) return t('participants_organizer_only', first);
  if (others.length === 1) {
    return t('participants_with_one_other', first, extractFirstName(getDisplayName(others[0]!)));
  }
  return t('participants_with_others', first, others.length);
}

const sameEmail = (left: string | null | undefined, right: string | null | undefined): boolean => {
  const a = trimmed(left).toLowerCase();
  return a !== '' && a === trimmed(right).toLowerCase();
};

/** A note with nobody but the signed-in user. */
export const isSoloNote = (participants: readonly NoteParticipant[], user: RowUser): boolean =>
  participants.length === 0 ||
  (user !== null && participants.every((entry) => sameEmail(entry.email, user.email)));

export const getParticipantCount = (participants: readonly NoteParticipant[]): number => participants.length;

export const getOrganizerInitial = (organizer: NoteParticipant): string => participantInitial(organizer);

export const formatNoteRowTime = (date: string, timeZone: string): string => {
  const at = Date.parse(date);
  return Number.isNaN(at) ? '' : formatInstantInTimeZone(at, timeZone, TIME_OF_DAY_FORMAT);
};

/**
 * The rows already built, by note record: a page that lands or a pushed change leaves the other records as
 * they were, so a list of thousands rebuilds only the rows that changed.
 */
const builtRows = new WeakMap<
  NoteRecord,
  { user: RowUser; zone: string; locale: string; row: NoteRowViewModel }
>();

/** One list row of a note; with no participants the signed-in user stands in as the organizer. */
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
  const title = getNoteTitleDisplay(note.title);
  // An entry with neither a name nor an e-mail names nobody: it is left out.
  const participants = (note.participants ?? []).filter((entry) => participantName(entry) !== '');
  const organizer = getOrganizer(participants, user);
  const people =
    participants.length === 0
      ? user
        ? [organizer]
        : []
      : [
          ...participants.filter((entry) => entry.isOrganizer === true),
          ...participants.filter((entry) => entry.isOrganizer !== true),
        ];
  return {
    id: note.id,
    title: title.text,
    untitled: title.untitled,
    summary: trimmed(note.summaryShort) || null,
    participantsText: getParticipantsText(participants, organizer),
    time: formatNoteRowTime(note.date, zone),
    participantNames: people.map(getDisplayName),
    participantPictures: people.map((entry) => entry.pictureUrl ?? null),
    organizerInitial: getOrganizerInitial(organizer),
    organizerPhotoUrl: organizer.pictureUrl ?? null,
    participantCount: isSoloNote(participants, user) ? 0 : getParticipantCount(participants),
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
