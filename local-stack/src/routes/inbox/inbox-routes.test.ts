/*
 * Exercises the inbox routes end to end over one stack and one database: credential connects,
 * syncs, item triage, promotion to to-dos, and the choice of Figma files and Asana projects.
 * Connections, items and sync positions stay in place between tests, so their order matters; the
 * promotion test, for one, works on the Gmail items an earlier test gathered. Requests without a
 * token act as the account `alice`, the owner that `connect` writes into its rows, and `BOB` is
 * the outsider who must see none of it. Expected counts follow from the fixed feeds behind
 * `feedOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedOf } from './inbox-feed.js';
import { startRouteTestStack, tokenFor, type RouteTestStack } from '../testing/chat-route-test-stack.js';
import { STAND_IN_REFUSED_IMAP_PASSWORD } from './inbox-routes.js';

const BOB = tokenFor('bob');
let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack({ commitFaults: true });
});
afterAll(() => t?.dispose());

/**
 * A connect body that is accepted as it stands. The refusal cases spread it and change one field
 * each, so the error code they get can only come from that field.
 */
const IMAP = { email: 'me@example.test', host: 'imap.example.test', port: 993, password: 'pw-secret-1' };

// Sign-in sources connect through their own flow; the tests put the connection in place.
const connect = (provider: string, label = provider) =>
  t.stack.db
    .prepare(
      `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
       VALUES (?, 'alice', ?, ?, 'connected', ?)`,
    )
    .run(`${provider}-${Math.random()}`, provider, label, new Date().toISOString());

describe('inbox credential connects', () => {
  // Malformed input answers 400 with a code for the part that is wrong; only the well-formed login
  // that the mail server turns down answers 401.
  it.each([
    ['a malformed e-mail', { ...IMAP, email: 'me@' }, 400, 'invalid_email'],
    ['a host with a scheme', { ...IMAP, host: 'https://imap.example.test/x' }, 400, 'invalid_imap_host'],
    ['a port out of range', { ...IMAP, port: 70000 }, 400, 'invalid_imap_connect'],
    ['no password', { ...IMAP, password: '' }, 400, 'invalid_imap_connect'],
    ['a refused login', { ...IMAP, password: STAND_IN_REFUSED_IMAP_PASSWORD }, 401, 'imap_auth_failed'],
  ])('refuses an IMAP connect with %s', async (_case, body, status, code) => {
    const answer = await t.call('POST', 'inbox/imap/connect', body);
    expect(answer).toMatchObject({ status, body: { error: code } });
    // The fallback matters for the empty password: every string contains the empty string, so
    // checking for it directly would fail whatever the answer held.
    expect(JSON.stringify(answer.body)).not.toContain(String(body.password || 'pw-secret-1'));
  });

  it('connects IMAP and GitHub without keeping the secret, and refuses a token GitHub would not take', async () => {
    const connected = await t.call('POST', 'inbox/imap/connect', IMAP);
    expect(connected).toMatchObject({
      status: 201,
      body: { connection: { provider: 'imap', accountEmail: 'me@example.test', status: 'connected' } },
    });
    expect(JSON.stringify(connected.body)).not.toContain(IMAP.password);
    // An empty token fails as a bad request, before the question of whether GitHub would take it;
    // `nope` is a filled-in token that gets refused as a login.
    expect((await t.call('POST', 'inbox/github/connect', { token: '' })).body.error).toBe('invalid_request');
    expect((await t.call('POST', 'inbox/github/connect', { token: 'nope' })).body.error).toBe(
      'github_auth_failed',
    );
    expect((await t.call('POST', 'inbox/github/connect', { token: 'ghp_abcdefgh1234' })).status).toBe(201);
    // Reads the table itself, since an answer without the secret does not show that the row lacks
    // it too.
    const stored = JSON.stringify(t.stack.db.prepare('SELECT * FROM inbox_connections').all());
    expect(stored).not.toContain(IMAP.password);
    expect(stored).not.toContain('ghp_abcdefgh1234');
    expect((await t.call('POST', 'inbox/slack/connect', { token: 'x' })).body.error).toBe('oauth_required');
  });
});

describe('inbox syncs and items', () => {
  it('gathers the seeded feed as records with a thread, newest first, and answers counts', async () => {
    connect('gmail', 'me@gmail.test');
    const result = await t.call('POST', 'inbox/gmail/sync');
    // Three is the welcome item plus the two Gmail messages of the feed.
    expect(result).toMatchObject({ status: 200, body: { fetched: 3, changed: 3, unblockedTodos: [] } });
    const { body } = await t.call('GET', 'inbox/items?provider=gmail&status=new&limit=100');
    expect(body.items).toHaveLength(3);
    // Syncs hand the feed out in order and the list shows newest first, so the last feed entry
    // leads and the welcome item closes.
    const [newest, , oldest] = body.items;
    expect(newest).toMatchObject({
      subject: 'Re: Contract renewal',
      triageStatus: 'new',
      actionType: 'needs_reply',
    });
    expect(oldest.subject).toBe('Welcome to your inbox');
    // Both renewal messages carry the same feed thread, which has to survive as one shared
    // external thread id.
    expect(newest.externalThreadId).toBe(body.items[1].externalThreadId);
    // The feed is used up by now. The empty run is still recorded, which is why the history below
    // reads 0 before 3, latest run first.
    expect((await t.call('POST', 'inbox/gmail/sync')).body).toMatchObject({ fetched: 0, changed: 0 });
    expect(
      (await t.call('GET', 'inbox/syncs?limit=20&provider=gmail')).body.syncs.map(
        (run: { fetched: number }) => run.fetched,
      ),
    ).toEqual([0, 3]);
    // An unknown status filter is refused rather than ignored; ignoring it would return the
    // unfiltered list.
    expect((await t.call('GET', 'inbox/items?status=open')).status).toBe(400);
  });

  it('answers each item\u2019s stored source fields as its raw metadata, and none for a value that is no object', async () => {
    connect('outlook', 'me@outlook.test');
    await t.call('POST', 'inbox/outlook/sync');
    const ids = (
      t.stack.db
        .prepare(
          "SELECT id FROM inbox_items WHERE account_id = 'alice' AND provider = 'outlook' ORDER BY seq",
        )
        .all() as { id: string }[]
    ).map((row) => row.id);
    expect(ids).toHaveLength(2);
    // Writes the column directly to store values of the test's own choosing, including one that is
    // valid JSON but an array, which must come out as an empty object.
    const store = t.stack.db.prepare('UPDATE inbox_items SET raw_metadata = ? WHERE id = ?');
    store.run(JSON.stringify({ body: '<p>Numbers</p>' }), ids[0]);
    store.run('["not", "an", "object"]', ids[1]);
    const { body } = await t.call('GET', 'inbox/items?provider=outlook&status=new&limit=100');
    // Looked up by id because `ids` runs in the order of gathering while the list runs newest
    // first.
    const byId = new Map(body.items.map((item: { id: string }) => [item.id, item]));
    expect(byId.get(ids[0])).toMatchObject({ rawMetadata: { body: '<p>Numbers</p>' } });
    expect(byId.get(ids[1])).toMatchObject({ rawMetadata: {} });
  });

  it.each(['gmail', 'outlook', 'teams', 'figma', 'slack'])(
    'hands out %s messages from named people, in whole sentences that do not repeat their subject',
    (provider) => {
      // Slack has no messages of its own in the feed, so for it this loop checks the welcome item
      // alone.
      for (const entry of feedOf(provider)) {
        // Outlook entries keep name and address apart; joining them gives every source the same
        // "Name <address>" form for the pattern below.
        const named =
          entry.senderName !== null ? `${entry.senderName} <${entry.fromAddress}>` : entry.fromAddress;
        expect(named).toMatch(/^[A-Z][\w’' ().-]* <[\w.+-]+@[\w.-]+\.[a-z]+>$/);
        expect(named.toLowerCase()).not.toContain(`<${provider}>`);
        // An opening or closing curly quote counts as a sentence edge, as in the Figma comment
        // that ends with a quoted question.
        expect(entry.snippet).toMatch(/^[A-Z“].*[.?!”]$/);
        expect(entry.snippet.toLowerCase()).not.toContain(entry.subject.toLowerCase());
      }
    },
  );

  it('hands Teams history out in slices until the feed is through', async () => {
    connect('teams');
    const answers = [];
    // One request at a time, because each slice starts where the one before it stopped.
    for (let i = 0; i < 3; i += 1) answers.push((await t.call('POST', 'inbox/teams/sync')).body);
    // Five entries, the welcome item and four messages, in slices of two give 2, 2 and 1.
    // `toEqual` also proves that the last answer carries no `retryAfterMs`.
    expect(answers).toEqual([
      { fetched: 2, changed: 2, continuationRequired: true, retryAfterMs: 1000 },
      { fetched: 2, changed: 2, continuationRequired: true, retryAfterMs: 1000 },
      { fetched: 1, changed: 1, continuationRequired: false },
    ]);
  });

  it('answers a Figma replay as incomplete until a file is chosen, and keeps the three key forms', async () => {
    connect('figma');
    expect((await t.call('POST', 'inbox/figma/sync')).body).toMatchObject({
      complete: false,
      reason: 'figma_no_files_selected',
    });
    const keys = [];
    // A pasted link is reduced to its file key, so its host, title and query are dropped; the
    // `folder:` and `exclude:` forms keep their prefix.
    for (const fileKey of [
      'https://www.figma.com/design/ABC123/Board?node=1',
      'folder:991',
      'exclude:XYZ9',
    ]) {
      keys.push((await t.call('POST', 'inbox/figma/files', { fileKey })).body.file.fileKey);
    }
    expect(keys).toEqual(['ABC123', 'folder:991', 'exclude:XYZ9']);
    // The prefix does not exempt the rest from checking: `../x` is no valid key.
    expect((await t.call('POST', 'inbox/figma/files', { fileKey: 'exclude:../x' })).status).toBe(400);
    expect((await t.call('POST', 'inbox/figma/sync')).body.complete).toBe(true);
    // The colon is encoded for the path, so the route receives `folder%3A991` and has to decode it
    // to find the entry.
    expect((await t.call('DELETE', `inbox/figma/files/${encodeURIComponent('folder:991')}`)).status).toBe(
      204,
    );
    const { files } = (await t.call('GET', 'inbox/figma/files')).body;
    // Sorted because the list order is not part of what is checked here; the sort touches only the
    // mapped copy.
    expect(files.map((file: { fileKey: string }) => file.fileKey).sort()).toEqual(['ABC123', 'exclude:XYZ9']);
    expect(files[0]).toMatchObject({ health: 'ok', fileName: expect.any(String) });
  });

  it('promotes once into a linked to-do, undoes it, and keeps items to their account', async () => {
    const { items } = (await t.call('GET', 'inbox/items?provider=gmail')).body;
    const itemId = items[0].id as string;
    const body = { todoTitle: 'Confirm the start date', timeZone: 'Europe/Berlin', dayDate: '2030-03-06' };
    const first = await t.call('POST', `inbox/items/${itemId}/promote`, body);
    expect(first.status).toBe(200);
    const todoId = first.body.todoId as string;
    expect(first.body.item).toMatchObject({ triageStatus: 'promoted', promotedTodoId: todoId });
    // Promoting again must answer the existing to-do, so a repeated request cannot leave two
    // behind.
    expect((await t.call('POST', `inbox/items/${itemId}/promote`, body)).body.todoId).toBe(todoId);
    const { todos } = (await t.call('GET', 'todos')).body;
    // The day is stored as midnight UTC of the given date, not shifted by the time zone: midnight
    // in Berlin would read 2030-03-05T23:00:00.000Z.
    expect(todos.find((todo: { id: string }) => todo.id === todoId)).toMatchObject({
      title: 'Confirm the start date',
      dayDate: '2030-03-06T00:00:00.000Z',
      linkedEntities: [{ featureId: 'inbox', entityId: itemId }],
    });
    // Undoing a promotion clears the link on the item and also removes the to-do it made, as the
    // next list shows.
    expect((await t.call('PATCH', `inbox/items/${itemId}/undo`)).body.item).toMatchObject({
      triageStatus: 'new',
      promotedTodoId: null,
    });
    const after = (await t.call('GET', 'todos')).body.todos;
    expect(after.some((todo: { id: string }) => todo.id === todoId)).toBe(false);

    // An archived promotion stays one to-do: promoting again answers it, and undoing the archive keeps it.
    const again = (await t.call('POST', `inbox/items/${itemId}/promote`, body)).body.todoId as string;
    await t.call('PATCH', `inbox/items/${itemId}/dismiss`);
    expect((await t.call('POST', `inbox/items/${itemId}/promote`, body)).body.todoId).toBe(again);
    // Undo steps back to the state before the dismissal, so here it gives `promoted`, where the
    // earlier undo gave `new`.
    expect((await t.call('PATCH', `inbox/items/${itemId}/undo`)).body.item).toMatchObject({
      triageStatus: 'promoted',
      promotedTodoId: again,
    });

    const seen = await t.call('PATCH', `inbox/items/${itemId}/seen`);
    // Marking as seen twice keeps the first time stamp.
    expect((await t.call('PATCH', `inbox/items/${itemId}/seen`)).body.seenAt).toBe(seen.body.seenAt);
    for (const [method, path] of [
      ['PATCH', `inbox/items/${itemId}/dismiss`],
      ['PATCH', `inbox/items/${itemId}/seen`],
      ['POST', `inbox/items/${itemId}/brief`],
    ] as const) {
      expect((await t.call(method, path, undefined, BOB)).status).toBe(404);
    }
    expect((await t.call('GET', `inbox/items?ids=${itemId}`, undefined, BOB)).body.items).toEqual([]);
    expect((await t.call('PATCH', 'inbox/items/not-an-id/dismiss')).status).toBe(404);
    // The owner gets a brief for the same item, which shows that the 404 above came from the
    // account and not from the item.
    expect((await t.call('POST', `inbox/items/${itemId}/brief`)).body.brief).toMatchObject({
      contextSummary: expect.any(String),
      suggestedSteps: expect.any(Array),
    });
  });

  it('refuses the next request of a route once when a test arranges it', async () => {
    // The refusal is used up by one matching request: the first sync gets the 401, the second goes
    // through on the same connection.
    t.stack.faults.refuseNextInboxRequest('POST', 'inbox/clickup/sync', 401, 'clickup_needs_reconnect');
    connect('clickup');
    expect(await t.call('POST', 'inbox/clickup/sync')).toMatchObject({
      status: 401,
      body: { error: 'clickup_needs_reconnect' },
    });
    expect((await t.call('POST', 'inbox/clickup/sync')).status).toBe(200);
    // No test in this file connects Linear; adding such a connection earlier would change this
    // answer.
    expect((await t.call('POST', 'inbox/linear/sync')).body.error).toBe('linear_not_connected');
    expect((await t.call('POST', 'inbox/nope/sync')).status).toBe(404);
  });
});

describe('Asana projects', () => {
  it('searches, chooses and removes projects of a connected account', async () => {
    // Has to run before `connect`, as the refusal depends on there being no Asana connection yet.
    expect((await t.call('POST', 'inbox/asana/projects', { projectGid: '1201' })).body.error).toBe(
      'asana_not_connected',
    );
    connect('asana');
    const { projects } = (await t.call('GET', 'inbox/asana/projects/search?query=plan')).body;
    expect(projects).toEqual([
      { projectGid: '1202', projectName: 'Quarterly planning', workspaceGid: '77', workspaceName: 'Studio' },
    ]);
    const chosen = await t.call('POST', 'inbox/asana/projects', { projectGid: '1202' });
    expect(chosen.body.project).toMatchObject({ projectGid: '1202', health: 'ok', workspaceName: 'Studio' });
    expect((await t.call('GET', 'inbox/asana/projects')).body.projects).toHaveLength(1);
    expect((await t.call('GET', 'inbox/asana/projects', undefined, BOB)).body.projects).toEqual([]);
    expect((await t.call('DELETE', 'inbox/asana/projects/1202')).status).toBe(204);
    // With the account connected, an unknown project id gets its own error instead of the
    // missing-connection one.
    expect((await t.call('POST', 'inbox/asana/projects', { projectGid: '9' })).body.error).toBe(
      'asana_project_not_found',
    );
  });
});
