/*
 * Checks the browser's pipe relay and process handling in three settings of growing realism. The
 * relay runs first over in-memory streams that stand for the browser's two pipe ends, with real
 * WebSocket clients on its socket. Shell scripts then play a browser that ends early, ignores
 * requests to close or leaves a helper behind. Last, a real Chromium is started from a separate
 * Node process that gets killed. Sockets, scripts and profiles live under one temporary folder,
 * with names of their own for each test so that they don't meet.
 */
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { isRelayableSocketPath, startBrowserProcess, startPipeRelay } from './browser-process.js';
import { isRunning } from './testing/process-alive.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-browser-process-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const waitFor = async <T>(
  read: () => T | null | undefined | false,
  what: string,
  ms = 15_000,
): Promise<T> => {
  // A falsy value means "not yet", so 0 or false keeps the wait going, while an error thrown by
  // `read` ends it at once. The deadline is looked at only after a read, so `read` runs at least
  // once.
  const deadline = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

const connect = (address: string): Promise<{ socket: WebSocket; received: string[] }> =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(address);
    const received: string[] = [];
    // Listens before the socket opens: the relay sends its kept messages as soon as it accepts a
    // client, and a listener added after `open` could miss them.
    socket.on('message', (data: Buffer) => received.push(data.toString('utf8')));
    socket.once('open', () => resolve({ socket, received }));
    socket.once('error', reject);
  });

describe('the pipe relay', () => {
  it('cuts the browser output at NUL bytes, keeps what comes before a client, and ends client messages with NUL', async () => {
    const input = new PassThrough();
    const output = new PassThrough();
    const written: Buffer[] = [];
    input.on('data', (chunk: Buffer) => written.push(chunk));
    const socketPath = path.join(dir, 'relay', 'one.sock');
    const relay = await startPipeRelay({ socketPath, input, output });
    try {
      expect(statSync(socketPath).mode & 0o777).toBe(0o600);
      expect(statSync(path.dirname(socketPath)).mode & 0o077).toBe(0);
      output.write('{"early":1}\0');
      // Gives the relay a turn to take the early message while it has no client, so that the
      // message really goes through its waiting list.
      await new Promise((r) => setImmediate(r));
      const { socket, received } = await connect(relay.address);
      // Two messages and the start of a third in one chunk, the rest of it (with a multi-byte letter
      // split across chunks) in the next ones.
      output.write(Buffer.from('{"a":1}\0{"b":2}\0{"c":"\u00e9'.slice(0, -1)));
      // The letter takes two bytes in UTF-8, and the chunk before stopped just short of it.
      // Decoding each chunk by itself would turn both halves into replacement characters; the
      // relay joins the pieces up to the NUL first, so the fourth message arrives whole.
      output.write(Buffer.from('\u00e9').subarray(0, 1));
      output.write(Buffer.concat([Buffer.from('\u00e9').subarray(1), Buffer.from('"}\0')]));
      await waitFor(() => received.length === 4, 'four messages');
      expect(received).toEqual(['{"early":1}', '{"a":1}', '{"b":2}', '{"c":"\u00e9"}']);

      socket.send('{"id":1,"method":"Browser.getVersion"}');
      await waitFor(() => Buffer.concat(written).includes(0), 'the relayed command');
      expect(Buffer.concat(written).toString('utf8')).toBe('{"id":1,"method":"Browser.getVersion"}\0');

      // One driver at a time: a second client is turned away, the first keeps its messages.
      const second = new WebSocket(relay.address);
      // The refusal comes after the handshake, so the second client sees a close code and not a
      // failed connection.
      const code = await new Promise<number>((resolve) => second.on('close', (c) => resolve(c)));
      expect(code).toBe(1013);
      output.write('{"d":4}\0');
      await waitFor(() => received.length === 5, 'the fifth message');
      socket.close();
    } finally {
      await relay.close();
    }
    expect(existsSync(socketPath)).toBe(false);
  });

  // A colon shows the danger: in an address made from `/tmp/a:b/browser.sock`, the socket part
  // would end at `/tmp/a`.
  it.each([
    ['a folder with a blank', '/tmp/user data/browser.sock', false],
    ['a colon', '/tmp/a:b/browser.sock', false],
    ['a percent sign', '/tmp/100%/browser.sock', false],
    ['a plain path', '/home/someone/.config/Quorvane/browser.sock', true],
  ])('takes a socket path with %s only when the address can carry it', (_what, socketPath, usable) => {
    expect(isRelayableSocketPath(socketPath)).toBe(usable);
  });
});

describe('the browser process', () => {
  const script = (name: string, body: string): string => {
    const file = path.join(dir, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  };

  it('fails with what the browser printed when it ends while starting', async () => {
    const executablePath = script('ends.sh', 'echo "cannot open display" >&2; exit 3');
    const started = startBrowserProcess({
      executablePath,
      args: [],
      profileDir: path.join(dir, 'profile-ends'),
      socketPath: path.join(dir, 'ends', 'browser.sock'),
    });
    const running = await started.catch((error: unknown) => error);
    // The script's exit races the relay's start. If the exit wins, the start itself rejects; if
    // the relay listens first, the start succeeds and the failure comes through `ended`. Both ways
    // carry the same error, so the test takes either.
    const ended =
      running instanceof Error
        ? running
        : await (running as { ended: Promise<void> }).ended.catch((e: unknown) => e);
    expect(String(ended)).toMatch(/exit code 3\): cannot open display/);
  });

  it("starts the browser without the main process's allocator setting, with the rest of its environment", async () => {
    // The shell form `${NAME-unset}` prints "unset" only for a variable that is absent; one set to
    // nothing would print nothing. The test thus tells a removed setting from a blanked one.
    const executablePath = script(
      'env.sh',
      'echo "threshold=${MALLOC_MMAP_THRESHOLD_-unset} arenas=${MALLOC_ARENA_MAX-unset} kept=${QV_KEPT-unset}" >&2; exit 3',
    );
    const started = startBrowserProcess({
      executablePath,
      args: [],
      profileDir: path.join(dir, 'profile-env'),
      socketPath: path.join(dir, 'env', 'browser.sock'),
      env: { ...process.env, MALLOC_MMAP_THRESHOLD_: '131072', MALLOC_ARENA_MAX: '2', QV_KEPT: 'yes' },
    });
    const running = await started.catch((error: unknown) => error);
    const ended =
      running instanceof Error
        ? running
        : await (running as { ended: Promise<void> }).ended.catch((e: unknown) => e);
    expect(String(ended)).toMatch(/threshold=unset arenas=2 kept=yes/);
  });

  it('kills a browser that does not close when asked', async () => {
    // Reads nothing from its pipe and ignores the polite ways of ending.
    const executablePath = script('stubborn.sh', "trap '' TERM INT HUP; while :; do sleep 1; done");
    // A start succeeds once the relay listens, without waiting for the browser to answer, which is
    // why a script that never touches its pipe can play the browser here.
    const browser = await startBrowserProcess({
      executablePath,
      args: [],
      profileDir: path.join(dir, 'profile-stubborn'),
      socketPath: path.join(dir, 'stubborn', 'browser.sock'),
      closeTimeoutMs: 200,
    });
    expect(browser.running()).toBe(true);
    await browser.close();
    expect(browser.running()).toBe(false);
    // Asks about the process by its id as well, apart from what the browser object reports of
    // itself.
    expect(isRunning(browser.pid)).toBe(false);
  });

  it('does not count as closed while a helper that left its process group still runs', async () => {
    // The helper starts a session of its own, out of reach of a kill sent to the browser's group.
    const helperFile = path.join(dir, 'helper.pid');
    // The inner single quotes leave `$$` to the helper's own shell, so the file gets the helper's
    // process id and not the script's.
    const executablePath = script(
      'with-helper.sh',
      `setsid sh -c 'echo $$ > ${helperFile}; trap "" TERM INT HUP; while :; do sleep 1; done' & while :; do sleep 1; done`,
    );
    const browser = await startBrowserProcess({
      executablePath,
      args: [],
      profileDir: path.join(dir, 'profile-helper'),
      socketPath: path.join(dir, 'helper', 'browser.sock'),
      closeTimeoutMs: 200,
    });
    // The file exists for a moment before the id is in it; it then reads as 0, and the wait goes
    // on.
    const helper = await waitFor(
      () => existsSync(helperFile) && Number(readFileSync(helperFile, 'utf8')),
      'the helper',
    );
    expect(isRunning(helper)).toBe(true);
    // The helper can be found only by its parent, so `close` must note the process tree before it
    // ends the browser, then kill what it noted.
    await browser.close();
    expect(isRunning(helper)).toBe(false);
  });

  it('goes with the process that started it, also when that process is killed', async () => {
    const chromium = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    const starter = path.join(dir, 'starter.mjs');
    // Bundled to plain JavaScript so that Node can run the TypeScript source in a process of its
    // own. The banner supplies a `require`, which ES modules lack, for bundled CommonJS code that
    // calls it.
    await build({
      stdin: {
        contents: `
          import { startBrowserProcess } from ${JSON.stringify(path.resolve('src/host/chromium/browser-process.ts'))};
          const browser = await startBrowserProcess({
            executablePath: ${JSON.stringify(chromium)},
            args: ['--headless', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
            profileDir: ${JSON.stringify(path.join(dir, 'profile-killed'))},
            socketPath: ${JSON.stringify(path.join(dir, 'killed', 'browser.sock'))},
          });
          console.log(String(browser.pid));
          setInterval(() => undefined, 1000);
        `,
        resolveDir: process.cwd(),
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      external: ['bufferutil', 'utf-8-validate'],
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
      outfile: starter,
      logLevel: 'silent',
    });
    const child = spawn(process.execPath, [starter], { stdio: ['ignore', 'pipe', 'inherit'] });
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    // The pattern needs the line's end, so an id that arrives in two chunks is not read half.
    const browserPid = Number(await waitFor(() => /^\d+\n/.exec(printed)?.[0], 'the browser pid'));
    // The browser is up once its pipe answers; the relay accepting a client is enough to know it ran.
    expect(isRunning(browserPid)).toBe(true);
    // SIGKILL leaves the starter no chance to run cleanup code, so the browser has to end without
    // any `close` call.
    child.kill('SIGKILL');
    await waitFor(() => !isRunning(browserPid), 'the orphaned browser to end');
  }, 30_000);
});
