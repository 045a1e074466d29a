/*
 * Runs a local stack on a clock fixed at `NOW` and drives its websocket endpoint with real `ws`
 * clients, covering refused upgrades, greetings, pushed events, pings and closing. Tests go
 * through `connect`, which reports either an open socket or the refusal, or through `open`, which
 * also waits out the greeting. The stack, its log lines and its connections are shared by the
 * whole file, so some tests rely on what earlier ones logged, closed or left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from './testing/temporary-local-stack.js';
import WebSocket from 'ws';
import { signIdToken, type LocalStack } from './index.js';

const SECRET = 'websocket-test-secret';
const NOW = Date.parse('2030-01-01T00:00:00Z');
/**
 * `exp` counts seconds while `NOW` is in milliseconds: the default is 1893456000 + 3600 =
 * 1893459600. The handle's own `tokenFor` would not do here, since it takes its times from the
 * real clock and not from `NOW`.
 */
const tokenFor = (sub: string, exp = NOW / 1000 + 3600, secret = SECRET) => signIdToken({ sub, exp }, secret);

let stack: LocalStack;
const logLines: string[] = [];
const clients: WebSocket[] = [];

const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'local-stack-ws-',
  jwtSecret: SECRET,
  now: () => NOW,
  log: (line) => logLines.push(line),
});
// Needs the start hook registered by `useTemporaryLocalStack` to have finished, as `current()`
// throws until then. `mallory` gets no row, which the 403 case depends on.
beforeAll(async () => {
  stack = stackHandle.current();
  const insert = stack.db.prepare('INSERT INTO accounts (id, email, created_at) VALUES (?, ?, ?)');
  insert.run('alice', 'alice@example.test', new Date(NOW).toISOString());
  insert.run('bob', null, new Date(NOW).toISOString());
});

afterAll(async () => {
  for (const client of clients) client.terminate();
});

/**
 * A refusal is a normal result, not a rejection, so tests can check its status and body.
 * `greeting` stays a promise inside the object, so `connect` resolves without waiting for the
 * first frame.
 */
type Outcome = { opened: WebSocket; greeting: Promise<unknown> } | { status: number; body: unknown };

/** Opens a socket as the desktop client does; resolves with the open socket or the refused answer. */
function connect(authorization?: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const client = new WebSocket(stack.urls.websocket, authorization ? { headers: { authorization } } : {});
    clients.push(client);
    // The server's first frame follows the open at once: it is listened for from the start.
    const greeting = new Promise<unknown>((done) =>
      client.once('message', (data) => done(JSON.parse(data.toString()))),
    );
    client.once('open', () => resolve({ opened: client, greeting }));
    // With this listener attached, `ws` no longer aborts the refused handshake itself, so the body
    // can be read and the client must be ended here.
    client.once('unexpected-response', (_req, res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => {
        // Resolved before `terminate()`, which makes a still-connecting client emit `error`; the
        // `reject` that follows then has no effect.
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
        client.terminate();
      });
    });
    client.once('error', reject);
  });
}

/** An open socket whose greeting has arrived. */
async function open(token: string): Promise<WebSocket> {
  const outcome = await connect(`Bearer ${token}`);
  if (!('opened' in outcome)) throw new Error(`upgrade refused with ${outcome.status}`);
  // Uses up the greeting, so a later `nextMessage` gets the frame under test.
  await outcome.greeting;
  return outcome.opened;
}

/**
 * Sees only a frame that arrives after the call, so call it before triggering the reply or push.
 */
const nextMessage = (client: WebSocket): Promise<unknown> =>
  new Promise((resolve) => client.once('message', (data) => resolve(JSON.parse(data.toString()))));

describe('websocket upgrade', () => {
  it.each([
    { name: 'no Authorization header', authorization: undefined, status: 401, error: 'unauthenticated' },
    {
      name: 'not a bearer token',
      authorization: `Basic ${tokenFor('alice')}`,
      status: 401,
      error: 'unauthenticated',
    },
    {
      name: 'a token with a bad signature',
      authorization: `Bearer ${tokenFor('alice', undefined, 'x')}`,
      status: 401,
      error: 'unauthenticated',
    },
    {
      name: 'an expired token',
      authorization: `Bearer ${tokenFor('alice', NOW / 1000 - 1)}`,
      status: 401,
      error: 'unauthenticated',
    },
    {
      name: 'a valid token of an unknown account',
      authorization: `Bearer ${tokenFor('mallory')}`,
      status: 403,
      error: 'forbidden',
    },
  ])('refuses $name with $status', async ({ authorization, status, error }) => {
    const outcome = await connect(authorization);
    expect(outcome).toMatchObject({ status, body: { error } });
  });

  it('never logs the token', () => {
    // Relies on the refusals above having been logged, and keeps the next check from passing on an
    // empty log. `eyJ` is how a base64url-encoded JSON token header begins.
    expect(logLines.some((line) => line.startsWith('[websocket] GET upgrade 401'))).toBe(true);
    expect(logLines.join('\n')).not.toMatch(/eyJ|Bearer/);
  });
});

describe('open sockets', () => {
  it('greets each connection with its own id and the account’s count of open connections', async () => {
    const first = await connect(`Bearer ${tokenFor('alice')}`);
    const second = await connect(`Bearer ${tokenFor('alice')}`);
    if (!('greeting' in first) || !('greeting' in second)) throw new Error('refused');
    const [one, two] = (await Promise.all([first.greeting, second.greeting])) as {
      connectionId: string;
      activeConnections: number;
    }[];
    expect(one).toMatchObject({
      type: 'connected',
      activeConnections: 1,
      timestamp: new Date(NOW).toISOString(),
    });
    expect(two).toMatchObject({ type: 'connected', activeConnections: 2 });
    expect(one!.connectionId).not.toBe(two!.connectionId);
    first.opened.terminate();
    second.opened.terminate();
  });

  it('delivers a pushed event to every socket of its account and to no other', async () => {
    const aliceDesktop = await open(tokenFor('alice'));
    const aliceLaptop = await open(tokenFor('alice'));
    const bob = await open(tokenFor('bob'));
    const event = { eventType: 'todo.changed', data: { entityId: 't1', action: 'deleted' } };

    const received = Promise.all([nextMessage(aliceDesktop), nextMessage(aliceLaptop), nextMessage(bob)]);
    // Exactly 2 requires that the sockets of the greeting test no longer count.
    expect(stack.pushEvent('alice', event)).toBe(2);
    expect(stack.pushEvent('bob', { type: 'calendarSync' })).toBe(1);
    expect(stack.pushEvent('nobody', event)).toBe(0);
    // Bob's first frame is his own event: Alice's never reached him.
    expect(await received).toEqual([event, event, { type: 'calendarSync' }]);
  });

  it('answers a JSON ping with a pong and ignores other frames', async () => {
    const client = await open(tokenFor('alice'));
    const reply = nextMessage(client);
    // Sent before the ping, so an answer to either ignored frame would arrive first and fail the
    // check.
    client.send('not json');
    client.send(JSON.stringify({ type: 'hello' }));
    client.send(JSON.stringify({ type: 'ping' }));
    expect(await reply).toEqual({ type: 'pong' });
  });

  it('stops pushing to a socket once it closes', async () => {
    const client = await open(tokenFor('bob'));
    // Measured, not fixed, because the delivery test leaves Bob's socket open: in a full run this
    // is 2, then 1 after the close.
    const before = stack.pushEvent('bob', { type: 'calendarSync' });
    await new Promise<void>((resolve) => {
      client.once('close', () => resolve());
      client.close();
    });
    // The server side left the open state when the close frame arrived, before it answered it.
    expect(stack.pushEvent('bob', { type: 'calendarSync' })).toBe(before - 1);
  });
});
