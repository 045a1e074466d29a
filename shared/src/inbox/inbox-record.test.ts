/*
 * Checks that items leave the readers with `triageStatus` whichever name the backend used, and
 * that reading and recognising stay separate: a reader refuses an item without a state, while
 * `isKnownInboxItem` judges the value.
 */
import { describe, expect, it } from 'vitest';
import { inboxItemFixture } from '../testing/inbox-fixtures.js';
import { isKnownInboxItem, readInboxItem, readInboxItems } from './inbox-record.js';

/**
 * Removes the key itself, so each case adds back just the names it is about.
 */
const { triageStatus: _unused, ...withoutStatus } = inboxItemFixture({ id: 'a' });

describe('reading inbox items', () => {
  it.each([
    ['the triage state under its own name', { ...withoutStatus, triageStatus: 'promoted' }, 'promoted'],
    ['an older backend`s `status`', { ...withoutStatus, status: 'dismissed' }, 'dismissed'],
    [
      'both names: `triageStatus` wins',
      { ...withoutStatus, triageStatus: 'new', status: 'dismissed' },
      'new',
    ],
  ])('takes %s', (_name, sent, triageStatus) => {
    const [item] = readInboxItems({ items: [sent] }).items;
    expect(item).toMatchObject({ id: 'a', triageStatus });
    expect(isKnownInboxItem(item!)).toBe(true);
    expect(readInboxItem({ item: sent }).item.triageStatus).toBe(triageStatus);
  });

  it('refuses an item with neither name, and leaves an unknown state to the views', () => {
    expect(() => readInboxItems({ items: [withoutStatus] })).toThrow('Invalid inbox answer');
    // The schema takes any text as a state, so `snoozed` is read without an error.
    const [item] = readInboxItems({ items: [{ ...withoutStatus, triageStatus: 'snoozed' }] }).items;
    expect(isKnownInboxItem(item!)).toBe(false);
  });
});
