/*
 * Tests search in two layers. The first calls `validateSearchRequest` directly with accepted and
 * refused requests, mostly at the edges of its limits. The second invokes the registered handler
 * with a recording backend and logger, to check what is posted, what is returned, what is logged,
 * and that a refused request never reaches the backend.
 */
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import { registerSearchHandlers, validateSearchRequest } from './search-handlers.js';

/**
 * Both are well-formed UUIDs, so a refused row that uses them fails for the reason it names and
 * not for their format.
 */
const TAG = '3e3b9d8b-7f4f-4c8b-ad84-6f3c6dbe5a44';
const NOTE = '7c7fd1cf-bd8d-4acd-a1c8-ad7aa1f29e88';

describe('validateSearchRequest', () => {
  it('answers a clean copy with the query trimmed and only the members given', () => {
    const tagIds = [TAG];
    const sources = ['note-title', 'todo'];
    const checked = validateSearchRequest({
      query: '  budget review ',
      tagIds,
      sources,
      limit: 20,
      includeDatabaseRows: true,
    });
    expect(checked).toEqual({
      query: 'budget review',
      tagIds: [TAG],
      sources,
      limit: 20,
      includeDatabaseRows: true,
    });
    // `toEqual` compares contents only, so identity is checked apart: the arrays must be copies,
    // which later changes to the caller's arrays cannot reach.
    expect(checked.tagIds).not.toBe(tagIds);
    expect(checked.sources).not.toBe(sources);
  });

  // Accepted edge cases. A query of spaces trims to an empty string and passes only because a tag
  // is given; eight words is the highest count allowed; and `noteId` passes because both the notes
  // group and a cursor are present.
  it.each([
    ['a query of spaces with one tag', { query: '   ', tagIds: [TAG] }, { query: '', tagIds: [TAG] }],
    ['eight words', { query: 'a b c d e f g h', tagIds: [] }, { query: 'a b c d e f g h', tagIds: [] }],
    [
      'paging inside one note',
      { query: 'x', tagIds: [], group: 'notes', cursor: 'c', noteId: NOTE },
      { query: 'x', tagIds: [], group: 'notes', cursor: 'c', noteId: NOTE },
    ],
  ])('passes %s', (_name, request, expected) => {
    expect(validateSearchRequest(request)).toEqual(expected);
  });

  // Each row breaks one rule and keeps the rest valid. The first two fail the shape checks, which
  // run first and throw the tag message; the others reach the search checks. The 21 tags are
  // distinct and well formed, so only their count is wrong. The cursor of 32,769 `é` is within the
  // character limit, but at two bytes each it makes 65,538 bytes, over 65,536.
  it.each([
    ['not a record', 'budget', 'Invalid tag request'],
    ['an unknown member', { query: 'x', tagIds: [], page: 2 }, 'Invalid tag request'],
    ['an empty query and no tags', { query: '  ', tagIds: [] }, 'Invalid search request'],
    ['nine words', { query: 'a b c d e f g h i', tagIds: [] }, 'Invalid search request'],
    ['257 characters', { query: 'x'.repeat(257), tagIds: [] }, 'Invalid search request'],
    ['no tagIds', { query: 'x' }, 'Invalid search request'],
    ['a repeated tag', { query: 'x', tagIds: [TAG, TAG] }, 'Invalid search request'],
    [
      '21 tags',
      {
        query: '',
        tagIds: Array.from(
          { length: 21 },
          (_, i) => `3e3b9d8b-7f4f-4c8b-ad84-${String(i).padStart(12, '0')}`,
        ),
      },
      'Invalid search request',
    ],
    ['an unknown source', { query: 'x', tagIds: [], sources: ['email'] }, 'Invalid search request'],
    ['a repeated source', { query: 'x', tagIds: [], sources: ['todo', 'todo'] }, 'Invalid search request'],
    ['an unknown group', { query: 'x', tagIds: [], group: 'emails' }, 'Invalid search request'],
    ['a cursor without a group', { query: 'x', tagIds: [], cursor: 'c' }, 'Invalid search request'],
    ['an empty cursor', { query: 'x', tagIds: [], group: 'notes', cursor: '' }, 'Invalid search request'],
    [
      'a cursor over 65536 UTF-8 bytes',
      { query: 'x', tagIds: [], group: 'notes', cursor: 'é'.repeat(32_769) },
      'Invalid search request',
    ],
    ['a limit of 21', { query: 'x', tagIds: [], limit: 21 }, 'Invalid search request'],
    [
      'a noteId outside the notes group',
      { query: 'x', tagIds: [], group: 'tasks', cursor: 'c', noteId: NOTE },
      'Invalid search request',
    ],
    [
      'a noteId without a cursor',
      { query: 'x', tagIds: [], group: 'notes', noteId: NOTE },
      'Invalid search request',
    ],
    [
      'a non-boolean includeDatabaseRows',
      { query: 'x', tagIds: [], includeDatabaseRows: 1 },
      'Invalid search request',
    ],
  ])('refuses %s', (_name, request, message) => {
    // Anchored at both ends, so the error must carry exactly this message with nothing around it.
    expect(() => validateSearchRequest(request)).toThrow(new RegExp(`^${message}$`));
  });
});

describe('search handler', () => {
  // The backend gives the same fixed answer to each request, and the harness's logger is passed in
  // so that a test can read the logged lines.
  function setup(answer: unknown) {
    const harness = createHandlerHarness();
    const backend = createRecordingBackend(() => answer);
    registerSearchHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
    return { ...harness, backend };
  }

  it('posts the checked copy and answers the groups as sent, without logging the query', async () => {
    const answer = { groups: [{ group: 'notes', items: [], nextCursor: null, hasMoreToScan: false }] };
    const { invoke, backend, logger } = setup(answer);
    // The spaces around the query show that the trimmed copy is posted and not the caller's
    // object, and the capitalised word is easy to look for in the log.
    await expect(invoke('search:query', { query: ' Secret plan ', tagIds: [] })).resolves.toEqual(answer);
    expect(backend.requests).toEqual([
      { via: 'post', method: 'POST', path: 'search', body: { query: 'Secret plan', tagIds: [] } },
    ]);
    // The handler logs sizes in place of the text; here that is `queryLength=11`, counted after
    // trimming, with `tags=0` and `group=all`.
    expect(logger.lines.map((l) => l.message).join('\n')).not.toMatch(/Secret/);
  });

  it('refuses a bad request before any request and an answer without groups after it', async () => {
    // This backend answer would be accepted, so the rejection can only come from the request
    // check, and the empty request list confirms that it ran first.
    const refused = setup({ groups: [] });
    await expect(refused.invoke('search:query', { query: '', tagIds: [] })).rejects.toThrow(
      /Invalid search request$/,
    );
    expect(refused.backend.requests).toEqual([]);
    // Here the request is valid and the answer is a record without a `groups` list, so the failure
    // comes after the post. The pattern is anchored only at its end, which allows text before the
    // message.
    await expect(setup({ results: [] }).invoke('search:query', { query: 'x', tagIds: [] })).rejects.toThrow(
      /Invalid search answer$/,
    );
  });
});
