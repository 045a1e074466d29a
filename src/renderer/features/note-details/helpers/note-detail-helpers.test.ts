import { describe, expect, it } from 'vitest';
import { formatParticipants, noteDetailLocationParams } from './note-detail-helpers.js';

describe('note detail helpers', () => {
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
    expect(noteDetailLocationParams(null)).toEqual({ initialNoteId: undefined });
  });
});
