/*
 * Checks the pure text, search, time and draft-group helpers of the thread index, along with a
 * scheduled task's subtitle and the library labels. Local builders turn raw block values into
 * messages, summaries and loaded thread details, so a row can feed malformed blocks straight to
 * the helpers. Most cases are tables whose first column names the case. Times are compared against
 * a fixed moment and an explicit zone, so the results depend on neither the day nor the machine of
 * the run.
 */
import { fixtureChatTask } from '@quorvane/shared/testing/chat-fixtures';
import { describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import type { ChatMessage, ChatThreadDetail, ChatThreadSummary } from '#renderer/core/chat/chat-types';
import { label, type LibraryDestination } from './library-labels.js';
import { taskSubtitle } from './scheduled-tasks.js';
import { threadSummary } from './testing/chat-records.js';
import {
  blocksText,
  draftGroupsOutsideMessages,
  filterThreads,
  listTime,
  ombrelPreview,
  threadSnippet,
} from './thread-index.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * `blocks` is taken as unknown and cast, so rows can pass numbers, nulls or plain objects that the
 * message type would refuse.
 */
const message = (id: string, blocks: unknown, createdAt = '2026-03-02T09:00:00.000Z'): ChatMessage => ({
  id,
  threadId: 't',
  userId: 'u',
  workspaceId: 'w',
  role: 'assistant',
  blocks: blocks as ChatMessage['blocks'],
  metadata: null,
  createdAt,
});

/**
 * Leaving `blocks` out gives a thread without a latest message; passing null would still build a
 * message, with null blocks.
 */
const summary = (id: string, title: string | null, blocks?: unknown): ChatThreadSummary =>
  threadSummary(id, title, blocks === undefined ? null : message(`${id}-m`, blocks));

/**
 * The summary part has no latest message, so a preview can only come from `messages`.
 */
const detail = (id: string, originType: ChatThreadDetail['originType'], messages: ChatMessage[]) => ({
  ...summary(id, null),
  originType,
  messages,
  threadContext: null,
});

describe('message text', () => {
  it.each<[string, unknown, string]>([
    ['a text, whitespace runs squeezed and trimmed', '  Plan\n\n the   week ', 'Plan the week'],
    [
      'a list: text members joined, other members empty',
      [{ type: 'text', text: ' Morning ' }, 7, { type: 'image' }, null, { text: 'brief\tready' }],
      'Morning brief ready',
    ],
    ['a list of nothing with text', [{ type: 'image' }, 'bare string'], ''],
    ['an object that is no list', { text: 'hidden' }, ''],
    ['nothing', undefined, ''],
  ])('blocksText of %s', (_case, blocks, expected) => {
    // In the mixed list each member without text still adds an empty string to the join; the
    // squeeze then folds the row of blanks, which leaves "Morning brief ready".
    expect(blocksText(blocks)).toBe(expected);
  });

  it.each<[string, ChatThreadSummary, string]>([
    ['no latest message', summary('a', 'A'), ''],
    ['a plain text, as it came', summary('a', 'A', '  two  blanks '), '  two  blanks '],
    ['a list, as blocksText reads it', summary('a', 'A', [{ text: 'one ' }, { text: ' two' }]), 'one two'],
    ['neither', summary('a', 'A', 42), ''],
  ])('threadSnippet with %s', (_case, thread, expected) => {
    // A string body keeps its double blanks here, unlike in `blocksText`, while the list 'one '
    // and ' two' is squeezed to "one two".
    expect(threadSnippet(thread)).toBe(expected);
  });
});

describe('filterThreads', () => {
  // "budget" meets thread 1 in its title and thread 2 in its snippet alone, which also covers a
  // null title.
  const threads = [
    summary('1', 'Budget review', [{ text: 'Numbers for Q3' }]),
    summary('2', null, [{ text: 'The BUDGET draft is ready' }]),
    summary('3', 'Trip to Lisbon', [{ text: 'Flights' }]),
  ];

  it.each([
    ['budget', ['1', '2']],
    ['  LISBON ', ['3']],
    ['q3', ['1']],
    ['', ['1', '2', '3']],
    ['nothing like it', []],
  ])('"%s" keeps %j in list order', (query, ids) => {
    expect(filterThreads(threads, query).map((thread) => thread.id)).toEqual(ids);
  });
});

describe('ombrelPreview', () => {
  it('takes the newest message with text of a loaded proactive thread', () => {
    // The user thread is skipped by its origin, and the image-only one yields no text, so the
    // search moves on to the next thread. There the messages are read from the end of the array:
    // o3 squeezes to nothing and o2 wins. Array position decides, not `createdAt`.
    const preview = ombrelPreview({
      chat: detail('chat', 'user', [message('c1', [{ text: 'Not this one' }])]),
      silent: detail('silent', 'ombrel', [message('s1', [{ type: 'image' }])]),
      ombrel: detail('ombrel', 'ombrel', [
        message('o1', [{ text: 'Older brief' }], '2026-03-02T07:00:00.000Z'),
        message('o2', [{ text: 'Your   day' }], '2026-03-02T08:00:00.000Z'),
        message('o3', '   ', '2026-03-02T09:00:00.000Z'),
      ]),
    });
    expect(preview).toEqual({ text: 'Your day', at: '2026-03-02T08:00:00.000Z' });
  });

  it.each([
    ['no detail loaded', {}],
    ['only chat threads', { chat: detail('chat', 'user', [message('c1', 'Hello')]) }],
    ['a proactive thread without text', { o: detail('o', 'ombrel', [message('o1', [])]) }],
  ])('is null with %s', (_case, details) => {
    expect(ombrelPreview(details)).toBeNull();
  });

  it('has no time for a message without one', () => {
    // An empty `createdAt` becomes null, so a caller has one value to test for a missing time.
    expect(ombrelPreview({ o: detail('o', 'ombrel', [message('o1', 'Brief', '')]) })).toEqual({
      text: 'Brief',
      at: null,
    });
  });
});

describe('listTime', () => {
  const now = Date.parse('2026-03-02T15:00:00.000Z');
  it('writes the clock time today, a shorter date before, and nothing for no time', () => {
    const today = listTime('2026-03-02T09:05:00.000Z', now, 'UTC');
    const earlier = listTime('2026-01-20T09:05:00.000Z', now, 'UTC');
    // The year of the day key differs from the current one, 2025 against 2026, which selects the
    // form with a two-digit year. The patterns look for single parts because their order depends
    // on the locale.
    const lastYear = listTime('2025-12-30T09:05:00.000Z', now, 'UTC');
    expect(today).toMatch(/9:05/);
    expect(earlier).not.toMatch(/9:05/);
    expect(earlier).toMatch(/20/);
    expect(lastYear).toMatch(/25/);
    expect(new Set([today, earlier, lastYear]).size).toBe(3);
    expect(listTime('not a time', now, 'UTC')).toBe('');
    expect(listTime(null, now, 'UTC')).toBe('');
  });

  it('reads the day in the given zone, not in UTC', () => {
    // 23:30 UTC on the 1st is already the morning of the 2nd in Tokyo, where it is evening now.
    const evening = Date.parse('2026-03-02T10:00:00.000Z');
    // Tokyo is nine hours ahead: the message falls at 08:30 on the 2nd and now is 19:00 the same
    // day, so the clock time is due. In UTC the two lie on different days, so a date is due.
    expect(listTime('2026-03-01T23:30:00.000Z', evening, 'Asia/Tokyo')).toMatch(/8:30/);
    expect(listTime('2026-03-01T23:30:00.000Z', evening, 'UTC')).not.toMatch(/23:30|11:30/);
  });
});

describe('draftGroupsOutsideMessages', () => {
  it('keeps the groups whose proposing message is not loaded', () => {
    const group = (messageId: string) => ({
      messageId,
      threadId: 'o',
      threadTitle: null,
      drafts: [],
      itemCount: 1,
      createdAt: '',
    });
    // Only message ids are compared, so m2 drops out and the others keep their order.
    const outside = draftGroupsOutsideMessages([group('m1'), group('m2'), group('m3')], [{ id: 'm2' }]);
    expect(outside.map((item) => item.messageId)).toEqual(['m1', 'm3']);
  });
});

describe('taskSubtitle', () => {
  const run = (status: string) => ({ status, startedAt: '2026-03-02T07:00:00.000Z', durationMs: 1200 });
  it.each([
    ['an active task names its next run and last run', { nextRun: '2026-03-02T09:00:00.000Z' }, true, true],
    [
      'a paused task names no next run',
      { status: 'paused' as const, nextRun: '2026-03-02T09:00:00.000Z' },
      false,
      true,
    ],
    [
      'an active task without next run names its last run',
      { latestRun: null, runs: [run('failed')] },
      false,
      true,
    ],
  ])('%s', (_case, overrides, next, last) => {
    // The overrides come last, so the third row's null replaces the completed run and the last run
    // has to be found in `runs`.
    const subtitle = taskSubtitle(fixtureChatTask({ latestRun: run('completed'), ...overrides }));
    // Filling the placeholder with an empty text and trimming leaves the label's fixed words, so
    // the check does not depend on how the time is written.
    expect(subtitle.includes(t('scheduled_next_run', '').trim())).toBe(next);
    expect(subtitle.includes(t('tarsel_scheduled_last_run', '').trim())).toBe(last);
  });

  it('is empty for a task that is not active and never ran', () => {
    // A next run is set here, so the empty result shows that the paused status hides it.
    expect(taskSubtitle(fixtureChatTask({ status: 'paused', nextRun: '2026-03-02T09:00:00.000Z' }))).toBe('');
  });

  it('joins both parts and writes the last run by its status label', () => {
    const subtitle = taskSubtitle(
      fixtureChatTask({ nextRun: '2026-03-02T09:00:00.000Z', latestRun: run('failed') }),
    );
    expect(subtitle.split(' · ')).toHaveLength(2);
    // `endsWith` also fixes the order: the next run first, the last run after the separator.
    expect(subtitle.endsWith(t('tarsel_scheduled_last_run', t('scheduled_run_failed')))).toBe(true);
  });
});

describe('Library labels', () => {
  it.each<[LibraryDestination, MessageKey]>([
    ['ombrel', 'sidebar_ombrel'],
    ['tarselAi', 'mobile_tab_assistant'],
    ['documents', 'documents'],
    ['voiceMemos', 'sidebar_voice_memos'],
    ['templates', 'templates'],
    ['planning', 'sidebar_planning'],
  ])('%s reads %s', (destination, key) => {
    expect(label(destination)).toBe(t(key));
  });
});
