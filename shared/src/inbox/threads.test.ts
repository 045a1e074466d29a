/*
 * Exercises the pure functions that turn inbox items into what the triage views show, from thread
 * cards and sections to the next open card, the connections and the source filter. Most list tests
 * pass raw items through `deriveVisibleInboxItems`, which filters, then groups by thread, then
 * moves needs-reply cards to the front, so their expected ids depend on that order of steps. Tests
 * of later stages start from ready-made cards instead. Small builders supply the records, and each
 * test overrides just the members it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { inboxConnectionFixture, inboxItemFixture } from '../testing/inbox-fixtures.js';
import type { InboxItem, InboxThreadCard } from './inbox-record.js';
import { INBOX_PROVIDERS } from './providers.js';
import {
  areThreadCardsEqual,
  buildInboxDisplayConnections,
  buildInboxProviderOptions,
  deriveVisibleInboxItems,
  groupInboxItemsByThread,
  inboxSectionCards,
  isCalendarInvitationMessage,
  resolveNextExpandedInboxItemId,
} from './threads.js';

/**
 * The empty thread id makes `threadKeyOf` fall back to the item's own id, so items stay separate
 * unless a test gives them a shared thread.
 */
const item = (id: string, members: Partial<InboxItem> = {}): InboxItem =>
  inboxItemFixture({ id, externalThreadId: '', ...members });
/**
 * Padding keeps the time parseable for minutes 0 to 59; an unparseable one would sort as the
 * oldest.
 */
const at = (minute: number) => `2030-03-05T09:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * Overriding `threadCount` leaves `itemIds` at the single id, which is enough for the functions
 * that take these cards.
 */
const card = (id: string, members: Partial<InboxThreadCard> = {}): InboxThreadCard => ({
  ...item(id),
  threadCount: 1,
  itemIds: [id],
  ...members,
});

describe('visible thread cards', () => {
  it('folds a thread into one card without its calendar invitation', () => {
    const items = [
      item('a', { externalThreadId: 't1', receivedAt: at(1) }),
      item('b', { externalThreadId: 't1', receivedAt: at(3), title: 'Invitation: Planning @ Tue 10:00' }),
      item('c', { externalThreadId: 't1', receivedAt: at(2) }),
    ];
    // The invitation `b` is the newest at 09:03 but is dropped before grouping, so it neither
    // leads the card nor counts: `c` at 09:02 leads and `a` at 09:01 follows.
    expect(deriveVisibleInboxItems(items, 'all')).toMatchObject([
      { id: 'c', threadCount: 2, itemIds: ['c', 'a'] },
    ]);
  });

  // The subject pattern is anchored at the start and wants a colon right after the keyword, which
  // rules out the last two rows; the digest matches through its sender alone.
  it.each([
    ['Invitation: Planning @ Tue 10:00', 'ana@example.com', true],
    ['Updated invitation: Planning', 'ana@example.com', true],
    ['Accepted: Planning', 'ana@example.com', true],
    ['Weekly digest', 'Google Calendar <calendar-notification@google.com>', true],
    ['Re: your invitation to speak', 'ana@example.com', false],
    ['Invitations are out', 'ana@example.com', false],
  ])('takes %j from %j for a calendar invitation: %s', (subject, sender, invitation) => {
    expect(isCalendarInvitationMessage(subject, sender)).toBe(invitation);
  });

  it('makes an item without a thread id a thread of its own', () => {
    const cards = deriveVisibleInboxItems(
      [item('a', { receivedAt: at(2) }), item('b', { receivedAt: at(1) })],
      'all',
    );
    expect(cards.map((c) => [c.id, c.threadCount])).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
  });

  it('keeps threads of two sources apart even when they share a thread id', () => {
    const items = [
      item('mail', { provider: 'gmail', externalThreadId: 't', receivedAt: at(2) }),
      item('chat', { provider: 'slack', externalThreadId: 't', receivedAt: at(1) }),
    ];
    expect(groupInboxItemsByThread(items).map((c) => c.itemIds)).toEqual([['mail'], ['chat']]);
    // The source filter runs before grouping, so the mail item cannot add to the chat card's
    // count.
    expect(deriveVisibleInboxItems(items, 'slack')).toMatchObject([{ id: 'chat', threadCount: 1 }]);
  });

  // The key is read up to its delimiter and looked up whole, so `KEY10` does not match `KEY1`. A
  // link that yields no key, such as the http one, can't be excluded.
  it.each([
    ['an excluded design link with a query', 'https://www.figma.com/design/KEY1?node-id=1', false],
    ['an excluded file link with a path after the key', 'https://figma.com/file/KEY1/Name', false],
    ['the same link over plain http', 'http://www.figma.com/design/KEY1?node-id=1', true],
    ['a key that only begins with the excluded one', 'https://figma.com/file/KEY10', true],
    ['no link', null, true],
  ])('a Figma item with %s is shown: %s', (_, sourceUrl, shown) => {
    const items = [item('f', { provider: 'figma', sourceUrl })];
    const cards = deriveVisibleInboxItems(items, 'all', new Set(['KEY1']));
    expect(cards.length === 1).toBe(shown);
  });

  it('puts needs-reply cards first and keeps the order within each group', () => {
    const items = [
      item('new', { receivedAt: at(5) }),
      item('reply-late', { receivedAt: at(1), actionType: 'needs_reply' }),
      item('reply-early', { receivedAt: at(3), actionType: 'needs_reply' }),
      item('old', { receivedAt: at(0) }),
    ];
    // By time alone the order would be new, reply-early, reply-late, old; the split into two
    // groups then lifts the replies without re-sorting them.
    expect(deriveVisibleInboxItems(items, 'all').map((c) => c.id)).toEqual([
      'reply-early',
      'reply-late',
      'new',
      'old',
    ]);
  });

  it('skips records of an unknown source or triage state with one report and shows the rest', () => {
    const onUnknownItems = vi.fn();
    const items = [item('a'), item('b', { provider: 'fax' }), item('c', { triageStatus: 'snoozed' })];
    expect(deriveVisibleInboxItems(items, 'all', undefined, { onUnknownItems }).map((c) => c.id)).toEqual([
      'a',
    ]);
    // One call carrying the number 2, not a call for each skipped record.
    expect(onUnknownItems.mock.calls).toEqual([[2]]);
  });
});

describe('sections and the open card', () => {
  it('leaves empty sections out and sends unclassified cards to the tray', () => {
    expect(inboxSectionCards([])).toEqual([]);
    const sections = inboxSectionCards([
      card('n', { actionType: null }),
      card('f', { actionType: 'fyi' }),
      card('r', { actionType: 'needs_reply' }),
      card('x', { actionType: 'something_new' }),
    ]);
    // `n` and `x` keep their input order in the tray, and no `waiting` entry appears because no
    // card belongs there.
    expect(sections.map((s) => [s.key, s.items.map((c) => c.id), s.tray])).toEqual([
      ['needs_reply', ['r'], false],
      ['fyi', ['f'], false],
      ['noise', ['n', 'x'], true],
    ]);
  });

  const list = [card('a'), card('b'), card('c')];
  // Columns after the list are the removed id, the open id and the expected one. Removing `b`
  // opens the card after it, removing the last card `c` falls back to `b`, and an id that is not
  // found opens the first card.
  it.each([
    ['the expanded middle card leaves', list, 'b', 'b', 'c'],
    ['the expanded last card leaves', list, 'c', 'c', 'b'],
    ['the only card leaves', [card('a')], 'a', 'a', null],
    ['another card leaves', list, 'a', 'c', 'c'],
    ['another card leaves while none is open', list, 'a', null, null],
    ['the leaving card is not in the list', list, 'z', 'z', 'a'],
    ['the leaving card is not in an empty list', [], 'z', 'z', null],
  ])('when %s', (_, flat, removed, current, next) => {
    expect(resolveNextExpandedInboxItemId(flat, removed, current)).toBe(next);
  });

  it('compares cards by id, time, thread size and state only', () => {
    expect(areThreadCardsEqual([card('a')], [card('a', { title: 'Changed', snippet: 'Other' })])).toBe(true);
    expect(areThreadCardsEqual([card('a')], [card('a', { threadCount: 2 })])).toBe(false);
    expect(areThreadCardsEqual([card('a')], [card('a', { triageStatus: 'dismissed' })])).toBe(false);
    expect(areThreadCardsEqual([card('a')], [])).toBe(false);
  });
});

describe('connections and source options', () => {
  it('shows Gmail as needing reconnection for the QA switch without writing to the list', () => {
    const sampleConnections = [inboxConnectionFixture({ id: 'sample', provider: 'trello' })];
    const connections = [inboxConnectionFixture(), inboxConnectionFixture({ id: 's', provider: 'slack' })];
    const shown = buildInboxDisplayConnections({
      connections,
      forceInboxConnectorIssue: true,
      sampleConnections,
      useSampleData: false,
    });
    // The first fixture relies on its default source being Gmail; the Slack entry must come
    // through with its status untouched.
    expect(shown.map((c) => c.status)).toEqual(['needs_reconnect', 'connected']);
    expect(connections[0]?.status).toBe('connected');
    const noGmail = [inboxConnectionFixture({ provider: 'slack' })];
    expect(
      buildInboxDisplayConnections({
        connections: noGmail,
        forceInboxConnectorIssue: true,
        sampleConnections: [],
        useSampleData: false,
      }),
    ).toEqual(noGmail);
    // Sample mode replaces the user's connections entirely instead of merging the two lists.
    expect(
      buildInboxDisplayConnections({
        connections,
        forceInboxConnectorIssue: false,
        sampleConnections,
        useSampleData: true,
      }),
    ).toEqual(sampleConnections);
  });

  it('offers sources with items or a live connection, in the given order', () => {
    const options = buildInboxProviderOptions({
      connections: [
        inboxConnectionFixture({ provider: 'slack' }),
        inboxConnectionFixture({ provider: 'teams', status: 'needs_reconnect' }),
      ],
      items: [item('a', { provider: 'jira' }), item('b', { provider: 'fax' })],
      providerOrder: INBOX_PROVIDERS,
    });
    // Slack is offered through its connection and Jira through its item. Teams drops out because
    // `needs_reconnect` does not count as live here, unlike in the connector lists, and `fax`
    // because the given order does not contain it.
    expect(options).toEqual(['slack', 'jira']);
  });
});
