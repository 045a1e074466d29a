import { describe, expect, it } from 'vitest';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import {
  ALL_GITHUB_FILTERS,
  DEFAULT_GITHUB_FILTERS,
  filterGithubItems,
  githubPreset,
  parseGithubFilters,
  readStoredGithubFilters,
  writeStoredGithubFilters,
  serializeGithubFilters,
  toggleGithubKind,
  toggleGithubRepository,
} from './github-filters.js';

const stored = (value: unknown) => JSON.stringify(value);

describe('stored GitHub filter', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['bad JSON', '{version: 1'],
    ['version 2', stored({ version: 2, repositories: [], kinds: ['mention'] })],
    ['a kind that is no GitHub kind', stored({ version: 1, repositories: [], kinds: ['mention', 'star'] })],
    ['a bad repository', stored({ version: 1, repositories: ['a/b', 'no-slash'], kinds: [] })],
    ['a JSON array', stored([1, [], []])],
    ['null', 'null'],
    ['kinds that are no array', stored({ version: 1, repositories: [], kinds: 'mention' })],
    ['a version given as text', stored({ version: '1', repositories: [], kinds: [] })],
  ])('reads %s as the default', (_case, raw) => {
    // toBe compares identity: each rejected text must give the shared frozen default, not an equal
    // copy. One bad member is enough, so 'a/b' is lost together with 'no-slash'.
    expect(parseGithubFilters(raw)).toBe(DEFAULT_GITHUB_FILTERS);
  });

  // Repeats go by first appearance, so 'b/two' stays ahead of 'a/one'; parsing does not sort kinds
  // into the order of GITHUB_KINDS.
  it('drops repeats in first order, accepts empty kinds, and reads back what it writes', () => {
    expect(
      parseGithubFilters(
        stored({
          version: 1,
          repositories: ['b/two', 'a/one', 'b/two'],
          kinds: ['mention', 'ci_failure', 'mention'],
        }),
      ),
    ).toEqual({ repositories: ['b/two', 'a/one'], kinds: ['mention', 'ci_failure'] });
    // Empty arrays pass the member checks, so this is a valid choice that hides GitHub items and
    // must not turn into the default.
    expect(parseGithubFilters(stored({ version: 1, repositories: [], kinds: [] }))).toEqual({
      repositories: [],
      kinds: [],
    });
    const filters = { repositories: ['acme/api'], kinds: ['assignment' as const] };
    expect(parseGithubFilters(serializeGithubFilters(filters))).toEqual(filters);
  });

  it('reads storage that refuses as the default and writes what it reads back', () => {
    // Both methods throw, as a browser may when storage is denied; the read must end in the
    // default and the write in false, with no exception reaching the caller.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(readStoredGithubFilters(refusing)).toBe(DEFAULT_GITHUB_FILTERS);
    expect(writeStoredGithubFilters(refusing, ALL_GITHUB_FILTERS)).toBe(false);
    const saved = new Map<string, string>();
    const storage = {
      // A Map answers undefined for a missing key where Storage answers null, hence the fallback.
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => void saved.set(key, value),
    };
    expect(writeStoredGithubFilters(storage, ALL_GITHUB_FILTERS)).toBe(true);
    // toEqual, because parsing builds a new record even when its content matches the preset.
    expect(readStoredGithubFilters(storage)).toEqual(ALL_GITHUB_FILTERS);
  });

  it('tells the presets apart and matches neither for other records', () => {
    expect(githubPreset(DEFAULT_GITHUB_FILTERS)).toBe('focused');
    expect(githubPreset(ALL_GITHUB_FILTERS)).toBe('all');
    // A named repository rules out both presets before the kinds are compared.
    expect(githubPreset({ ...ALL_GITHUB_FILTERS, repositories: ['a/b'] })).toBeNull();
    expect(githubPreset(toggleGithubKind(DEFAULT_GITHUB_FILTERS, 'mention'))).toBeNull();
    // Toggling twice restores the order too, since toggleGithubKind rebuilds the list from
    // GITHUB_KINDS instead of appending.
    expect(toggleGithubKind(toggleGithubKind(ALL_GITHUB_FILTERS, 'mention'), 'mention').kinds).toEqual(
      ALL_GITHUB_FILTERS.kinds,
    );
  });
});

describe('filterGithubItems', () => {
  const github = (id: string, kind: string | null, sourceUrl: string | null) =>
    inboxItemFixture({
      id,
      provider: 'github',
      rawMetadata: kind === null ? {} : { kind },
      sourceUrl,
    });
  // 'no-kind' fails under every filter here, 'mail' passes under every one, and 'unknown-repo' is
  // a GitHub item whose address is on another host: it shows while no repository is named and
  // drops out once 'acme/web' is.
  const items = [
    github('no-kind', null, 'https://github.com/acme/api/pull/1'),
    github('api-mention', 'mention', 'https://github.com/acme/api/pull/2'),
    github('web-team', 'team_mention', 'https://github.com/acme/web/issues/3'),
    github('unknown-repo', 'mention', 'https://gitlab.com/acme/api/-/issues/4'),
    inboxItemFixture({ id: 'mail', provider: 'gmail' }),
  ];
  const ids = (filters: Parameters<typeof filterGithubItems>[1]) =>
    filterGithubItems(items, filters).map((item) => item.id);

  it.each([
    ['the default', DEFAULT_GITHUB_FILTERS, ['api-mention', 'unknown-repo', 'mail']],
    ['all items', ALL_GITHUB_FILTERS, ['api-mention', 'web-team', 'unknown-repo', 'mail']],
    ['one repository', { ...ALL_GITHUB_FILTERS, repositories: ['acme/web'] }, ['web-team', 'mail']],
    ['no kinds', { repositories: [], kinds: [] }, ['mail']],
  ])('under %s hides items without a kind and shows other sources', (_case, filters, expected) => {
    // The order of the ids counts as well: filtering must keep the order of the input list.
    expect(ids(filters)).toEqual(expected);
  });
});

describe('toggleGithubRepository', () => {
  const loaded = ['acme/api', 'acme/web', 'acme/docs'];
  it('unticks one of every repository, ticks it back to every, and falls back to every when none is left', () => {
    // The empty selection is first spelled out as the three loaded names, then 'acme/web' is taken
    // out, leaving two.
    expect(toggleGithubRepository([], loaded, 'acme/web')).toEqual(['acme/api', 'acme/docs']);
    // Adding the third name covers all loaded ones, so the list collapses to empty, whatever order
    // the names are in.
    expect(toggleGithubRepository(['acme/api', 'acme/docs'], loaded, 'acme/web')).toEqual([]);
    // This empty result comes about differently: removing the last name leaves nothing, and
    // nothing already reads as every repository.
    expect(toggleGithubRepository(['acme/docs'], loaded, 'acme/docs')).toEqual([]);
    // A newly ticked name goes to the end, so the result follows the order of ticking, not that of
    // the loaded list.
    expect(toggleGithubRepository(['acme/docs'], loaded, 'acme/api')).toEqual(['acme/docs', 'acme/api']);
  });
});
