/*
 * Runs the window functions on generated threads in which message n lies n seconds after a fixed
 * base, so a range of numbers shows exactly which messages survived a trim. The fixtures build
 * pages of consecutive messages with named cursors, and the assertions then check two things
 * together: the messages kept and the cursors left at the window's ends. Nothing is shared between
 * tests but these pure helpers, so each case builds its own window.
 */
import { describe, expect, it } from 'vitest';
import {
  appendLiveMessage,
  buildHistoryWindow,
  mergeChatHistoryPage,
  normalizePage,
  orderChatMessages,
  windowOfDetail,
  withoutOptimisticMessages,
} from './chat-history.js';
import type { ChatHistoryPage, ChatMessage } from './chat-types.js';

const BASE = Date.parse('2026-03-02T09:00:00.000Z');

/** Message n, created n seconds after the base time. */
const message = (n: number, id = `m${String(n).padStart(4, '0')}`): ChatMessage => ({
  id,
  threadId: 't1',
  userId: 'u1',
  workspaceId: 'w1',
  role: 'user',
  blocks: [{ type: 'text', text: `message ${n}` }],
  metadata: null,
  createdAt: new Date(BASE + n * 1000).toISOString(),
});

/**
 * Both ends count: range(51, 100) gives 100 - 51 + 1 = 50 messages, one full page.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => message(from + i));
const page = (
  from: number,
  to: number,
  olderCursor: string | null,
  newerCursor: string | null,
): ChatHistoryPage => ({
  messages: range(from, to),
  olderCursor,
  newerCursor,
});
const ids = (messages: readonly ChatMessage[]) => messages.map((entry) => entry.id);
/**
 * Recovers n from the time: 09:00:11 is 11000 ms after the base, so it reads as 11.
 */
const numbers = (messages: readonly ChatMessage[]) =>
  messages.map((entry) => (Date.parse(entry.createdAt) - BASE) / 1000);

describe('normalizePage', () => {
  it.each([
    ['older', [1, 50], { olderCursor: 'o', newerCursor: null }],
    ['newer', [11, 60], { olderCursor: null, newerCursor: 'n' }],
  ] as const)(
    'a 60-message page fetched %s keeps that side and clears the far cursor',
    (direction, kept, cursors) => {
      // Ten messages too many: 'older' slices from the front and keeps 1 to 50, 'newer' slices
      // from the back and keeps 11 to 60. The cursor on the cut side marks the end of the uncut
      // page, beyond the dropped ten, so it becomes null.
      const normalized = normalizePage(page(1, 60, 'o', 'n'), direction);
      expect(normalized.messages).toHaveLength(50);
      expect(numbers(normalized.messages)[0]).toBe(kept[0]);
      expect(numbers(normalized.messages).at(-1)).toBe(kept[1]);
      expect(normalized).toMatchObject(cursors);
    },
  );

  it('keeps a page of 50 whole, with both cursors', () => {
    // Exactly 50 still passes the size check, which is inclusive, so nothing is cut and neither
    // cursor is cleared.
    expect(normalizePage(page(1, 50, 'o', 'n'), 'older')).toMatchObject({
      olderCursor: 'o',
      newerCursor: 'n',
    });
  });
});

describe('message order', () => {
  it('compares the instants, not the texts, then the id; a repeated id keeps its first copy', () => {
    // As text this sorts after both 09:00 strings, so comparing strings would put it last.
    const offset = { ...message(0, 'b'), createdAt: '2026-03-02T10:00:00+01:00' }; // 09:00Z
    const later = { ...message(0, 'a'), createdAt: '2026-03-02T09:00:00.500Z' };
    const tie = { ...message(0, 'a0'), createdAt: '2026-03-02T09:00:00.000Z' };
    const again = { ...tie, blocks: [{ type: 'text' as const, text: 'second copy' }] };
    // 'a0' and 'b' name the same instant, so the id decides between them; 'a' is half a second
    // later. The second 'a0' is skipped before sorting, which is why the first text remains.
    const ordered = orderChatMessages([later, offset, tie, again]);
    expect(ids(ordered)).toEqual(['a0', 'b', 'a']);
    expect(ordered[0]?.blocks[0]?.text).toBe('message 0');
  });
});

describe('mergeChatHistoryPage', () => {
  // Neighbouring pages share a cursor name, so a cursor at the window's edge tells which page
  // ended up there.
  const threePages = () =>
    buildHistoryWindow([page(51, 100, 'c1', 'c2'), page(101, 150, 'c2', 'c3'), page(151, 200, 'c3', 'c4')]);

  it('an older page that would make a fourth page drops the newest and takes the new newest page’s newer cursor', () => {
    // Four pages are cut to the first three, so 151 to 200 go and page 101 to 150, with its c3,
    // becomes the newest.
    const merged = mergeChatHistoryPage(threePages(), page(1, 50, 'c0', 'c1'), 'older');
    expect(merged.pages).toHaveLength(3);
    expect(numbers(merged.messages)[0]).toBe(1);
    expect(numbers(merged.messages).at(-1)).toBe(150);
    expect(merged).toMatchObject({ olderCursor: 'c0', newerCursor: 'c3' });
  });

  it('a newer page that would make a fourth page drops the oldest', () => {
    // Here the last three stay: 51 to 100 go, and c2 comes from page 101 to 150.
    const merged = mergeChatHistoryPage(threePages(), page(201, 210, 'c4', null), 'newer');
    expect(numbers(merged.messages)[0]).toBe(101);
    expect(merged).toMatchObject({ olderCursor: 'c2', newerCursor: null });
  });

  it('a detail of 60 messages keeps its newest 50 and no older cursor', () => {
    // A detail is merged as a 'newer' page, so the cut falls at the front and the given 'o' is
    // discarded.
    const window = windowOfDetail({ messages: range(1, 60) }, { olderCursor: 'o' });
    expect(numbers(window.messages)[0]).toBe(11);
    expect(window.olderCursor).toBeNull();
  });
});

describe('appendLiveMessage', () => {
  it('adds to a newest page with room', () => {
    const window = appendLiveMessage(buildHistoryWindow([page(1, 10, 'o', null)]), message(11));
    expect(window.pages).toHaveLength(1);
    expect(window.messages).toHaveLength(11);
    expect(window.olderCursor).toBe('o');
  });

  it('opens a page after a full newest page, which hands over its newer cursor', () => {
    const window = appendLiveMessage(buildHistoryWindow([page(1, 50, 'o', 'n')]), message(51));
    expect(window.pages.map((entry) => entry.messages.length)).toEqual([50, 1]);
    expect(window.pages[0]?.newerCursor).toBeNull();
    expect(window).toMatchObject({ olderCursor: 'o', newerCursor: 'n' });
  });

  it('at a fourth page (151 messages) the oldest goes and the older cursor is the next page’s', () => {
    const full = buildHistoryWindow([
      page(1, 50, 'c0', 'c1'),
      page(51, 100, 'c1', 'c2'),
      page(101, 150, 'c2', null),
    ]);
    // The third page is full, so message 151 opens a fourth, and shifting out 1 to 50 leaves c1 at
    // the front.
    const window = appendLiveMessage(full, message(151));
    expect(window.pages).toHaveLength(3);
    expect(numbers(window.messages)[0]).toBe(51);
    expect(window.olderCursor).toBe('c1');
  });

  it('starts a window for a thread that has none', () => {
    const window = appendLiveMessage(null, message(1));
    expect(window).toMatchObject({ olderCursor: null, newerCursor: null });
    expect(ids(window.messages)).toEqual(['m0001']);
  });
});

describe('withoutOptimisticMessages', () => {
  it('removing the only local message leaves an empty window without cursors', () => {
    const local = { ...message(1), id: 'optimistic-2026-03-02T09:00:01.000Z' };
    const window = appendLiveMessage(
      buildHistoryWindow([{ messages: [], olderCursor: 'o', newerCursor: 'n' }]),
      local,
    );
    // The stripped page is empty and is removed with its cursors, so 'o' and 'n' do not survive.
    const stripped = withoutOptimisticMessages(window, { messages: [local] });
    expect(stripped).toEqual({ pages: [], messages: [], olderCursor: null, newerCursor: null });
  });

  it('keeps the backend’s messages and the streamed reply', () => {
    const local = { ...message(3), id: 'optimistic-x' };
    const streamed = { ...message(4), id: 'streamed-x' };
    const window = buildHistoryWindow([
      { messages: [message(1), local, streamed], olderCursor: 'o', newerCursor: null },
    ]);
    expect(ids(withoutOptimisticMessages(window, { messages: [] }).messages)).toEqual([
      'm0001',
      'streamed-x',
    ]);
  });
});
