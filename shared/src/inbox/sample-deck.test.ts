/*
 * Checks that `buildItem` derives the thread id, message id and timestamps from the given id and
 * receipt time, and that a given `actionType` replaces the null default because given fields are
 * spread last.
 */
import { describe, expect, it } from 'vitest';
import { buildItem } from './sample-deck.js';

const at = (minute: number) => `2030-03-05T09:${String(minute).padStart(2, '0')}:00.000Z`;

describe('sample items', () => {
  it('fills the defaults around the given fields, a given field winning', () => {
    const sample = buildItem({ id: 'x', provider: 'gmail', receivedAt: at(0), actionType: 'fyi' });
    expect(sample).toMatchObject({
      externalThreadId: 'qa-thread-x',
      externalMessageId: 'qa-msg-x',
      createdAt: at(0),
      updatedAt: at(0),
      triageStatus: 'new',
      actionType: 'fyi',
      sourceUrl: null,
      rawMetadata: {},
    });
  });
});
