import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOOPBACK_PORTS_FILE } from './constants.js';
import { keepLoopbackPorts, readLoopbackPorts } from './loopback-ports.js';
import { outgoingPortFloor, startLoopbackServer, type LoopbackServer } from './loopback-server.js';

describe('loopback ports kept across launches', () => {
  let dir: string;
  const servers: LoopbackServer[] = [];
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'qv-ports-'));
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array for the next test; a server closed earlier just returns
    // its first close promise again.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    rmSync(dir, { recursive: true, force: true });
  });
  const serve = async (preferred?: number) => {
    const server = await startLoopbackServer(
      async (_req, res) => void res.end('ok'),
      () => undefined,
      preferred,
    );
    servers.push(server);
    return server;
  };

  it('takes the preferred port when free, waits a moment for it, and else a port below the outgoing range', async () => {
    const first = await serve();
    expect(first.port).toBeLessThan(outgoingPortFloor());
    expect(first.preferredTaken).toBeUndefined();
    await first.close();
    const again = await serve(first.port);
    expect(again.port).toBe(first.port);
    // `again` still holds the port, so all ten tries fail, about a second, before a band port is
    // drawn.
    const other = await serve(first.port);
    expect(other.port).not.toBe(first.port);
    expect(other.port).toBeLessThan(outgoingPortFloor());
    expect(other.preferredTaken).toBe(first.port);
    expect(await (await fetch(`http://127.0.0.1:${other.port}/`)).text()).toBe('ok');
    // A port held only for a moment (a client socket's, say) is waited for.
    const held = servers.indexOf(again);
    servers.splice(held, 1);
    // Tries come about 100 ms apart, so one at roughly 300 ms finds the port released.
    setTimeout(() => void again.close(), 250);
    const waited = await serve(first.port);
    expect(waited.port).toBe(first.port);
    expect(waited.preferredTaken).toBeUndefined();
  });

  it.each([
    ['32768\t60999\n', 32_768],
    ['49152 65535', 49_152],
    ['garbage', 32_768],
    ['4000 60999', 32_768],
  ])('reads the outgoing range %j as starting at %i', (text, floor) => {
    // Elsewhere the floor is a fixed 49152 and the injected reader is never called.
    if (process.platform !== 'linux') return;
    expect(outgoingPortFloor(() => text)).toBe(floor);
  });

  it('reads back what it kept, writes only a change, and reads a foreign file as no ports', () => {
    expect(readLoopbackPorts(dir)).toEqual({});
    keepLoopbackPorts(dir, {}, { renderer: 41000, scheme: 41001 });
    expect(readLoopbackPorts(dir)).toEqual({ renderer: 41000, scheme: 41001 });
    const file = path.join(dir, LOOPBACK_PORTS_FILE);
    // Text that no write would produce, so its survival proves equal ports return early.
    writeFileSync(file, 'untouched');
    keepLoopbackPorts(dir, { renderer: 41000, scheme: 41001 }, { renderer: 41000, scheme: 41001 });
    expect(readFileSync(file, 'utf8')).toBe('untouched');
    // In turn: a parse failure, a port below 1024 beside a string, a nested `renderer` that is not
    // an own property, and a null.
    for (const text of [
      'untouched',
      '{"renderer":80,"scheme":"41001"}',
      '{"__proto__":{"renderer":41000}}',
      'null',
    ]) {
      writeFileSync(file, text);
      expect(readLoopbackPorts(dir)).toEqual({});
    }
  });
});
