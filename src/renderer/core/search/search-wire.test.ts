/*
 * Feeds readSearchResponse loosely shaped answers and checks the split it makes: a bad part inside
 * a group is dropped or given its empty value, while an answer with no groups list throws.
 */
import { describe, expect, it } from 'vitest';
import { readSearchResponse } from './search-wire.js';

describe('reading a search answer', () => {
  it('keeps groups and items of known kinds, with empty defaults for what is missing', () => {
    // The names toString and constructor exist on every plain object's prototype, so they prove
    // that kinds are not matched through inherited properties. The to-do is dropped for its
    // missing id.
    const answer = readSearchResponse({
      groups: [
        {
          group: 'notes',
          items: [
            {
              entityType: 'note',
              id: 'n1',
              title: 'Plan',
              matches: [{ source: 'note-body', text: 'x', ranges: 'bad' }],
            },
            { entityType: 'toString', id: 'x' },
            { entityType: 'meeting', id: 'y' },
            { entityType: 'todo' },
          ],
          nextCursor: 5,
          error: 'exploded',
        },
        { group: 'constructor', items: [] },
      ],
    });
    expect(answer).toEqual({
      groups: [
        {
          group: 'notes',
          items: [
            {
              entityType: 'note',
              id: 'n1',
              title: 'Plan',
              titleRanges: [],
              updatedAt: '',
              matches: [{ source: 'note-body', anchor: undefined, text: 'x', ranges: [] }],
              destination: {},
              moreMatchesCursor: null,
            },
          ],
          nextCursor: null,
          hasMoreToScan: false,
          partial: false,
          restartRequired: false,
          retryCursors: [],
          unavailableSources: [],
        },
      ],
    });
  });

  // All three end at the same check: null has no fields, the empty array has no groups property,
  // and 'none' is not an array.
  it.each([null, [], { groups: 'none' }])('refuses an answer without a groups list: %j', (value) => {
    expect(() => readSearchResponse(value)).toThrow('Invalid search answer');
  });
});
