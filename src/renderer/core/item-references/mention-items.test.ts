/*
 * Drives the mention provider with stub dependencies and hand-fired timers, so each test decides
 * when the debounce ends and when a search or a to-do load answers. Typed queries go through the
 * wait, the search and the mapping to links; empty ones through the to-do load and the recent
 * lists. Several tests start a newer call while an older one is pending, since both share the
 * provider's counter. The last one checks the recent lists directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createManualTimers } from '#shared/testing/manual-timers';
import {
  createMentionSearch,
  recentItemCandidates,
  RECENT_LIMIT,
  SEARCH_DEBOUNCE_MS,
  SEARCH_LIMIT,
  type MentionSearchDeps,
} from './mention-items.js';

/**
 * Lets queued promise callbacks run without real time passing. Each await gives up one microtask
 * turn, and ten leave room for the awaits between a fired timer and the search call.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const hit = (entityType: string, id: string, title: string) => ({ entityType, id, title });
const reply = (...items: unknown[]) => ({ groups: [{ group: 'all', items }] });

function setup(overrides: Partial<MentionSearchDeps<string>> = {}) {
  const timers = createManualTimers();
  // Each default hit meets a different rule: n1 is the owner set below, t1 passes unchanged, g1
  // has its kind mapped to 'goal' and its empty title replaced, and w1 is of a kind that has no
  // item link.
  const search = vi.fn((_query: string, _limit: number) =>
    Promise.resolve(
      reply(
        hit('note', 'n1', 'Own note'),
        hit('todo', 't1', 'Send deck'),
        hit('quarterly-goal', 'g1', ''),
        hit('weekly-card', 'w1', 'Not linkable'),
      ),
    ),
  );
  const failed = vi.fn();
  const deps: MentionSearchDeps<string> = {
    search,
    recent: () => ({ documents: [], todos: [] }),
    ensureTodos: () => null,
    linkOrigin: () => Promise.resolve('https://app.example'),
    wait: (ms) => new Promise<void>((resolve) => void timers.setTimeout(resolve, ms)),
    onSearchFailed: failed,
    label: (type) => `label:${type}`,
    icon: (type) => `icon:${type}`,
    untitled: () => 'Untitled',
    ...overrides,
  };
  const getMentionItems = createMentionSearch({ type: 'note', id: 'n1' }, deps);
  return { timers, search, failed, getMentionItems };
}

describe('mention candidates of a typed query', () => {
  it('searches once after the debounce; earlier calls answer empty lists', async () => {
    const { timers, search, failed, getMentionItems } = setup();
    const first = getMentionItems('se');
    const second = getMentionItems('sen');
    const third = getMentionItems('  send ');
    // No wait is cancelled by a newer call. All three run out together, and the first two then
    // find the counter at 3 instead of their own 1 and 2, so they answer without searching.
    expect(timers.delays()).toEqual([SEARCH_DEBOUNCE_MS, SEARCH_DEBOUNCE_MS, SEARCH_DEBOUNCE_MS]);
    expect(search).not.toHaveBeenCalled();
    timers.fire(SEARCH_DEBOUNCE_MS);
    expect(await first).toEqual([]);
    expect(await second).toEqual([]);
    const items = await third;
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('send', SEARCH_LIMIT);
    // The owner itself and hits of other kinds are left out; an empty title reads as untitled.
    expect(items).toEqual([
      {
        key: 'todo:t1',
        title: 'Send deck',
        subtext: 'label:todo',
        icon: 'icon:todo',
        href: 'https://app.example/i/todo/t1',
      },
      {
        key: 'goal:g1',
        title: 'Untitled',
        subtext: 'label:goal',
        icon: 'icon:goal',
        href: 'https://app.example/i/goal/g1',
      },
    ]);
    expect(failed).not.toHaveBeenCalled();
  });

  it.each([
    ['the search fails', true, 1],
    ['the search fails after a newer query', false, 0],
  ])('answers an empty list when %s', async (_case, latest, reports) => {
    let reject!: (error: Error) => void;
    const { timers, failed, getMentionItems } = setup({
      search: () => new Promise((_resolve, fail) => (reject = fail)),
    });
    const answer = getMentionItems('deck');
    timers.fire(SEARCH_DEBOUNCE_MS);
    // The reject function exists only once the search has been called, which happens a few
    // microtasks after the timer fires.
    await flush();
    // The newer call raises the counter while the search is pending, so its failure belongs to a
    // superseded query and is not reported.
    if (!latest) void getMentionItems('deck plan');
    reject(new Error('HTTP 500: {"error":"internal_error"}'));
    expect(await answer).toEqual([]);
    expect(failed).toHaveBeenCalledTimes(reports);
  });

  it('drops an answer that comes after a newer query', async () => {
    let resolve!: (value: unknown) => void;
    const { timers, getMentionItems } = setup({
      search: () => new Promise((done) => (resolve = done)),
    });
    const answer = getMentionItems('deck');
    timers.fire(SEARCH_DEBOUNCE_MS);
    await flush();
    // An empty query supersedes a typed one too, because the counter goes up before the query is
    // looked at.
    void getMentionItems('');
    resolve(reply(hit('todo', 't1', 'Send deck')));
    expect(await answer).toEqual([]);
  });
});

describe('mention candidates of an empty query', () => {
  it('waits for the to-dos to load, then lists recent documents and then to-dos without the owner', async () => {
    let loaded!: () => void;
    let todos: Record<string, unknown>[] = [];
    const ensureTodos = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          loaded = () => {
            todos = [
              { id: 't-old', title: 'Old', status: 'active', updatedAt: '2026-01-01T00:00:00Z' },
              { id: 't-new', title: 'New', status: 'active', updatedAt: '2026-03-01T00:00:00Z' },
              { id: 't-gone', title: 'Gone', status: 'archived', updatedAt: '2026-04-01T00:00:00Z' },
            ];
            resolve();
          };
        }),
    );
    const { search, getMentionItems } = setup({
      ensureTodos,
      // The lists come from a function, so the to-dos that the load puts in place are seen only if
      // the provider asks after waiting. Asking earlier would list d1 alone.
      recent: () => ({
        documents: [
          { id: 'd1', title: 'Plan', isArchived: false, updatedAt: '2026-02-01T00:00:00Z' },
          { id: 'd2', title: 'Old plan', isArchived: true, updatedAt: '2026-05-01T00:00:00Z' },
        ],
        todos,
      }),
    });
    const answer = getMentionItems('');
    await flush();
    loaded();
    // d2 and t-gone have the latest dates of their lists and are still left out. d1 stays ahead of
    // the newer t-new because the two kinds are sorted separately.
    expect((await answer).map((item) => item.key)).toEqual(['document:d1', 'todo:t-new', 'todo:t-old']);
    expect(search).not.toHaveBeenCalled();
  });

  it('ignores a failed to-do load and still lists the documents', async () => {
    const { getMentionItems } = setup({
      ensureTodos: () => Promise.reject(new Error('offline')),
      recent: () => ({ documents: [{ id: 'd1', title: 'Plan' }], todos: [] }),
    });
    expect((await getMentionItems('')).map((item) => item.key)).toEqual(['document:d1']);
  });
});

describe('recent candidates', () => {
  it('keeps at most the limit of each kind, most recent first', () => {
    // With a limit of 5 this makes d0 to d6, dated 10 to 16 January, oldest first. Sorting before
    // the cut keeps d6 down to d2; cutting first would lose the newest two.
    const documents = Array.from({ length: RECENT_LIMIT + 2 }, (_, i) => ({
      id: `d${i}`,
      title: `Doc ${i}`,
      updatedAt: `2026-01-${String(10 + i).padStart(2, '0')}T00:00:00Z`,
    }));
    // The status is active, but archivedAt alone keeps this to-do out; if it were listed, the
    // length below would be one over the limit.
    const todos = [{ id: 't1', title: 'Done away', status: 'active', archivedAt: '2026-01-01T00:00:00Z' }];
    const candidates = recentItemCandidates(documents, todos);
    expect(candidates).toHaveLength(RECENT_LIMIT);
    expect(candidates[0]).toEqual({
      type: 'document',
      id: `d${RECENT_LIMIT + 1}`,
      title: `Doc ${RECENT_LIMIT + 1}`,
    });
  });
});
