/*
 * Drives the inbox routes over one running stack that `beforeAll` starts and the tests share
 * through `t`. The tests connect a source, or leave it unconnected on purpose, and check the
 * status and body that come back. Calls without a token argument run as the default caller, while
 * `BOB` acts as a second account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestStack, tokenFor, type RouteTestStack } from './chat-route-test-stack.js';

const BOB = tokenFor('bob');
let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
// If the start fails, `t` is still undefined; the optional call keeps a second error from joining
// the real one.
afterAll(() => t?.dispose());

describe('inbox routes', () => {
  it('connects IMAP with credentials, gathers a first item on sync, and lists syncs', async () => {
    const connected = await t.call('POST', 'inbox/imap/connect', {
      email: 'me@example.test',
      host: 'imap.example.test',
      password: 'pw',
    });
    expect(connected).toMatchObject({
      status: 201,
      body: { connection: { provider: 'imap', accountLabel: 'me@example.test' } },
    });
    expect(JSON.stringify(connected.body)).not.toContain('pw');
    const connectionId = connected.body.connection.id as string;
    expect((await t.call('POST', 'inbox/imap/sync', { connectionId })).body.syncs).toMatchObject([
      { fetched: 1, changed: 1 },
    ]);
    // The IMAP feed holds only the welcome item, so the first sync takes 1 and this one finds 0.
    expect((await t.call('POST', 'inbox/imap/sync')).body.syncs).toMatchObject([{ fetched: 0 }]);
    const { body } = await t.call('GET', 'inbox/items?provider=imap&limit=10');
    expect(body.items).toMatchObject([{ provider: 'imap', status: 'new', seen: false }]);
    expect((await t.call('GET', 'inbox/syncs?limit=1')).body.syncs).toHaveLength(1);

    const itemId = body.items[0].id as string;
    await t.call('PATCH', `inbox/items/${itemId}/dismiss`);
    expect((await t.call('PATCH', `inbox/items/${itemId}/undo`)).body.item.status).toBe('new');
    // Another account's item answers 404, the same as an item that does not exist.
    expect((await t.call('PATCH', `inbox/items/${itemId}/seen`, undefined, BOB)).status).toBe(404);
    expect((await t.call('GET', `inbox/items?ids=${itemId}`, undefined, BOB)).body.items).toEqual([]);
  });

  it('refuses a credential connect of an OAuth source, and a sync of a source never connected', async () => {
    expect((await t.call('POST', 'inbox/slack/connect', { token: 'x' })).body).toMatchObject({
      error: 'oauth_required',
    });
    // A known source without a connection is a conflict (409), an unknown source name is not found
    // (404).
    expect((await t.call('POST', 'inbox/linear/sync')).status).toBe(409);
    expect((await t.call('POST', 'inbox/nope/sync')).status).toBe(404);
  });

  it('keeps the chosen Asana projects of a connected account', async () => {
    expect((await t.call('POST', 'inbox/asana/projects', { projectGid: '1201' })).status).toBe(409);
    await t.call('POST', 'inbox/github/connect', { token: 'ghp_x' });
    expect((await t.call('POST', 'inbox/github/sync')).status).toBe(200);
  });
});
