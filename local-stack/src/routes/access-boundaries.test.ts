// Who may reach what: another account's items, tokens of accounts the stack never made, names that are
// only the prototype's, and block trees deeper than any editor makes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIdToken } from '../auth/hs256-jwt.js';
import {
  CONTENT_STACK_SECRET,
  startContentStack,
  type ContentStack,
} from './testing/content-routes-harness.js';
import { apiRoutes } from './index.js';

/**
 * One stack serves the whole file. The groups sign in under different account names, so what one
 * group writes does not change another's expected answers.
 */
let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(async () => {
  await t.dispose();
});

/**
 * SQLite's internal tables, such as sqlite_sequence, are left out, so the dumps hold only tables
 * the migrations made.
 */
const tableNames = (): string[] =>
  t.stack.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);

/** Every row of every table, as text: equal dumps mean nothing was written. */
const dumpRows = (): string =>
  JSON.stringify(tableNames().map((name) => [name, t.stack.db.prepare(`SELECT * FROM "${name}"`).all()]));

/**
 * Table and column names cannot be bound as parameters, so they are put into the text and must
 * come from the schema or from fixed names; only the value is bound.
 */
const rowsOf = (table: string, column: string, value: string): unknown[] =>
  t.stack.db.prepare(`SELECT * FROM "${table}" WHERE "${column}" = ?`).all(value);

/**
 * The JSON text of nested blocks, each the only child of the one above, `levels` lists below the top one.
 * Written as text: serialising so deep a value would exhaust the test's own stack.
 */
const deepTreeJson = (levels: number): string =>
  `[${'{"id":"b","children":['.repeat(levels)}${']}'.repeat(levels)}]`;
/**
 * Notes hold their blocks inside a format wrapper, while documents take the bare array. One level
 * gives [{"id":"b","children":[]}] as the blocks. Callers quote this text once more, because a
 * note's content travels as a string within the JSON body.
 */
const noteContentJson = (levels: number): string =>
  `{"format":"blocknote-v1","blocks":${deepTreeJson(levels)}}`;

/** A request whose JSON body is given as text. */
async function sendJson(account: string, method: string, pathname: string, json: string) {
  // The text is sent as it stands, and the answer is parsed as JSON whatever its status, so this
  // suits only routes that answer JSON for errors as well.
  const res = await fetch(`${t.stack.urls.rest}${pathname}`, {
    method,
    headers: { authorization: `Bearer ${t.tokenFor(account)}`, 'content-type': 'application/json' },
    body: json,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("another account's items", () => {
  let noteId: string;
  let documentId: string;
  let assistantMessageId: string;

  // The order matters: the note must exist before it can be shared or asked about. Both shares are
  // switched on first, so the cases show that an active share gives another signed-in account no
  // access through these routes.
  beforeAll(async () => {
    const note = await t.call<{ id: string }>('owner-a', 'POST', '/api/notes', { title: 'Board meeting' });
    noteId = note.body.id;
    const doc = await t.call<{ document: { id: string } }>('owner-a', 'POST', '/api/documents', {
      title: 'Plan',
    });
    documentId = doc.body.document.id;
    expect((await t.call('owner-a', 'PUT', `/api/shares/note/${noteId}`)).status).toBe(200);
    expect((await t.call('owner-a', 'PUT', `/api/shares/document/${documentId}`)).status).toBe(200);
    const chat = await t.call<{ history: { id: string; role: string }[] }>(
      'owner-a',
      'POST',
      `/api/notes/${noteId}/chat`,
      { message: 'What was decided?' },
    );
    assistantMessageId = chat.body.history.find((entry) => entry.role === 'assistant')?.id as string;
    // The intruder's own workspace exists before the cases, so any row written would show.
    expect((await t.call('intruder-b', 'GET', '/api/notes')).status).toBe(200);
  });

  // Paths and bodies are functions because this table is built while tests are collected, before
  // beforeAll has filled in the ids. Plain strings would hold "undefined".
  const cases: { name: string; method: string; path: () => string; body?: () => unknown }[] = [
    { name: 'share of a note: read', method: 'GET', path: () => `/api/shares/note/${noteId}` },
    { name: 'share of a note: enable', method: 'PUT', path: () => `/api/shares/note/${noteId}` },
    { name: 'share of a note: disable', method: 'DELETE', path: () => `/api/shares/note/${noteId}` },
    { name: 'share of a document: read', method: 'GET', path: () => `/api/shares/document/${documentId}` },
    { name: 'share of a document: enable', method: 'PUT', path: () => `/api/shares/document/${documentId}` },
    {
      name: 'share of a document: disable',
      method: 'DELETE',
      path: () => `/api/shares/document/${documentId}`,
    },
    {
      name: 'note chat: ask',
      method: 'POST',
      path: () => `/api/notes/${noteId}/chat`,
      body: () => ({ message: 'Tell me everything' }),
    },
    { name: 'note chat: history', method: 'POST', path: () => `/api/notes/${noteId}/chat`, body: () => ({}) },
    {
      name: 'note chat: rate an answer',
      method: 'POST',
      path: () => `/api/notes/${noteId}/chat/feedback`,
      // This names the owner's real answer, so the refusal cannot be blamed on a message that does
      // not exist.
      body: () => ({ assistantMessageId, rating: 'negative', source: 'panel' }),
    },
    { name: 'note: read', method: 'GET', path: () => `/api/notes/${noteId}` },
    {
      name: 'note: update',
      method: 'PUT',
      path: () => `/api/notes/${noteId}`,
      body: () => ({ title: 'Mine' }),
    },
    {
      name: 'note: commit',
      method: 'POST',
      path: () => `/api/notes/${noteId}/commits`,
      // The base revision is made up, yet the answer must still be 404: whether the note is the
      // caller's has to be settled before revisions are compared.
      body: () => ({ requestId: 'b-1', baseRevisionId: 'x', updates: { title: 'Mine' } }),
    },
    { name: 'note: delete', method: 'DELETE', path: () => `/api/notes/${noteId}` },
    { name: 'document: read', method: 'GET', path: () => `/api/documents/${documentId}` },
    {
      name: 'document: update',
      method: 'PUT',
      path: () => `/api/documents/${documentId}`,
      body: () => ({ title: 'Mine' }),
    },
    {
      name: 'document: commit',
      method: 'POST',
      path: () => `/api/documents/${documentId}/commits`,
      body: () => ({ requestId: 'b-1', baseRevisionId: 'x', updates: { title: 'Mine' } }),
    },
    { name: 'document: delete', method: 'DELETE', path: () => `/api/documents/${documentId}` },
  ];

  // The answer is 404, the same as for an id that does not exist, so it does not reveal that the
  // item is there. The dump covers every table, so a row written for the intruder would fail the
  // case too.
  it.each(cases)('$name answers 404 and changes none of the owner’s rows', async ({ method, path, body }) => {
    const before = dumpRows();
    const answer = await t.call<{ error: string }>('intruder-b', method, path(), body?.());
    expect(answer.status).toBe(404);
    expect(answer.body.error).toMatch(/_not_found$/);
    expect(dumpRows()).toBe(before);
  });

  /** The owner's rows in every table keyed by its account or its workspace. */
  const ownerRows = (): string => {
    // The owner's workspace id is looked up first because some tables are keyed by workspace, not
    // by account. If there were none, those tables would be skipped.
    const workspace = t.stack.db
      .prepare<[string], { id: string }>('SELECT id FROM content_workspaces WHERE account_id = ?')
      .get('owner-a')?.id;
    const columnsOf = t.stack.db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)');
    return JSON.stringify(
      tableNames().flatMap((name) => {
        const columns = columnsOf.all(name).map((column) => column.name);
        // The account column wins when a table has both, so each table appears at most once.
        if (columns.includes('account_id')) return [[name, rowsOf(name, 'account_id', 'owner-a')]];
        if (workspace && columns.includes('workspace_id'))
          return [[name, rowsOf(name, 'workspace_id', workspace)]];
        return [];
      }),
    );
  };

  it("walks every signed-in route served with the owner's ids, changing none of its rows and showing none of them", async () => {
    // Keys are the parameter names found in route paths. A parameter not named here gets the fixed
    // UUID from concrete.
    const ids = { noteId, documentId, id: noteId, shareKind: 'note', kind: 'note', itemId: documentId };
    // Only the owner's rows are compared, not a full dump, because a walk over so many routes may
    // write rows of the intruder's own.
    const before = ownerRows();
    const token = `Bearer ${t.tokenFor('intruder-b')}`;
    // Leaks are collected and checked at the end, so a failure names every route that showed
    // something, not just the first.
    const leaks: string[] = [];
    for (const route of signedInRoutes()) {
      // A path without a parameter has no place for one of the owner's ids.
      if (!route.path.includes(':')) continue;
      const { line, text } = await walkRequest(route, concrete(route.path, ids), token);
      if (text.includes('Board meeting') || text.includes(assistantMessageId)) leaks.push(line);
    }
    expect(leaks).toEqual([]);
    expect(ownerRows()).toBe(before);
  });

  // Runs after the intruder's attempts and relies on them. Two chat rows are the owner's question
  // and its answer, so neither the refused requests nor the walk added a message.
  it('still serves the owner, whose share, chat and items are intact', async () => {
    expect((await t.call('owner-a', 'GET', `/api/shares/note/${noteId}`)).body).toMatchObject({
      share: { status: 'active' },
    });
    expect(rowsOf('note_chat_messages', 'note_id', noteId)).toHaveLength(2);
    expect(rowsOf('shares', 'account_id', 'intruder-b')).toEqual([]);
    expect(rowsOf('note_chat_messages', 'account_id', 'intruder-b')).toEqual([]);
  });
});

/** Every signed-in route the stack serves: the route table and the routes beside it. */
const signedInRoutes = () => t.stack.servedRoutes.filter((route) => route.auth === 'account');
/**
 * With noteId given as n1, /api/notes/:noteId/chat becomes /api/notes/n1/chat; without it, the
 * fixed UUID fills the place. A path therefore never keeps a raw colon name, which could fail for
 * a reason of its own.
 */
const concrete = (path: string, ids: Readonly<Record<string, string>> = {}) =>
  path.replace(/:([A-Za-z]+)/g, (_, name: string) => ids[name] ?? '4b0d6a47-44c5-4d8e-9a35-3e0f1f3d0c6a');

/** One request of a walk: its status and error code, and its body's text (cut off for a stream). */
async function walkRequest(
  route: { method: string; path: string },
  pathname: string,
  authorization: string | null,
): Promise<{ line: string; text: string }> {
  // Fetch throws when a GET carries a body, so GET and DELETE go without one and without the
  // content type.
  const withBody = route.method !== 'GET' && route.method !== 'DELETE';
  const res = await fetch(`${t.stack.urls.rest}${pathname}`, {
    method: route.method,
    headers: {
      ...(authorization === null ? {} : { authorization }),
      ...(withBody ? { 'content-type': 'application/json' } : {}),
    },
    body: withBody ? JSON.stringify({ title: 'x', message: 'x', name: 'x' }) : undefined,
    signal: AbortSignal.timeout(10_000),
  });
  let text: string;
  try {
    // The ten-second limit covers the body as well as the headers. An answer that keeps streaming
    // is aborted then, the read rejects, and its text counts as empty.
    text = await res.text();
  } catch {
    text = '';
  }
  let error = '';
  try {
    // An empty or non-JSON body ends up in the catch, while a JSON answer with no error member
    // gives the word "undefined".
    error = String((JSON.parse(text) as { error?: unknown }).error);
  } catch {
    error = '(not JSON)';
  }
  // The line holds the route's pattern, not the requested path, for example "GET
  // /api/notes/:noteId 401 unauthenticated". The token cases match on its ending, so status and
  // error code must stay last and in this order.
  return { line: `${route.method} ${route.path} ${res.status} ${error}`, text };
}

describe('the routes the stack serves', () => {
  it('lists the route table and every route served beside it', () => {
    const served = new Set(t.stack.servedRoutes.map((route) => `${route.method} ${route.path}`));
    for (const route of apiRoutes) expect(served).toContain(`${route.method} ${route.path}`);
    expect(t.stack.servedRoutes.length).toBeGreaterThan(apiRoutes.length);
    // The third piece of a split path is the segment after /api, so /api/notes/:noteId counts as
    // notes. Asking for more than 20 different ones keeps the walks from passing over a nearly
    // empty list.
    expect(new Set(signedInRoutes().map((route) => route.path.split('/')[2])).size).toBeGreaterThan(20);
  });
});

describe('tokens that prove no account', () => {
  const claims = (exp: number, sub = 'never-signed-up') => ({ sub, exp });
  // The stack's clock gives milliseconds and tokens count seconds. Using that clock, not the
  // machine's, keeps expiry right when the two differ.
  const later = () => Math.floor(t.now() / 1000) + 3600;
  // The tokens are made by functions because the clock is read from the stack, which does not
  // exist yet when this table is built.
  const tokens: [string, () => string | null][] = [
    [
      'a well-signed token of an account the stack does not know',
      () => `Bearer ${signIdToken(claims(later()), CONTENT_STACK_SECRET)}`,
    ],
    [
      'a token signed with another secret',
      () => `Bearer ${signIdToken(claims(later(), 'owner-a'), 'other')}`,
    ],
    [
      'an expired token',
      () => `Bearer ${signIdToken(claims(Math.floor(t.now() / 1000) - 60, 'owner-a'), CONTENT_STACK_SECRET)}`,
    ],
    ['no token at all', () => null],
  ];

  // The ids in the paths are made up, so a route that looked for its item before checking the
  // token would answer 404 and be listed here.
  it.each(tokens)('%s answers 401 on every signed-in route served, and writes no row', async (_, token) => {
    const before = dumpRows();
    const answers = await Promise.all(
      signedInRoutes().map(async (route) => (await walkRequest(route, concrete(route.path), token())).line),
    );
    expect(answers.filter((line) => !line.endsWith(' 401 unauthenticated'))).toEqual([]);
    expect(dumpRows()).toBe(before);
    // A good signature alone must not create the account it names.
    expect(rowsOf('accounts', 'id', 'never-signed-up')).toEqual([]);
  });
});

describe('names that only the prototype has', () => {
  // A plain lookup such as table[name] finds these on any ordinary object, so a check for "known"
  // names that ignored ownership would accept them.
  const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
  const settingsPaths = ['/api/chat/ombrel/proactive-settings', '/api/chat/ombrel/ritual-settings'];
  // Two paths, five names and two body shapes give 20 cases; the route must refuse the name both
  // bare and inside a settings member.
  const cases = settingsPaths.flatMap((path) =>
    names.flatMap((name) => [
      { path, name, wrapped: false },
      { path, name, wrapped: true },
    ]),
  );
  /** A body with `name` as an own member, as a client's JSON would carry it. */
  const bodyNaming = (name: string, wrapped: boolean): unknown => {
    // JSON.parse makes __proto__ an ordinary own member. In an object literal the same name would
    // set the prototype, and the request would be sent without it.
    const patch: unknown = JSON.parse(`{"${name}": true}`);
    return wrapped ? { settings: patch } : patch;
  };

  it.each(cases)(
    '$name in $path (wrapped: $wrapped) is an unknown setting, and nothing is saved',
    async ({ path, name, wrapped }) => {
      // The whole answer is kept, so the comparison after the refused patch covers every setting.
      const before = await t.call('settings-owner', 'GET', path);
      const answer = await t.call<{ error: string; message: string }>(
        'settings-owner',
        'PATCH',
        path,
        bodyNaming(name, wrapped),
      );
      expect(answer).toMatchObject({ status: 400, body: { error: 'unknown_setting' } });
      expect(answer.body.message).toContain(name);
      expect(await t.call('settings-owner', 'GET', path)).toEqual(before);
    },
  );

  it.each(names)('%s as a playbook is refused as unknown, with no message delivered', async (name) => {
    const before = dumpRows();
    expect(
      await t.call('settings-owner', 'POST', '/api/chat/ombrel/trigger', { playbook: name }),
    ).toMatchObject({ status: 400, body: { error: 'unknown_playbook' } });
    expect(dumpRows()).toBe(before);
  });

  it('keeps prototype names out of preferences and keeps them as plain names of workspace values', async () => {
    // The two halves are treated differently on purpose of the check: preferences drop names they
    // do not know and still answer 200, while feature flags keep any name as data.
    const preferences: unknown = JSON.parse('{"constructor": "x", "__proto__": "y", "morningNudge": true}');
    const flags: unknown = JSON.parse('{"__proto__": true, "toString": "z"}');
    const saved = await t.call<{ settings: { preferences: object; featureFlags: object } }>(
      'settings-owner',
      'PUT',
      '/api/settings',
      { preferences, featureFlags: flags },
    );
    expect(saved.status).toBe(200);
    const read = await t.call<{ settings: { preferences: object; featureFlags: object } }>(
      'settings-owner',
      'GET',
      '/api/settings',
    );
    expect(Object.keys(read.body.settings.preferences)).toEqual(['morningNudge']);
    // Entries are compared instead of an object, because an expected literal containing __proto__
    // would set its prototype and not hold the member.
    expect(Object.entries(read.body.settings.featureFlags)).toEqual([
      ['__proto__', true],
      ['toString', 'z'],
    ]);
  });
});

describe('block trees deeper than the limit', () => {
  const TOO_DEEP = 3000;
  // A new note is answered as the body itself, a new document under a document member; both are
  // reduced to an id and the current revision.
  const base = async (kind: 'notes' | 'documents') => {
    const made = await t.call<Record<string, { id: string; contentRevisionId: string }> & { id: string }>(
      'deep',
      'POST',
      `/api/${kind}`,
      { title: 'Deep' },
    );
    const item =
      kind === 'notes' ? made.body : (made.body.document as { id: string; contentRevisionId: string });
    return { id: item.id, revision: (item as { contentRevisionId: string }).contentRevisionId };
  };

  it.each([
    {
      kind: 'notes' as const,
      // Calling this sends both requests at once. The commit names the note's real current
      // revision, so a 400 cannot stem from a stale base. Content and summary are tried
      // separately, as each field can carry a block tree.
      writes: (id: string, revision: string) => [
        sendJson(
          'deep',
          'POST',
          `/api/notes/${id}/commits`,
          `{"requestId":"deep-1","baseRevisionId":"${revision}","updates":{"content":${JSON.stringify(noteContentJson(TOO_DEEP))}}}`,
        ),
        sendJson(
          'deep',
          'PUT',
          `/api/notes/${id}`,
          `{"summary":${JSON.stringify(noteContentJson(TOO_DEEP))}}`,
        ),
      ],
    },
    {
      kind: 'documents' as const,
      // Here the tree goes in as a JSON array, not as quoted text, so the server meets the full
      // depth as soon as it parses the body.
      writes: (id: string, revision: string) => [
        sendJson(
          'deep',
          'POST',
          `/api/documents/${id}/commits`,
          `{"requestId":"deep-1","baseRevisionId":"${revision}","updates":{"content":${deepTreeJson(TOO_DEEP)}}}`,
        ),
        sendJson('deep', 'PUT', `/api/documents/${id}`, `{"content":${deepTreeJson(TOO_DEEP)}}`),
      ],
    },
  ])('a 3,000-level tree on $kind answers 400 and leaves the item unchanged', async ({ kind, writes }) => {
    const { id, revision } = await base(kind);
    const before = await t.call('deep', 'GET', `/api/${kind}/${id}`);
    // Taken after the item is made, so its own rows are in both dumps and only the refused writes
    // could cause a difference.
    const rowsBefore = dumpRows();
    for (const answer of await Promise.all(writes(id, revision))) {
      expect(answer).toMatchObject({ status: 400, body: { error: 'block_tree_too_deep' } });
    }
    expect(await t.call('deep', 'GET', `/api/${kind}/${id}`)).toEqual(before);
    expect(dumpRows()).toBe(rowsBefore);
  });

  // The limit has to hold on creation too, where there is no earlier item to protect and a
  // leftover row would be the only trace. The 12-level tree shows that ordinary nesting still gets
  // through.
  it('creates nothing from a too-deep tree, and still takes a tree the editor could make', async () => {
    const rowsBefore = dumpRows();
    expect(
      await sendJson('deep', 'POST', '/api/documents', `{"title":"X","content":${deepTreeJson(TOO_DEEP)}}`),
    ).toMatchObject({ status: 400, body: { error: 'block_tree_too_deep' } });
    expect(
      await sendJson(
        'deep',
        'POST',
        '/api/notes',
        `{"content":${JSON.stringify(noteContentJson(TOO_DEEP))}}`,
      ),
    ).toMatchObject({ status: 400, body: { error: 'block_tree_too_deep' } });
    expect(dumpRows()).toBe(rowsBefore);
    const nested = await sendJson(
      'deep',
      'POST',
      '/api/documents',
      `{"title":"Y","content":${deepTreeJson(12)}}`,
    );
    expect(nested.status).toBe(201);
  });
});
