/*
 * Publishes events through a real websocket server on a loopback port and checks the JSON frames a
 * connected client receives. One server, started before the tests and disposed after them, serves
 * the whole suite. Clients are collected in a shared list as they are created, so teardown can
 * drop them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { IdTokenVerifier } from '../auth/id-token-verifier.js';
import { publishChange, publishEvent } from './publish-change.js';
import { startWebsocketServer, type RunningWebsocketServer } from './websocket-server.js';

const AT = Date.parse('2030-05-06T07:08:09.000Z');
// Tokens are the account ids themselves: this suite is about frames, not about verification.
const verifier: IdTokenVerifier = { verify: async (token) => ({ accountId: token }) };

let server: RunningWebsocketServer;
const clients: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; clients read the real one from server.port.
  server = await startWebsocketServer({
    host: '127.0.0.1',
    port: 0,
    verifier,
    isAccountAllowed: () => true,
    now: () => AT,
    log: () => undefined,
    maxMessageBytes: 1024,
  });
});

afterAll(async () => {
  for (const client of clients) client.terminate();
  // The server is still undefined here if its start failed.
  await server?.dispose();
});

function open(accountId: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const client = new WebSocket(`ws://127.0.0.1:${server.port}`, {
      headers: { authorization: `Bearer ${accountId}` },
    });
    // Listed before the connection settles, so a client that fails to open is terminated too.
    clients.push(client);
    client.once('open', () => resolve(client));
    client.once('error', reject);
  });
}

const nextFrame = (client: WebSocket): Promise<unknown> =>
  new Promise((resolve) => client.once('message', (data) => resolve(JSON.parse(data.toString()))));

describe('publishChange', () => {
  it('sends the change in the backend envelope to the account, stamped with the stack clock', async () => {
    const alice = await open('alice');
    const context = { accountId: 'alice', pushEvent: server.pushEvent, now: () => AT };

    // Listen before publishing: a frame arriving with no listener attached is lost.
    const first = nextFrame(alice);
    // The result counts the sockets reached: alice has one open. The omitted updatedAt goes out as
    // null.
    expect(publishChange(context, 'note.changed', { entityId: 'n1', action: 'deleted' })).toBe(1);
    expect(await first).toEqual({
      eventType: 'note.changed',
      timestamp: '2030-05-06T07:08:09.000Z',
      data: { entityId: 'n1', action: 'deleted', updatedAt: null },
    });

    const second = nextFrame(alice);
    publishChange(context, 'tag.changed', { userId: 'alice', workspaceId: 'w1', updatedAt: 'U' });
    expect(await second).toMatchObject({
      eventType: 'tag.changed',
      data: { userId: 'alice', workspaceId: 'w1', updatedAt: 'U' },
    });

    const third = nextFrame(alice);
    publishEvent(context, 'calendarSync');
    expect(await third).toMatchObject({ eventType: 'calendarSync', data: {} });
  });

  it.each([
    ['an entity change without its id', 'todo.changed', { entityId: '', action: 'updated' }],
    ['a tag change without its workspace', 'tag.changed', { userId: 'u', workspaceId: '' }],
  ] as const)('refuses %s, which every client would drop', (_name, type, fields) => {
    const context = { accountId: 'alice', pushEvent: server.pushEvent, now: () => AT };
    // The check throws before anything is pushed, so no client is needed. The cast is there
    // because the table does not pair each name with its fields' type.
    expect(() => publishChange(context, type, fields as never)).toThrow(TypeError);
  });
});
