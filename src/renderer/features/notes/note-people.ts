// The people of a note or event as rows and avatars draw them: a shown name, an initial for a person
// without a picture, and the short meeting date of a note row.
import { useMemo } from 'react';
import type { NoteParticipant } from '#renderer/core/notes/note-record';
import { formatInstantInTimeZone } from '#renderer/core/time/date-formatting';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';

type Person = Pick<NoteParticipant, 'name' | 'email'>;

export interface AvatarPerson {
  name: string;
  email: string;
  pictureUrl: string | null;
}

/** A participant's shown name: the trimmed name, else the trimmed e-mail. */
export function participantName(participant: Person): string {
  const name = (participant.name ?? '').trim();
  return name !== '' ? name : (participant.email ?? '').trim();
}

/** The initial drawn for a person without a picture: the first letter of the shown name, upper-cased. */
export function participantInitial(participant: Person): string {
  const name = participantName(participant);
  return name === '' ? '' : [...name][0]!.toLocaleUpperCase();
}

/** The people drawn as a note's avatars, in order: those with a name or an e-mail. */
export function noteAvatarPeople(
  participants: readonly NoteParticipant[] | null | undefined,
): AvatarPerson[] {
  return (participants ?? [])
    .filter((entry) => participantName(entry) !== '')
    .map((entry) => ({
      name: (entry.name ?? '').trim(),
      email: (entry.email ?? '').trim(),
      pictureUrl: entry.pictureUrl ?? null,
    }));
}

export function useNoteAvatarPeople(
  participants: readonly NoteParticipant[] | null | undefined,
): AvatarPerson[] {
  return useMemo(() => noteAvatarPeople(participants), [participants]);
}

/** The short meeting-date label of a note row: day and month, with the year when it is not this year. */
export function formatNoteMetaDate(
  date: string | null | undefined,
  now: number = Date.now(),
  timeZone: string = getBrowserTimeZone(),
): string {
  const at = typeof date === 'string' ? Date.parse(date) : NaN;
  if (Number.isNaN(at)) return '';
  const year = (instant: number) =>
    formatInstantInTimeZone(instant, timeZone, { year: 'numeric', day: undefined, month: undefined });
  return formatInstantInTimeZone(at, timeZone, year(at) === year(now) ? {} : { year: 'numeric' });
}
