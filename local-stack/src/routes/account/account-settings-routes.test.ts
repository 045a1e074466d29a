/*
 * Exercises the account routes over HTTP against a single running content stack: settings, nudges,
 * deletion, onboarding, remote configuration, memos, dictionary, action tokens, grants and
 * readiness. The stack is started once and disposed after the last test, so its database and clock
 * are shared. Nothing is reset between tests; data is kept apart by account name, and a time set
 * with `setNow` stays in force for the tests after it. Where an HTTP answer cannot prove the
 * point, a test reads or seeds the database directly through `t.stack.db`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe blocks and `it.each` tables
 * are being evaluated; use it only inside test bodies and helpers called from them.
 */
let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

type Settings = {
  id: string;
  userId: string;
  workspaceId: string;
  locale: string | null;
  preferences: Record<string, unknown>;
  featureFlags: Record<string, unknown>;
  timezone: string;
  updatedAt: string;
};

/**
 * Takes `settings` from the body without looking at the status, so a refused request surfaces as a
 * failed match on the record, not as a status mismatch.
 */
const settingsOf = async (account: string) =>
  (await t.call<{ settings: Settings }>(account, 'GET', '/api/settings')).body.settings;

describe('settings', () => {
  it('answers a fresh record in the account workspace, and merges named fields only', async () => {
    const fresh = await settingsOf('settings-a');
    expect(fresh).toMatchObject({
      userId: 'settings-a',
      locale: null,
      preferences: {},
      featureFlags: {},
      timezone: 'UTC',
    });
    const todo = await t.call<{ todo: { workspaceId: string } }>('settings-a', 'POST', '/api/todos', {
      title: 'Check workspace',
    });
    expect(fresh.workspaceId).toBe(todo.body.todo.workspaceId);

    // These two writes each touch a different field, and their answers are ignored. They leave one
    // preference and one flag behind, which the larger write below must not wipe out.
    await t.call('settings-a', 'PUT', '/api/settings', { preferences: { eventReminder: false } });
    await t.call('settings-a', 'PUT', '/api/settings', { featureFlags: { preferredName: 'Ana' } });
    // `unknownKey` and `userId` are sent on purpose. An unknown preference is dropped without
    // failing the request, and the owner stays the calling account whatever the body says.
    const put = await t.call<{ settings: Settings }>('settings-a', 'PUT', '/api/settings', {
      locale: 'fr-FR',
      preferences: { meetingRecordingMode: 'auto', meetingDetectedPrompt: true, unknownKey: 1 },
      featureFlags: { compactMode: true },
      timezone: 'Europe/Paris',
      userId: 'someone-else',
    });
    // Merging works key by key inside `preferences` and `featureFlags`: `eventReminder` and
    // `preferredName` come from the earlier writes, the rest from this one. The unchanged `id`
    // shows that the same record was updated.
    expect(put.body.settings).toMatchObject({
      id: fresh.id,
      userId: 'settings-a',
      locale: 'fr-FR',
      preferences: { eventReminder: false, meetingRecordingMode: 'auto', meetingDetectedPrompt: true },
      featureFlags: { preferredName: 'Ana', compactMode: true },
      timezone: 'Europe/Paris',
    });
    // `toMatchObject` ignores extra properties, even nested ones, so the dropped key needs this
    // check of its own.
    expect(put.body.settings.preferences).not.toHaveProperty('unknownKey');
    // Another account sees none of it.
    expect(await settingsOf('settings-b')).toMatchObject({ locale: null, preferences: {}, featureFlags: {} });
  });

  it('merges a change of the dictation clean-up into the stored record, keeping the other styles', async () => {
    // A complete value has to be stored first. A patch naming only one style is refused when there
    // is nothing to merge it into, as the first row of the refusal table below shows.
    const whole = {
      enabled: true,
      contextStyles: { personalMessages: 'casual', workMessages: 'formal', email: 'formal', other: 'casual' },
    };
    await t.call('settings-cleanup', 'PUT', '/api/settings', { preferences: { dictationCleanup: whole } });
    await t.call('settings-cleanup', 'PUT', '/api/settings', {
      preferences: { dictationCleanup: { contextStyles: { email: 'excited' } } },
    });
    const put = await t.call<{ settings: Settings }>('settings-cleanup', 'PUT', '/api/settings', {
      preferences: { dictationCleanup: { enabled: false } },
    });
    // Traced through the three writes: `email` goes from 'formal' to 'excited', then `enabled`
    // from true to false, while the other three styles keep their first values. `toEqual` also
    // rules out leftover or missing keys.
    expect(put.body.settings.preferences.dictationCleanup).toEqual({
      enabled: false,
      contextStyles: { ...whole.contextStyles, email: 'excited' },
    });
  });

  // The first row sends the same partial clean-up that the test above has accepted; it fails here
  // because 'settings-refused' has no clean-up stored. All rows share that account, so a row that
  // succeeded would change the starting point of the rows after it.
  it.each([
    [{ preferences: { dictationCleanup: { contextStyles: { email: 'excited' } } } }, 'invalid_preferences'],
    [
      { preferences: { dictationCleanup: { enabled: true, contextStyles: { email: 'loud' } } } },
      'invalid_preferences',
    ],
    [{ locale: '' }, 'invalid_locale'],
    [{ locale: 42 }, 'invalid_locale'],
    [{ preferences: { eventReminder: 'no' } }, 'invalid_preferences'],
    [{ preferences: { meetingRecordingMode: 'always' } }, 'invalid_preferences'],
    [{ preferences: { morningNudgeTime: '25:00' } }, 'invalid_preferences'],
    [{ preferences: [] }, 'invalid_preferences'],
    [{ featureFlags: { nested: { a: 1 } } }, 'invalid_feature_flags'],
    [{ timezone: 'Mars/Olympus' }, 'invalid_timezone'],
  ])('refuses %j with %s and changes nothing', async (body, code) => {
    // The whole record is compared afterwards, `updatedAt` included, so a refused write may not
    // even touch the timestamp.
    const before = await settingsOf('settings-refused');
    const answer = await t.call('settings-refused', 'PUT', '/api/settings', body);
    expect(answer).toMatchObject({ status: 400, body: { error: code } });
    expect(await settingsOf('settings-refused')).toEqual(before);
  });
});

describe('account', () => {
  it('records the desktop nudge actions', async () => {
    // The exact times expected below depend on this fixed clock.
    t.setNow(Date.parse('2030-03-06T10:00:00.000Z'));
    expect((await t.call('nudge', 'GET', '/api/account/desktop-nudge')).body).toEqual({
      desktopActivatedAt: null,
      snoozedUntil: null,
      lastDownloadPlatform: null,
      lastDownloadClickedAt: null,
    });
    // The download is recorded before the snooze so that the next answer can show both: snoozing
    // must leave the platform and click time in place.
    await t.call('nudge', 'POST', '/api/account/desktop-nudge', {
      action: 'downloadClicked',
      platform: 'mac',
    });
    const snoozed = await t.call('nudge', 'POST', '/api/account/desktop-nudge', { action: 'snoozed' });
    // The snooze lasts seven days from the current clock: 6 March 10:00 becomes 13 March 10:00.
    expect(snoozed.body).toEqual({
      desktopActivatedAt: null,
      snoozedUntil: '2030-03-13T10:00:00.000Z',
      lastDownloadPlatform: 'mac',
      lastDownloadClickedAt: '2030-03-06T10:00:00.000Z',
    });
    expect(
      await t.call('nudge', 'POST', '/api/account/desktop-nudge', {
        action: 'downloadClicked',
        platform: 'linux',
      }),
    ).toMatchObject({ status: 400 });
    expect(await t.call('nudge', 'POST', '/api/account/desktop-nudge', { action: 'wave' })).toMatchObject({
      status: 400,
    });
  });

  // In an object literal `__proto__` sets the prototype, so in the first row `action` is inherited
  // and is not a property of the object itself.
  it.each<[string, unknown]>([
    ['an object of prototype names', { constructor: 'x', __proto__: { action: 'snoozed' }, toString: 1 }],
    ['an unknown action', { action: 'wave' }],
    ['a download on an unknown platform', { action: 'downloadClicked', platform: 'linux' }],
  ])('refuses a desktop nudge action of %s before writing any row', async (_, body) => {
    // A random name gives each row an account that no other test has written for, so any nudge row
    // found below could only come from this request.
    const account = `nudge-junk-${Math.random().toString(36).slice(2)}`;
    expect(await t.call(account, 'POST', '/api/account/desktop-nudge', body)).toMatchObject({ status: 400 });
    // Asks the table itself, because the GET route answers all nulls for an account with nothing
    // recorded and so could not show that no row was written.
    expect(
      t.stack.db.prepare('SELECT 1 FROM desktop_nudges WHERE account_id = ?').get(account),
    ).toBeUndefined();
  });

  it('deletes the account with its content and settings, leaving other accounts alone', async () => {
    await t.call('doomed', 'PUT', '/api/settings', { locale: 'de-DE' });
    await t.call('doomed', 'POST', '/api/todos', { title: 'Doomed task' });
    await t.call('doomed', 'POST', '/api/dictation/dictionary', { phrase: 'Quorvane' });
    await t.call('survivor', 'POST', '/api/todos', { title: 'Kept task' });

    expect(await t.call('doomed', 'DELETE', '/api/account', { apple: { appleSessionId: 's' } })).toEqual({
      status: 200,
      body: { deleted: true },
    });
    // The deleted account's token opens nothing any more, and recreates nothing.
    expect(await t.call('doomed', 'GET', '/api/dictation/dictionary')).toMatchObject({ status: 401 });
    // Runs after the refused GET above, so it also covers an account row being brought back by a
    // request with the old token.
    expect(t.stack.db.prepare("SELECT id FROM accounts WHERE id = 'doomed'").get()).toBeUndefined();
    // Signing up again later, the account's new tokens are issued after the deletion.
    t.setNow(t.now() + 2_000);
    t.signUp('doomed');
    // The null locale shows that 'de-DE' did not survive the deletion under the reused account
    // name.
    expect(await settingsOf('doomed')).toMatchObject({ locale: null });
    expect((await t.call('doomed', 'GET', '/api/dictation/dictionary')).body).toEqual({ entries: [] });
    const db = t.stack.db;
    const todosOf = (account: string) =>
      db
        .prepare<[string], { n: number }>(
          `SELECT COUNT(*) AS n FROM todos WHERE workspace_id IN
             (SELECT id FROM content_workspaces WHERE account_id = ?)`,
        )
        .get(account)?.n;
    expect(todosOf('doomed')).toBe(0);
    expect(todosOf('survivor')).toBe(1);
  });

  it('describes the signed-in account for the test identity path', async () => {
    // `id` and `authId` are both the plain account name here, and the profile fields are null, not
    // absent.
    expect((await t.call('me-account', 'GET', '/api/auth/me')).body).toEqual({
      user: { id: 'me-account', email: null, name: null, authId: 'me-account', photoUrl: null },
    });
  });
});

describe('onboarding', () => {
  it('keeps the first completion time and the latest answers', async () => {
    t.setNow(Date.parse('2030-03-06T10:00:00.000Z'));
    expect((await t.call('onboard', 'GET', '/api/users/me/onboarding-completion')).body).toEqual({
      completedAt: null,
    });
    await t.call('onboard', 'POST', '/api/users/me/onboarding-answers', { role: 'pm' });
    await t.call('onboard', 'POST', '/api/users/me/onboarding-completion', {});
    // Moves the clock on a day so that the two rules differ visibly: the repeated completion still
    // answers 6 March, while the new answers replace 'pm' and carry 7 March.
    t.setNow(Date.parse('2030-03-07T10:00:00.000Z'));
    const again = await t.call('onboard', 'POST', '/api/users/me/onboarding-completion', {});
    expect(again.body).toEqual({ completedAt: '2030-03-06T10:00:00.000Z' });
    const answers = await t.call('onboard', 'POST', '/api/users/me/onboarding-answers', { role: 'engineer' });
    expect(answers.body).toEqual({ answers: { role: 'engineer' }, submittedAt: '2030-03-07T10:00:00.000Z' });
    expect((await t.call('onboard-other', 'GET', '/api/users/me/onboarding-completion')).body).toEqual({
      completedAt: null,
    });
  });

  // Builds the JSON as text, since serialising a real object this deep could itself exhaust the
  // stack. For example, `nested(2, '[', ']')` gives `{"role":[[1]]}`.
  const nested = (depth: number, open: string, close: string, leaf = '1') =>
    `{"role":${open.repeat(depth)}${leaf}${close.repeat(depth)}}`;
  // The enclosing record adds a level to each body, so 65 lists make 66 levels and 63 lists make
  // 64. The two huge bodies check that extreme depth gets the ordinary 400 answer and not a server
  // failure.
  it.each([
    ['lists nested deeper than any stack', nested(200_000, '[', ']'), 400],
    ['records nested deeper than any stack', nested(100_000, '{"a":', '}'), 400],
    ['lists nested past the limit', nested(65, '[', ']'), 400],
    ['lists nested just within the limit', nested(63, '[', ']'), 200],
  ])('answers %s as the limit says', async (_case, body, status) => {
    // The body is already JSON text and must go out exactly as built, so it is posted with `fetch`
    // and the token header is added by hand.
    const res = await fetch(`${t.stack.urls.rest}/api/users/me/onboarding-answers`, {
      method: 'POST',
      headers: { authorization: `Bearer ${t.tokenFor('deep-answers')}`, 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    // The accepted body must come back whole, so nesting within the limit is neither cut nor
    // flattened.
    if (status === 400) expect(await res.json()).toMatchObject({ error: 'invalid_answers' });
    else expect(((await res.json()) as { answers: unknown }).answers).toEqual(JSON.parse(body));
  });
});

describe('remote configuration', () => {
  it('overlays the account values on the values for everyone; the anonymous answer has only those', async () => {
    // Values are seeded straight into the table. The audience is '*' for everyone or an account id
    // for that account alone.
    const insert = t.stack.db.prepare(
      'INSERT INTO remote_config_values (audience, key, value) VALUES (?, ?, ?)',
    );
    insert.run('*', 'feature_offline_library', 'false');
    insert.run('*', 'banner', 'hello');
    insert.run('rc-account', 'feature_offline_library', 'true');
    const request = { installationId: 'install-1', context: { platform: 'desktop' } };
    // The account's 'true' wins over the shared 'false', and `banner` falls through from '*'.
    // Values stay strings. `toEqual` is exact, so another '*' row seeded elsewhere in this file
    // could break this test.
    expect((await t.call('rc-account', 'POST', '/api/remote-config', request)).body).toEqual({
      values: { banner: 'hello', feature_offline_library: 'true' },
      version: 'local-stack',
    });
    // Sent without an authorization header, so the account's own row must not show: the feature is
    // back to 'false'.
    const anonymous = await fetch(`${t.stack.urls.rest}/api/remote-config/anonymous`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
    });
    expect(await anonymous.json()).toEqual({
      values: { banner: 'hello', feature_offline_library: 'false' },
      version: 'local-stack',
    });
    expect(await t.call('rc-account', 'POST', '/api/remote-config', { context: {} })).toMatchObject({
      status: 400,
    });
  });
});

describe('voice memos and the dictation dictionary', () => {
  it('saves a memo once per client request, lists the newest first and deletes only its own', async () => {
    // The duration is fractional on purpose: 3.4 seconds is listed as 3.
    const save = (id: string, text: string, createdAt: string) =>
      t.call('memos', 'POST', '/api/voice-memos', {
        clientRequestId: id,
        text,
        durationSeconds: 3.4,
        createdAt,
      });
    await save('r1', 'first', '2030-03-06T09:00:00.000Z');
    // Repeats request id 'r1' with a different text. The list below still shows 'first', so a
    // retry neither adds a memo nor overwrites the saved one.
    await save('r1', 'retried', '2030-03-06T09:00:00.000Z');
    await save('r2', 'second', '2030-03-06T09:30:00.000Z');
    const list = await t.call<{ voiceMemos: { id: string; text: string; durationSeconds: number }[] }>(
      'memos',
      'GET',
      '/api/voice-memos',
    );
    expect(list.body.voiceMemos.map((m) => [m.text, m.durationSeconds])).toEqual([
      ['second', 3],
      ['first', 3],
    ]);
    const id = list.body.voiceMemos[0]?.id as string;
    // The foreign delete has to come first: once the owner has deleted the memo, a 404 would say
    // nothing about ownership.
    expect(await t.call('intruder', 'DELETE', `/api/voice-memos/${id}`)).toMatchObject({ status: 404 });
    expect(await t.call('memos', 'DELETE', `/api/voice-memos/${id}`)).toMatchObject({ status: 204 });
  });

  it('keeps phrases trimmed and unique per account, and refuses foreign entries', async () => {
    const created = await t.call<{ entry: { id: string; phrase: string; source: string } }>(
      'dictionary',
      'POST',
      '/api/dictation/dictionary',
      { phrase: '  Quorvane ' },
    );
    expect(created).toMatchObject({ status: 201, body: { entry: { phrase: 'Quorvane', source: 'manual' } } });
    // Differs from the stored phrase only in case, so uniqueness within an account ignores case.
    expect(
      await t.call('dictionary', 'POST', '/api/dictation/dictionary', { phrase: 'quorvane' }),
    ).toMatchObject({ status: 409, body: { error: 'dictionary_entry_exists' } });
    // Uniqueness stops at the account: the same phrase is accepted for another one.
    expect(
      await t.call('other-dictionary', 'POST', '/api/dictation/dictionary', { phrase: 'Quorvane' }),
    ).toMatchObject({ status: 201 });
    const id = created.body.entry.id;
    expect(
      await t.call('other-dictionary', 'PUT', `/api/dictation/dictionary/${id}`, { phrase: 'Taken' }),
    ).toMatchObject({ status: 404 });
    expect(
      await t.call('dictionary', 'PUT', `/api/dictation/dictionary/${id}`, { phrase: 'Tessmark' }),
    ).toMatchObject({ status: 200, body: { entry: { id, phrase: 'Tessmark' } } });
    // Trimming leaves an empty phrase, which is refused.
    expect(await t.call('dictionary', 'POST', '/api/dictation/dictionary', { phrase: '   ' })).toMatchObject({
      status: 400,
    });
  });
});

describe('action tokens and connected apps', () => {
  it('answers a token once, keeps only its digest and lists the record without it', async () => {
    const created = await t.call<{ record: { id: string; prefix: string }; token: string }>(
      'tokens',
      'POST',
      '/api/actions/tokens',
      { label: ' Zapier ' },
    );
    expect(created.status).toBe(201);
    const { token, record } = created.body;
    // 32 random bytes are 256 bits; at 6 bits per base64url character, unpadded, that makes 43
    // characters after the marker.
    expect(token).toMatch(/^qvat_[A-Za-z0-9_-]{43}$/);
    const stored = t.stack.db.prepare('SELECT * FROM action_tokens WHERE id = ?').get(record.id);
    // Serialising the whole row checks every column at once. It holds the SHA-256 digest and an
    // 11-character prefix, the 5 of 'qvat_' plus 6 random ones, but not the full token.
    expect(JSON.stringify(stored)).not.toContain(token);
    const list = await t.call<{ tokens: Record<string, unknown>[] }>('tokens', 'GET', '/api/actions/tokens');
    expect(list.body.tokens).toEqual([expect.objectContaining({ id: record.id, label: 'Zapier' })]);
    expect(JSON.stringify(list.body)).not.toContain(token);
    // One character over the limit of 80; the label has no spaces, so trimming cannot shorten it.
    expect(await t.call('tokens', 'POST', '/api/actions/tokens', { label: 'x'.repeat(81) })).toMatchObject({
      status: 400,
    });
    // The update matches on both id and account, so a foreign token changes no rows and is
    // answered like a missing one.
    expect(await t.call('intruder', 'DELETE', `/api/actions/tokens/${record.id}`)).toMatchObject({
      status: 404,
    });
    expect(await t.call('tokens', 'DELETE', `/api/actions/tokens/${record.id}`)).toMatchObject({
      status: 204,
    });
  });

  it('keeps a revoked token listed with its first revocation time, and gives every token an expiry', async () => {
    const made = await t.call<{ record: { id: string; createdAt: string; expiresAt: string } }>(
      'revoking',
      'POST',
      '/api/actions/tokens',
      { label: 'Agent' },
    );
    const { id, createdAt, expiresAt } = made.body.record;
    // `createToken` sets the expiry 365 days after the current clock; only the order of the two
    // times is checked here.
    expect(Date.parse(expiresAt)).toBeGreaterThan(Date.parse(createdAt));
    expect(made.body.record).toMatchObject({ revokedAt: null, lastUsedAt: null });
    expect(await t.call('revoking', 'DELETE', `/api/actions/tokens/${id}`)).toMatchObject({ status: 204 });
    const listed = async () =>
      (
        await t.call<{ tokens: { id: string; revokedAt: string | null }[] }>(
          'revoking',
          'GET',
          '/api/actions/tokens',
        )
      ).body.tokens;
    // The DELETE route stamps `revoked_at` and keeps the row, which is why the token is still
    // listed.
    const [revoked] = await listed();
    expect(revoked).toMatchObject({ id, revokedAt: expect.any(String) });
    // The second revocation matches the row again, so it answers 204 too, and `COALESCE` keeps the
    // stamp already there.
    expect(await t.call('revoking', 'DELETE', `/api/actions/tokens/${id}`)).toMatchObject({ status: 204 });
    expect((await listed())[0]!.revokedAt).toBe(revoked!.revokedAt);
    expect(await t.call('revoking', 'DELETE', '/api/actions/tokens/no-such-token')).toMatchObject({
      status: 404,
    });
  });

  it('switches solo events of a grant and revokes it, for its own account only', async () => {
    // The grant is seeded directly. `include_solo_events` and `last_used_at` are left out and so
    // read back as null, and `scopes` is JSON text because `grantOf` parses it.
    t.stack.db
      .prepare(
        `INSERT INTO oauth_grants (id, account_id, client_id, client_name, scopes, created_at)
         VALUES ('g1', 'grants', 'client-1', 'Calendar helper', '["calendar.read"]', '2030-03-01T00:00:00.000Z')`,
      )
      .run();
    // The body is valid, so the request passes the type check, which runs before the update, and
    // the 404 comes from the account condition.
    expect(
      await t.call('intruder', 'PATCH', '/api/oauth/grants/g1', { includeSoloEvents: true }),
    ).toMatchObject({ status: 404 });
    expect(
      await t.call('grants', 'PATCH', '/api/oauth/grants/g1', { includeSoloEvents: 'yes' }),
    ).toMatchObject({
      status: 400,
    });
    // Still null after both refused changes, so neither wrote anything. Null means no choice was
    // made, which is different from false.
    expect((await t.call('grants', 'GET', '/api/oauth/grants')).body).toMatchObject({
      grants: [{ grantId: 'g1', includeSoloEvents: null }],
    });
    await t.call('grants', 'PATCH', '/api/oauth/grants/g1', { includeSoloEvents: true });
    // The choice is stored as 1 and turned back into a boolean on reading.
    expect((await t.call('grants', 'GET', '/api/oauth/grants')).body).toEqual({
      grants: [
        {
          grantId: 'g1',
          clientId: 'client-1',
          clientName: 'Calendar helper',
          scopes: ['calendar.read'],
          includeSoloEvents: true,
          createdAt: '2030-03-01T00:00:00.000Z',
          lastUsedAt: null,
        },
      ],
    });
    // Unlike a revoked action token, a revoked grant loses its row, so the list ends up empty.
    expect(await t.call('grants', 'DELETE', '/api/oauth/grants/g1')).toMatchObject({ status: 204 });
    expect((await t.call('grants', 'GET', '/api/oauth/grants')).body).toEqual({ grants: [] });
  });
});

describe('readiness', () => {
  it('answers OK beside the API without a token', async () => {
    // Uses `fetch` directly so that no authorization header is sent.
    const response = await fetch(`${t.stack.urls.rest}/ready`);
    expect(response.status).toBe(200);
  });
});
