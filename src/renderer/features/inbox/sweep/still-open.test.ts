/*
 * Checks how a fresh inbox list decides which messages of a thread are still open, and how the
 * deck's progress label counts. Each list case passes a fixed state whose `loadItems` only counts
 * calls, so the answer depends on the filter, the listed statuses and the error alone.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { describe, expect, it } from 'vitest';
import type { InboxStatusFilter } from '#renderer/core/inbox/inbox-store';
import { stillOpenIdsFrom } from './still-open.js';
import { buildIgnitionProgressLabel } from './sweep-rules.js';

const card = {
  ...inboxItemFixture({ id: 'a' }),
  threadCount: 3,
  itemIds: ['a', 'b', 'c'],
} as InboxThreadCard;

describe('stillOpenIds from a fresh list', () => {
  // Asked about b and c. An unlisted c counts as closed under the `new` filter, whose list is far
  // below its limit, but makes the answer undefined under `promoted`.
  it.each([
    [
      'listed open and listed archived',
      'new',
      [
        ['b', 'new'],
        ['c', 'dismissed'],
      ],
      null,
      ['b'],
    ],
    ['an id the open list no longer shows is not open', 'new', [['b', 'reviewed']], null, ['b']],
    ['an id a narrower list does not show: cannot tell', 'promoted', [['b', 'promoted']], null, undefined],
    ['a failed reload: cannot tell', 'new', [['b', 'new']], 'inbox_load_failed', undefined],
  ] as const)('%s', async (_name, statusFilter, listed, error, expected) => {
    let loads = 0;
    const state = {
      items: listed.map(([id, status]) => inboxItemFixture({ id, triageStatus: status })),
      statusFilter: statusFilter as InboxStatusFilter,
      error: error as string | null,
      loadItems: async () => void (loads += 1),
    };
    await expect(stillOpenIdsFrom(() => state, card, ['b', 'c'])).resolves.toEqual(expected);
    // The list must be reloaded exactly once, before it is read.
    expect(loads).toBe(1);
  });
});

describe('progress label', () => {
  // The label names the card being worked on: 3 left of 8 is 8 - 3 + 1 = 6. With none left it
  // stays at 8 instead of reaching 9.
  it.each([
    [8, 8, '1 of 8'],
    [3, 8, '6 of 8'],
    [0, 8, '8 of 8'],
    [0, 0, '0 of 0'],
  ])('%d left of %d: %s', (left, size, label) => {
    expect(buildIgnitionProgressLabel(left, size)).toBe(label);
  });
});
