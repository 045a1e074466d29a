/*
 * Checks how the sample cards pass through the same sectioning, grouping and folding functions as
 * real items. Sections are built with no real items and the sample flag on, then grouped by the
 * kind of answer they need. The expected ids are in order, so moving a row in the deck can fail
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import { buildInboxItemSections, groupInboxItemsByThread } from '@quorvane/shared/inbox/threads';
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { t } from '#renderer/core/i18n/t';
import { groupInboxThreads } from './inbox-sections.js';
import { INBOX_SAMPLE_THREAD_CARDS } from './sample-deck.js';

describe('sample deck', () => {
  const sections = (providerFilter: 'all' | 'trello') =>
    buildInboxItemSections({
      items: [],
      providerFilter,
      sampleItems: INBOX_SAMPLE_THREAD_CARDS,
      useSampleItems: true,
    });

  it('splits into two reply cards, three for information and one unclassified', () => {
    const { priorityItems, normalItems } = sections('all');
    const grouped = groupInboxThreads([...priorityItems, ...normalItems]);
    expect(grouped.map((s) => [s.key, s.items.map((c) => c.id)])).toEqual([
      ['needs_reply', ['qa-gmail-1', 'qa-slack-1']],
      ['fyi', ['qa-trello-1', 'qa-gmail-2', 'qa-trello-2']],
      ['noise', ['qa-slack-2']],
    ]);
    // Only the three named fields are compared, and the first card must be the one built from the
    // gmail_1 texts.
    expect(INBOX_SAMPLE_THREAD_CARDS[0]).toMatchObject({
      title: t('inbox_sample_gmail_1_subject'),
      actionSummary: t('inbox_sample_gmail_1_action'),
      highlight: t('inbox_sample_gmail_1_highlight'),
    });
  });

  it('filters to the two Trello cards in deck order and folds into the same cards', () => {
    expect(sections('trello').flatItems.map((c) => c.id)).toEqual(['qa-trello-1', 'qa-trello-2']);
    // Folding must join no cards and move none: each sample card is a thread of its own, so the
    // ids come out as they went in.
    const folded = groupInboxItemsByThread(INBOX_SAMPLE_THREAD_CARDS).map((c) => c.id);
    expect(folded).toEqual(INBOX_SAMPLE_THREAD_CARDS.map((c: InboxThreadCard) => c.id));
  });
});
