/*
 * Checks two pure functions behind the Library: one splits the overflow tabs into an assistant row
 * and shelves, the other turns a document into a list row. The clock is faked where a label
 * depends on today, and real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentDocumentRow } from './MobileLibraryScreen.js';
import { libraryModel } from './use-mobile-library-controller.js';

afterEach(() => vi.useRealTimers());

describe('the Library model', () => {
  // In the second case the overflow names planning before voiceMemos, yet voiceMemos comes out
  // first: the order is that of LIBRARY_SHELVES, not of the input.
  it.each([
    [['ombrel'], ['tarselAi'], []],
    [['planning', 'ombrel', 'tarselAi', 'voiceMemos'], ['tarselAi'], ['voiceMemos', 'planning']],
    [['templates', 'documents', 'inbox'], [], ['inbox', 'documents', 'templates']],
  ] as const)('lists the overflow %j as assistants %j and shelves %j', (overflow, assistants, shelves) => {
    expect(libraryModel(overflow)).toEqual({ assistants, shelves });
  });
});

describe('a recent document row', () => {
  it.each([
    ['earlier today', new Date(2026, 5, 10, 9, 5).toISOString(), /^Edited 9:05\s?AM$/],
    ['on 3 March of last year', new Date(2025, 2, 3, 12).toISOString(), /^Edited Mar 3, 2025$/],
    ['at an unparsable time', 'not a date', /^Edited $/],
    ['at no time', null, /^Edited $/],
  ])('labels a page edited %s', (_, updatedAt, label) => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 15, 30) });
    expect(recentDocumentRow({ id: 'd1', title: 'Plan', updatedAt }).subtitle).toMatch(label);
  });

  it('falls back to Untitled and keeps the page’s own icon', () => {
    expect(recentDocumentRow({ id: 'd1', title: '  ', icon: '📘' })).toMatchObject({
      title: 'Untitled',
      icon: '📘',
    });
  });
});
