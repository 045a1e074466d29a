// Requests of an account still sending their bodies when the account is deleted: once released they answer
// 401 and write nothing, and the account's token is refused from then on.
import { request, type ClientRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureAccount } from '../routes/auth/auth-account-record.js';
import {
  startRouteTestStack,
  tokenFor,
  type RouteTestStack,
} from '../routes/testing/chat-route-test-stack.js';

let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
afterAll(() => t?.dispose());

const ACCOUNT = 'carol-in-flight';
const TOKEN = tokenFor(ACCOUNT);

const HELD: [method: string, path: string, body: unknown][] = [
  ['GET', '/api/auth/me', {}],
  ['GET', '/api/auth/session', {}],
  ['PUT', '/api/settings', { language: 'fr' }],
  ['POST', '/api/notes', { title: 'Written after the deletion' }],
  ['POST', '/api/feedback', { message: 'Written after the deletion', category: 'bug' }],
];

/** A request whose head and first body byte are sent; `finish` sends the rest and answers the status. */
function hold(method: string, path: string, body: unknown) {
  const text = Buffer.from(JSON.stringify(body));
  const sent: ClientRequest = request(`${t.stack.urls.rest}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json',
      'content-length': String(text.length),
    },
  });
  const answered = new Promise<number>((resolve, reject) => {
    sent.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    sent.on('error', reject);
  });
  sent.write(text.subarray(0, 1));
  sent.flushHeaders();
  return {
    finish: () => {
      sent.end(text.subarray(1));
      return answered;
    },
  };
}

const rowsNaming = (accountId: string) => {
  const db = t.stack.db;
  const count = (sql: string) => (db.prepare<[string], { n: number }>(sql).get(accountId)?.n ?? 0) as number;
  return {
    accounts: count('SELECT COUNT(*) AS n FROM accounts WHERE id = ?'),
    workspaces: count('SELECT COUNT(*) AS n FROM content_workspaces WHERE account_id = ?'),
    settings: count('SELECT COUNT(*) AS n FROM account_settings WHERE account_id = ?'),
    feedback: count('SELECT COUNT(*) AS n FROM feedback WHERE account_id = ?'),
  };
};

describe('an account deleted while its requests are in flight', () => {
  it('answers each held request 401 once released, writes nothing, and refuses the token afterwards', async () => {
    ensureAccount(t.stack.db, ACCOUNT, `${ACCOUNT}@example.test`, Date.now());
    const held = HELD.map(([method, path, body]) => hold(method, path, body));
    // Every held request has been taken in by now: the stack answers in the order requests come in.
    expect((await fetch(`${t.stack.urls.rest}/api/health`)).status).toBe(200);
    expect((await t.call('DELETE', 'account', undefined, TOKEN)).status).toBe(200);

    const statuses = await Promise.all(held.map((entry) => entry.finish()));
    expect(statuses).toEqual(HELD.map(() => 401));
    expect(rowsNaming(ACCOUNT)).toEqual({ accounts: 0, workspaces: 0, settings: 0, feedback: 0 });
    expect((await t.call('GET', 'auth/me', undefined, TOKEN)).status).toBe(401);
    expect((await t.call('GET', 'notes', undefined, TOKEN)).status).toBe(401);
  });

  it('keeps refusing the tokens issued before the deletion when a sign-in brings the account id back', async () => {
    const account = 'dave-signs-in-again';
    const before = tokenFor(account, Date.now() - 5_000);
    ensureAccount(t.stack.db, account, undefined, Date.now());
    expect((await t.call('GET', 'auth/me', undefined, before)).status).toBe(200);
    expect((await t.call('DELETE', 'account', undefined, before)).status).toBe(200);
    // A provider account keeps its id: its next sign-in makes the row again, with a token of its own.
    ensureAccount(t.stack.db, account, undefined, Date.now());
    expect((await t.call('GET', 'auth/me', undefined, before)).status).toBe(401);
    const after = tokenFor(account, Date.now() + 2_000);
    expect((await t.call('GET', 'auth/me', undefined, after)).status).toBe(200);
  });
});
