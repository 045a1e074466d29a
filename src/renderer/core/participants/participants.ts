// How note surfaces name and list people: which participants a note shows (its own, else its meeting's,
// with the meeting's photos filled in), the friendly short form of a name or an address, and the initial of
// an avatar without a photo. Pure rules over values that come from calendars: nothing here logs them.
import { INITIAL_SOURCES, PARTICIPANT_IDENTITY_FIELDS, UNKNOWN_INITIAL } from './constants.js';

/** A participant of a note or of its calendar event. */
export interface Participant {
  email?: string | null;
  name?: string | null;
  pictureUrl?: string | null;
  isOrganizer?: boolean;
}

const blank = (value: string | null | undefined): boolean => typeof value !== 'string' || value.trim() === '';

/**
 * The entries that stand for someone: a record with a non-blank e-mail or a non-blank name. Anything else
 * (a stray value, an entry with neither) would draw an empty avatar and a nameless line.
 */
export function compactParticipants(list: readonly unknown[] | null | undefined): Participant[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is Participant => {
    if (typeof entry !== 'object' || entry === null) return false;
    return PARTICIPANT_IDENTITY_FIELDS.some((field) => !blank((entry as Participant)[field]));
  });
}

/**
 * The participants a note shows: its own valid ones in their order, each without a photo taking the photo
 * of the event's entry with the same e-mail (the last such entry that has one); the event's valid ones when
 * the note has none.
 */
export function resolveNoteDisplayParticipants(
  noteParticipants: readonly unknown[] | null | undefined,
  eventParticipants: readonly unknown[] | null | undefined,
): Participant[] {
  const note = compactParticipants(noteParticipants);
  const event = compactParticipants(eventParticipants);
  if (note.length === 0) return event;
  const pictures = new Map<string, string>();
  for (const entry of event) {
    if (blank(entry.email) || blank(entry.pictureUrl)) continue;
    pictures.set(entry.email!.trim().toLowerCase(), entry.pictureUrl!);
  }
  if (pictures.size === 0) return note;
  return note.map((entry) =>
    !blank(entry.pictureUrl) || blank(entry.email)
      ? entry
      : { ...entry, pictureUrl: pictures.get(entry.email!.trim().toLowerCase()) ?? null },
  );
}

const LETTER = /\p{L}/u;
const SEPARATORS = /[._\s]+/u;

/** A piece with a capital on its first letter and on every letter right after "-" or an apostrophe. */
function capitalisePiece(piece: string): string {
  const chars = [...piece];
  return chars
    .map((char, index) => {
      const before = index === 0 ? null : chars[index - 1];
      const starts = index === 0 || before === '-' || before === "'";
      return starts && LETTER.test(char) ? char.toLocaleUpperCase() : char;
    })
    .join('');
}

/**
 * The friendly short form of a name or an e-mail: the part before "@", kept as written when it holds a
 * capital, else split at dots, underscores and blanks and each word capitalised. Blank gives "".
 */
export function friendlyPersonName(value: string | null | undefined): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '') return '';
  const at = trimmed.indexOf('@');
  const handle = at === -1 ? trimmed : trimmed.slice(0, at);
  if (handle !== handle.toLocaleLowerCase()) return handle;
  const pieces = handle.split(SEPARATORS).filter((piece) => piece !== '');
  if (pieces.length === 0) return trimmed;
  return pieces.map(capitalisePiece).join(' ');
}

/** The letter an avatar without a photo shows: the first character of the name, else of the address. */
export function getInitial(participant: Participant): string {
  for (const field of INITIAL_SOURCES) {
    const first = [...friendlyPersonName(participant[field])][0];
    if (first !== undefined) return first.toLocaleUpperCase();
  }
  return UNKNOWN_INITIAL;
}

/** The organizer: the first entry marked so, else the first entry; none for an empty list. */
export function participantOrganizer(list: readonly Participant[]): Participant | null {
  return list.find((entry) => entry.isOrganizer === true) ?? list[0] ?? null;
}

const emailKey = (entry: Participant): string | null =>
  blank(entry.email) ? null : entry.email!.trim().toLowerCase();

/**
 * Everyone but the organizer: entries repeating the organizer's e-mail are the organizer again. Entries
 * without an e-mail are told apart by themselves only, so two people known by name alone both stay.
 */
export function participantOthers(list: readonly Participant[], organizer: Participant): Participant[] {
  const key = emailKey(organizer);
  return list.filter((entry) => entry !== organizer && (key === null || emailKey(entry) !== key));
}
