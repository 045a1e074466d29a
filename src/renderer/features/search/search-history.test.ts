/*
 * Drives SearchHistory through a Map that plays the storage and a clock that moves only when told
 * to, so ages and order are exact to the millisecond. Planted entries test what reading throws
 * away, while committed ones test how new searches are tidied, merged and limited. The remaining
 * tests cover the storage key derived from an account key and the list of sources that the feature
 * flags switch on.
 */
import { describe, expect, it } from 'vitest';
import { searchAccountKey } from '#renderer/core/search/navigation-store';
import { HISTORY_MAX_AGE_MS, SearchHistory, historyNamespace } from './search-history.js';
import { searchSources } from './use-app-search.js';

// The recent searches of one account over a storage the test holds and a clock it sets.

const NOW = 10_000_000_000;

/**
 * Whatever is passed as stored goes in as JSON before the first read, so a test can plant entries
 * that commit would refuse or cut. Left undefined, the key is absent and getItem answers null, as
 * browser storage does.
 */
function history(stored?: unknown, options: { throws?: boolean } = {}) {
  const data = new Map<string, string>();
  if (stored !== undefined) data.set('key', JSON.stringify(stored));
  let now = NOW;
  const storage = {
    getItem: (key: string) => {
      if (options.throws) throw new Error('blocked');
      return data.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (options.throws) throw new Error('blocked');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
  // The clock closes over now, so advance also moves the time for a history that has already been
  // built.
  return { history: new SearchHistory('key', storage, () => now), advance: (ms: number) => (now += ms) };
}

const entry = (query: string, usedAt: number, tagIds: string[] = []) => ({ query, tagIds, usedAt });

describe('recent searches', () => {
  // The first and third commits share one normalized key, because case and runs of blanks do not
  // count. The older entry is filtered out and the newer spelling and time stay, two steps of
  // 3,600,000 ms after NOW and thus ahead of budget.
  it('stores a committed query trimmed with single blanks, and a repeat only moves it to the top', () => {
    const { history: h, advance } = history();
    h.commit('  sprint   review ', []);
    advance(3_600_000);
    h.commit('budget', []);
    advance(3_600_000);
    h.commit('Sprint review', []);
    expect(h.read()).toEqual([entry('Sprint review', NOW + 7_200_000), entry('budget', NOW + 3_600_000)]);
  });

  // Both ends of the age window are tested at the edge: one millisecond ahead of the clock is
  // already too late, and an age of exactly 604,800,000 ms is already too old. Reading drops an
  // entry over 20 tags, whereas commit would cut its tags to 20.
  it.each([
    { name: 'an entry from the future', stored: [entry('later', NOW + 1)], kept: [] },
    { name: 'an entry older than seven days', stored: [entry('old', NOW - HISTORY_MAX_AGE_MS)], kept: [] },
    {
      name: 'an entry with 21 tags (dropped, not cut)',
      stored: [
        entry(
          '',
          NOW - 1,
          Array.from({ length: 21 }, (_, i) => `t${i}`),
        ),
      ],
      kept: [],
    },
    { name: 'a blank entry without tags', stored: [entry('   ', NOW - 1)], kept: [] },
    { name: 'something that is not a list', stored: { query: 'x' }, kept: [] },
    {
      name: 'tags made distinct and sorted',
      stored: [entry('', NOW - 1, ['b', 'a', 'b'])],
      kept: [entry('', NOW - 1, ['a', 'b'])],
    },
  ])('prunes $name on reading', ({ stored, kept }) => {
    expect(history(stored).history.read()).toEqual(kept);
  });

  // The commits are stamped NOW to NOW + 7000. Pruning sorts newest first and then cuts to seven,
  // so query 0 falls off the end.
  it('keeps the seven newest, so an eighth search drops the oldest', () => {
    const { history: h, advance } = history();
    for (let i = 0; i < 8; i += 1) {
      h.commit(`query ${i}`, []);
      advance(1000);
    }
    const queries = h.read().map((e) => e.query);
    expect(queries).toHaveLength(7);
    expect(queries[0]).toBe('query 7');
    expect(queries).not.toContain('query 0');
  });

  // Both sides are normalized before comparing, so SYNC matches lower-case text. An empty typed
  // text is contained in every entry, which leaves the tags to decide. Results keep the
  // newest-first order of read.
  it('offers the entries whose text holds the typed text and whose tags hold every typed tag', () => {
    const { history: h } = history([
      entry('Weekly sync', NOW - 3, ['t1']),
      entry('sync notes', NOW - 2),
      entry('budget', NOW - 1, ['t1', 't2']),
    ]);
    expect(h.filter('SYNC', []).map((e) => e.query)).toEqual(['sync notes', 'Weekly sync']);
    expect(h.filter('', ['t1']).map((e) => e.query)).toEqual(['budget', 'Weekly sync']);
  });

  // A commit meets two refusals here, one when it reads the old list and one when it writes the
  // new one, and neither may reach the caller.
  it('behaves as an empty history when the storage refuses', () => {
    const { history: h } = history(undefined, { throws: true });
    expect(() => h.commit('x', [])).not.toThrow();
    expect(h.read()).toEqual([]);
  });

  it('keeps one storage key per backend, user and workspace, across a rise of the session epoch', () => {
    const key = historyNamespace(searchAccountKey('http://127.0.0.1:4000', 'user-1', 'ws-1', 3));
    expect(key).toBe('tessmark.search.history:["http://127.0.0.1:4000","user-1","ws-1"]');
    expect(historyNamespace(searchAccountKey('http://127.0.0.1:4000', 'user-1', 'ws-1', 4))).toBe(key);
    expect(historyNamespace(searchAccountKey('http://127.0.0.1:4000', 'user-1', 'ws-2', 3))).not.toBe(key);
    // The keys fail at different steps: some do not parse as JSON, one list has fewer than three
    // parts, and the last has enough parts but a blank user id.
    for (const bad of ['', 'not json', '["http://x","user-1"]', '["http://x","","ws-1",0]']) {
      expect(historyNamespace(bad)).toBeNull();
    }
  });
});

describe('the searched sources', () => {
  const flags = (on: string[]) => ({ isFeatureEnabled: (flag: string) => on.includes(flag) });
  // The lists are compared in order, so the order of sources must not follow the order of flags:
  // meetings is named first in the third row, yet voice-memo leads. Transcripts are missing with
  // meetings alone and appear where recording_transcription is on too.
  it.each([
    { on: [], sources: [] },
    { on: ['meetings'], sources: ['note-title', 'note-body', 'note-summary'] },
    {
      on: ['meetings', 'recording_transcription', 'todos', 'voice_memos'],
      sources: ['voice-memo', 'todo', 'note-title', 'note-body', 'note-summary', 'note-transcript'],
    },
    { on: ['planning', 'documents'], sources: ['weekly-card', 'quarterly-goal', 'document'] },
  ])('flags $on search $sources', ({ on, sources }) => {
    expect(searchSources(flags(on) as never)).toEqual(sources);
  });
});
