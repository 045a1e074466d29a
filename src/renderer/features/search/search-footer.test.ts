/*
 * Builds snapshots by hand, passes each to searchFooter and compares the two strings that come
 * back. Expected texts are made with the same t() the footer uses, so the tests pin which message
 * is picked and not its wording. The first table walks the count line through the search's
 * progress and its timeouts; the second follows the order in which Escape clears things.
 */
import { describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { searchFooter } from './search-footer.js';
import { resultGroup, resultItem, snapshotWith } from './testing/search-fixtures.js';
import type { SearchSnapshot } from './search-controller.js';
import type { MessageKey } from '#renderer/core/i18n/index';

// The footer's two texts over the snapshots that decide them.

const TAG = '00000000-0000-4000-8000-00000000000a';
const todos = (count: number) =>
  resultGroup(
    'tasks',
    Array.from({ length: count }, (_, i) => resultItem('todo', `t${i}`)),
  );

describe('the search footer', () => {
  // Rows that set no query rely on the fixture's default being a real search, since searchProgress
  // would otherwise answer idle and leave the count blank. The held hit sits in pending, which
  // shownItems does not read, so the count stays 2 and not 3.
  it.each<{ name: string; snapshot: SearchSnapshot; count: string }>([
    { name: 'idle', snapshot: snapshotWith([], { query: '' }), count: '' },
    { name: 'loading', snapshot: snapshotWith([], { loading: true }), count: t('app_search_loading') },
    {
      name: 'scanning with results',
      snapshot: snapshotWith([todos(2)], { busyGroups: ['notes'] }),
      count: t('app_search_searching_recent'),
    },
    {
      name: 'scanning older content',
      snapshot: snapshotWith([todos(2)], { olderBusy: true }),
      count: t('app_search_scanning'),
    },
    { name: 'one result', snapshot: snapshotWith([todos(1)]), count: t('app_search_result_count_one', 1) },
    {
      name: 'held hits left out of the count',
      snapshot: snapshotWith([todos(2)], { pending: [resultItem('note', 'late')] }),
      count: t('app_search_result_count_other', 2),
    },
    { name: 'none', snapshot: snapshotWith([todos(0)]), count: t('app_search_empty') },
    {
      name: 'the notes group timed out',
      snapshot: snapshotWith([todos(3), resultGroup('notes', [], { error: 'timeout' })]),
      count: `${t('app_search_result_count_other', 3)} · ${t('app_search_no_response_notes')}`,
    },
    {
      name: 'two groups timed out',
      snapshot: snapshotWith([
        resultGroup('tasks', [], { error: 'timeout' }),
        resultGroup('notes', [], { error: 'timeout' }),
      ]),
      count: `${t('app_search_empty')} · ${t('app_search_no_response')}`,
    },
  ])('counts: $name', ({ snapshot, count }) => {
    expect(searchFooter(snapshot).count).toBe(count);
  });

  // Text goes before tags: with both present Escape clears the text, with only tags it clears
  // those, and it closes once neither is left.
  it.each<{ query: string; tagIds: string[]; escape: MessageKey }>([
    { query: 'plan', tagIds: [TAG], escape: 'app_search_key_clear_text' },
    { query: '', tagIds: [TAG], escape: 'app_search_key_clear_tags' },
    { query: '', tagIds: [], escape: 'tags_key_close' },
  ])('names what Escape does with query "$query" and $tagIds.length tags', ({ query, tagIds, escape }) => {
    expect(searchFooter(snapshotWith([todos(1)], { query, tagIds })).escape).toBe(t(escape));
  });
});
