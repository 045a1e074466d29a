/*
 * Starts the whole local stack in-process and checks that disposing it, or failing to start it,
 * gives back what it opened. The tests share one temporary data folder and let the system choose
 * ports. Handle counts are taken as a baseline before a start and compared again after shutdown,
 * once the event loop has had time to drop closed handles. The first test also keeps a websocket
 * and an idle HTTP connection open, so that shutdown has live sockets to end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEVELOPMENT_JWT_SECRET, signIdToken, startLocalStack } from './index.js';

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'local-stack-dispose-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so a test reads the real ones from `stack.urls`.
 */
const options = () => ({ dataDir, restPort: 0, websocketPort: 0, frontendPort: 0, log: () => undefined });

/** Handles of this event loop by kind, e.g. TCPServerWrap for listening servers. */
const handleCount = (kind: string): number =>
  process.getActiveResourcesInfo().filter((k) => k === kind).length;

/**
 * Closed handles leave the list in the event loop's close phase, which follows the check phase: two
 * turns of setImmediate are sure to pass one.
 */
const closePhase = async (): Promise<void> => {
  for (let turn = 0; turn < 2; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The URL must name its port: for a scheme's default port `URL.port` is empty and this gives 0.
 */
const portOf = (url: string): number => Number(new URL(url).port);

/**
 * Resolves in both outcomes, with 'connected' or the error code, so a port still open shows up as
 * a plain mismatch in the assertion.
 */
const refuses = (port: number): Promise<string> =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });

describe('dispose', () => {
  it('closes every server, socket and the database, leaving no handle behind', async () => {
    // Counted before the start because the test runner may hold handles of its own; only the
    // difference matters.
    const servers = handleCount('TCPServerWrap');
    const sockets = handleCount('TCPSocketWrap');
    const stack = await startLocalStack(options());
    expect(handleCount('TCPServerWrap')).toBe(servers + 3);

    stack.db
      .prepare('INSERT INTO accounts (id, email, created_at) VALUES (?, ?, ?)')
      .run('alice', null, new Date().toISOString());
    // `exp` is in seconds while `Date.now()` is in milliseconds, hence the division; the token
    // lasts one hour.
    const token = signIdToken({ sub: 'alice', exp: Date.now() / 1000 + 3600 }, DEVELOPMENT_JWT_SECRET);
    const client = new WebSocket(stack.urls.websocket, { headers: { authorization: `Bearer ${token}` } });
    await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject));
    // Listening starts before `dispose`, since a close event that had already fired would leave
    // this promise pending.
    const clientClosed = new Promise<void>((resolve) => client.once('close', () => resolve()));

    // An idle keep-alive connection must not hold the REST server open.
    const keepAlive = await new Promise<Socket>((resolve, reject) => {
      const req = request(
        `${stack.urls.rest}/api/health`,
        { headers: { connection: 'keep-alive' } },
        (res) => {
          // Without a consumer the body stays unread and 'end' does not fire.
          res.resume();
          res.on('end', () => resolve(req.socket as Socket));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const keepAliveClosed = new Promise<void>((resolve) => keepAlive.once('close', () => resolve()));

    await stack.dispose();
    await Promise.all([clientClosed, keepAliveClosed]);
    await closePhase();

    expect(stack.db.open).toBe(false);
    expect(handleCount('TCPServerWrap')).toBe(servers);
    expect(handleCount('TCPSocketWrap')).toBe(sockets);
    const ports = [stack.urls.rest, stack.urls.websocket, stack.urls.frontend].map(portOf);
    expect(await Promise.all(ports.map(refuses))).toEqual(['ECONNREFUSED', 'ECONNREFUSED', 'ECONNREFUSED']);
    // A second dispose is harmless.
    await expect(stack.dispose()).resolves.toBeUndefined();
  });

  it('releases what it started when a port is taken, and reports which server failed', async () => {
    const blocker: Server = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    // The blocker listens before the baseline is taken, so `servers` includes it and it must stay
    // open until the last count.
    const takenPort = (blocker.address() as AddressInfo).port;
    const servers = handleCount('TCPServerWrap');

    await expect(startLocalStack({ ...options(), frontendPort: takenPort })).rejects.toThrow(
      `The frontend server could not listen on 127.0.0.1:${takenPort}`,
    );
    // The websocket and REST servers that had started are closed again.
    await closePhase();
    expect(handleCount('TCPServerWrap')).toBe(servers);
    await new Promise((resolve) => blocker.close(resolve));
  });

  it('refuses a host that is not a loopback address', async () => {
    await expect(startLocalStack({ ...options(), host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
