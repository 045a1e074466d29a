import { describe, expect, it } from 'vitest';
import { formatParticipants, noteDetailLocationParams } from './note-detail-helpers.js';

describe('note detail helpers', () => {
  // In the third row the organizer comes second, yet leads the line with the spaces around the
  // name trimmed. The third entry shares that e-mail and is dropped, which leaves Ann as the one
  // other.
  it.each([
    [[], ''],
    [[{ email: 'o@x.io', name: 'Olga' }], 'Olga'],
    [
      [
        { email: 'a@x.io', name: 'Ann' },
        { email: 'o@x.io', name: ' Olga ', isOrganizer: true },
        { email: 'o@x.io', name: 'Olga again' },
      ],
      'Olga and Ann',
    ],
    [
      [{ email: 'o@x.io', name: 'Olga' }, { email: 'b@x.io', name: '  ' }, { email: 'c@x.io' }],
      'Olga and 2 others',
    ],
    [
      [
        { email: 'o@x.io', isOrganizer: true },
        { email: 'b@x.io', name: '' },
      ],
      'o@x.io and b@x.io',
    ],
  ])('participants %j read %j', (participants, text) => {
    expect(formatParticipants(participants)).toBe(text);
  });

  // Writes the key and its arguments out, so a count shows up as passed: four participants give
  // "Olga|3". A translated name nests, as in "participant_self()|Ann".
  const keyed = (key: string, ...args: Array<string | number>) => `${key}(${args.join('|')})`;
  it.each([
    ['none', [], ''],
    [
      'all sharing the organizer address',
      [
        { email: 'o@x.io', name: 'Olga', isOrganizer: true },
        { email: ' O@X.io ', name: 'Olga (phone)' },
      ],
      'participants_organizer_only(Olga)',
    ],
    [
      'one other',
      [
        { email: 'o@x.io', name: 'Olga' },
        { email: 'a@x.io', name: 'Ann' },
      ],
      'participants_with_one_other(Olga|Ann)',
    ],
    [
      'several others',
      [{ email: 'o@x.io', name: 'Olga' }, { email: 'a@x.io' }, { email: 'b@x.io' }, { email: 'c@x.io' }],
      'participants_with_others(Olga|3)',
    ],
    [
      'own address differing in case and spaces',
      [
        { email: '  Me@Example.COM ', name: 'Mia', isOrganizer: true },
        { email: 'a@x.io', name: 'Ann' },
      ],
      'participants_with_one_other(participant_self()|Ann)',
    ],
    [
      'an organizer without an e-mail keeps others without one',
      [{ name: 'Olga', isOrganizer: true }, { name: 'Ann' }, { name: 'Bo', email: '' }],
      'participants_with_others(Olga|2)',
    ],
  ])('participants: %s', (_case, participants, text) => {
    expect(formatParticipants(participants, 'me@example.com', keyed)).toBe(text);
  });

  it('reads the screen inputs from a location', () => {
    expect(
      noteDetailLocationParams({ type: 'noteDetails', noteId: 'n1', title: '', recordingRequestId: 'r1' }),
    ).toMatchObject({ initialNoteId: 'n1', recordingRequestId: 'r1' });
    expect(
      noteDetailLocationParams({ type: 'newNote', title: '', eventId: 'e1', calendarId: 'c1' }),
    ).toMatchObject({
      initialNoteId: undefined,
      eventId: 'e1',
      calendarId: 'c1',
    });
    // A missing location yields no event or recording values; toEqual would fail on any further
    // key holding a defined value.
    expect(noteDetailLocationParams(null)).toEqual({ initialNoteId: undefined });
  });
});
