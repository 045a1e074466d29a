/*
 * Checks how a typed title becomes painted words and a due day, with today fixed at 12 March 2025
 * so the expected days hold. The table runs parseDraft once per title. The other tests pass each
 * state from nextDraftState into the next call, so their steps depend on order.
 */
import { describe, expect, it } from 'vitest';
import { draftMarks, nextDraftState, parseDraft } from './useNaturalDateDraft.js';

// Wednesday 12 March 2025, the user's day as local midnight.
const today = new Date(2025, 2, 12);
const parse = (value: string, options: Partial<Parameters<typeof parseDraft>[0]> = {}) =>
  parseDraft({
    value,
    today,
    locale: 'en',
    ignore: [],
    inherited: [],
    recurrence: true,
    dates: true,
    ...options,
  });

describe('the natural-date draft', () => {
  it.each([
    // [what, title, options, painted words, due day (or none)]
    [
      'dates off keep only the repeat, the day from it',
      'Gym tomorrow every monday',
      { dates: false },
      ['every monday'],
      '2025-03-17',
    ],
    [
      'a refused day is skipped and the earlier one takes its place',
      'Call friday or tomorrow',
      { acceptDate: (key: string) => key !== '2025-03-13' },
      ['friday'],
      '2025-03-14',
    ],
    ['a refused lone day is skipped, leaving no day', 'Call tomorrow', { acceptDate: () => false }, [], null],
    [
      'a day still refused after four rounds makes no result',
      'Call monday tuesday wednesday thursday friday',
      { acceptDate: () => false },
      null,
      null,
    ],
    [
      'inherited words are not read again',
      'Friday notes review today',
      { inherited: [{ start: 0, end: 6 }] },
      ['today'],
      '2025-03-12',
    ],
  ] as const)('%s', (_what, title, options, words, due) => {
    const result = parse(title, options);
    // Null in the words column means no result at all, while an empty list means a result that
    // painted nothing.
    if (words === null) {
      expect(result).toBeUndefined();
      return;
    }
    expect(result!.tokens.map((token) => token.text.trim())).toEqual(words);
    expect(result!.due?.date ?? null).toBe(due);
  });

  it('carries a dismissal along an edit in front and drops it on an edit inside', () => {
    const first = nextDraftState(null, 'Call mom tomorrow', 'k', [], undefined);
    // Offsets 9 to 17 cover "tomorrow", with the end exclusive. Typing "Do " in front adds three
    // characters, so the range must become 12 to 20.
    const dismissed = { ...first, ignore: [{ start: 9, end: 17 }] };
    const moved = nextDraftState(dismissed, 'Do Call mom tomorrow', 'k', [], undefined);
    expect(moved.ignore).toEqual([{ start: 12, end: 20 }]);
    expect(draftMarks(parse(moved.text, { ignore: moved.ignore }), moved.text, moved.ignore)).toEqual([
      { start: 12, end: 20, kind: 'dismissed', text: 'tomorrow' },
    ]);
    // The extra "x" falls inside the dismissed range, so the dismissal no longer applies to what
    // is typed there.
    expect(nextDraftState(moved, 'Do Call mom tomorxrow', 'k', [], undefined).ignore).toEqual([]);
  });

  it('restores the saved words when the title is set back to the saved one', () => {
    const saved = [{ start: 0, end: 6 }];
    const start = nextDraftState(null, 'Friday notes review', 'k', saved, 'Friday notes review');
    // Clearing the title must drop the inherited range, since offsets 0 to 6 point at nothing in
    // an empty text.
    const cleared = nextDraftState(start, '', 'k', saved, 'Friday notes review');
    expect(cleared.inherited).toEqual([]);
    expect(
      nextDraftState(cleared, 'Friday notes review', 'k', saved, 'Friday notes review').inherited,
    ).toEqual(saved);
  });
});
