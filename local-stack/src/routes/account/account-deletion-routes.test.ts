import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack(undefined, { commitFaults: true });
});
afterAll(() => t.dispose());

/**
 * Counts through the account's workspace, so an account with no workspace row gives 0.
 */
const todosOf = (account: string) =>
  t.stack.db
    .prepare<[string], { n: number }>(
      `SELECT COUNT(*) AS n FROM todos WHERE workspace_id IN
         (SELECT id FROM content_workspaces WHERE account_id = ?)`,
    )
    .get(account)?.n;

/**
 * The `apple.com` provider is what makes the route ask for an Apple proof; without a provider the
 * account deletes with no body. The user row goes in before the link that references it.
 */
function withSignIn(account: string, provider?: string): void {
  const db = t.stack.db;
  db.prepare(
    "INSERT OR IGNORE INTO identity_users (local_id, email, created_at) VALUES (?, ?, '2030-01-01')",
  ).run(account, `${account}@example.test`);
  db.prepare(
    "INSERT OR IGNORE INTO password_credentials (email, account_id, password_hash, created_at) VALUES (?, ?, 'x', '2030-01-01')",
  ).run(`${account}@example.test`, account);
  if (provider) {
    db.prepare('INSERT INTO identity_links (provider_id, provider_uid, local_id) VALUES (?, ?, ?)').run(
      provider,
      `${account}-uid`,
      account,
    );
  }
}

/**
 * True only while both the password and the user row exist.
 */
const signInKept = (account: string) =>
  t.stack.db.prepare('SELECT 1 FROM password_credentials WHERE account_id = ?').get(account) !== undefined &&
  t.stack.db.prepare('SELECT 1 FROM identity_users WHERE local_id = ?').get(account) !== undefined;

describe('deleting an account', () => {
  // The proof must match its kind: a native one needs `authorizationCode`, so a session id does
  // not stand in for it, and the blank session id is trimmed to nothing.
  it.each([
    ['no body', undefined],
    ['no clientKind', { apple: { authorizationCode: 'code' } }],
    ['a native kind without its code', { apple: { clientKind: 'native', appleSessionId: 's' } }],
    ['an empty session id', { apple: { clientKind: 'services', appleSessionId: ' ' } }],
  ])('refuses an Apple account with %s and keeps it', async (name, body) => {
    // Gives each case its own account: "no body" becomes `apple-refused-nobody`.
    const account = `apple-refused-${name.replace(/\W/g, '')}`;
    await t.call(account, 'POST', '/api/todos', { title: 'Kept' });
    withSignIn(account, 'apple.com');
    const answer = await t.call(account, 'DELETE', '/api/account', body);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: 'apple_reauthorization_required' });
    expect(todosOf(account)).toBe(1);
    expect(signInKept(account)).toBe(true);
  });

  it.each([
    ['a native code', { apple: { clientKind: 'native', authorizationCode: 'code' } }],
    ['a services session', { apple: { clientKind: 'services', appleSessionId: 'session' } }],
  ])('deletes an Apple account given %s', async (name, body) => {
    const account = `apple-ok-${name.replace(/\W/g, '')}`;
    await t.call(account, 'POST', '/api/todos', { title: 'Doomed' });
    withSignIn(account, 'apple.com');
    expect(await t.call(account, 'DELETE', '/api/account', body)).toEqual({
      status: 200,
      body: { deleted: true },
    });
    expect(todosOf(account)).toBe(0);
    expect(signInKept(account)).toBe(false);
  });

  it('answers an arranged 500 before removing anything, then deletes on the next try', async () => {
    await t.call('fails-first', 'POST', '/api/todos', { title: 'Kept' });
    withSignIn('fails-first');
    // The route takes the fault before it purges anything, and the next deletion runs without it.
    t.stack.faults.failNextAccountDeletion('nothingRemoved');
    const refused = await t.call('fails-first', 'DELETE', '/api/account');
    expect(refused).toMatchObject({ status: 500, body: { error: 'account_delete_failed' } });
    expect(todosOf('fails-first')).toBe(1);
    expect(signInKept('fails-first')).toBe(true);
    expect((await t.call('fails-first', 'DELETE', '/api/account')).status).toBe(200);
    expect(todosOf('fails-first')).toBe(0);
  });

  it('answers an arranged 502 after removing the data, keeping the sign-in for a second try', async () => {
    await t.call('identity-kept', 'POST', '/api/todos', { title: 'Gone' });
    await t.call('bystander', 'POST', '/api/todos', { title: 'Stays' });
    withSignIn('identity-kept');
    // This fault purges with `keepSignIn`, which skips the user and password rows and records no
    // tombstone.
    t.stack.faults.failNextAccountDeletion('identityKept');
    const answer = await t.call('identity-kept', 'DELETE', '/api/account');
    expect(answer).toMatchObject({ status: 502, body: { error: 'firebase_delete_failed' } });
    expect(todosOf('identity-kept')).toBe(0);
    expect(signInKept('identity-kept')).toBe(true);
    expect(todosOf('bystander')).toBe(1);

    // The second purge finds the remaining sign-in by account id, though the account's own row is
    // already gone.
    expect((await t.call('identity-kept', 'DELETE', '/api/account')).status).toBe(200);
    expect(signInKept('identity-kept')).toBe(false);
  });
});
