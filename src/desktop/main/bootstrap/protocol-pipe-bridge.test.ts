/*
 * Checks how pipes are named, then runs the bridge over real sockets inside a temporary folder
 * made fresh for each test, so no socket outlives its test. The listener helper records URLs,
 * warnings and reports in arrays. Binding is asynchronous, so a test awaits `listening` before it
 * sends, then yields one event-loop turn before reading what arrived. Messages come either from
 * the real sender or from a raw writer that can also send blank and oversized text.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActionFailureReport } from '../../../shared/logging/action-failure-classify.js';
import {
  listenForProtocolUrls,
  protocolPipeName,
  trySendProtocolUrl,
  type ProtocolPipeListener,
} from './protocol-pipe-bridge.js';
import { MAX_PROTOCOL_URL_BYTES } from './protocol-pipe-constants.js';

const S = 'quorvane-pipe-test';
let tmpDir: string;
const listeners: ProtocolPipeListener[] = [];

beforeEach(() => {
  tmpDir = mkdtempSync(path.join(os.tmpdir(), 'qv-pipe-'));
});
afterEach(() => {
  // `splice(0)` empties the shared array while yielding its contents, so the next test starts with
  // none. A listener that a test stopped itself can be stopped again, because `stop` gives up its
  // socket file on the first call.
  for (const stop of listeners.splice(0)) stop();
  rmSync(tmpDir, { recursive: true, force: true });
});

function listen(scheme = S) {
  const received: string[] = [];
  const warnings: unknown[][] = [];
  const reports: ActionFailureReport[] = [];
  const stop = listenForProtocolUrls((url) => received.push(url), scheme, {
    tmpDir,
    console: { warn: (...args: unknown[]) => warnings.push(args) },
    reportFailure: (report) => reports.push(report),
  });
  listeners.push(stop);
  return { stop, received, warnings, reports };
}

/** Writes raw text to the pipe and waits until the listener has closed the connection. */
const sendRaw = (text: string, scheme = S): Promise<void> =>
  new Promise((resolve, reject) => {
    const connection = net.connect(protocolPipeName(scheme, { tmpDir }));
    // The text goes out with `end` because the listener hands a URL over only after the peer has
    // finished writing.
    connection.once('connect', () => connection.end(text));
    connection.once('error', reject);
    connection.once('close', () => resolve());
  });

/** A settled turn of the event loop for the listener's `end` handler. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('protocolPipeName', () => {
  it('is derived from the scheme: a named pipe on Windows, a socket in a private folder elsewhere', () => {
    expect(protocolPipeName(S, { osPlatform: 'win32' })).toBe(`\\\\.\\pipe\\${S}-protocol-url`);
    expect(protocolPipeName(S, { osPlatform: 'linux', tmpDir: '/t', uid: 1000 })).toBe(
      `/t/quorvane-protocol-1000/${S}.sock`,
    );
    expect(protocolPipeName('quorvane-a', { tmpDir: '/t' })).not.toBe(
      protocolPipeName('quorvane-b', { tmpDir: '/t' }),
    );
  });

  it('falls back on a hashed name when the socket path would be too long', () => {
    const long = `quorvane-${'x'.repeat(120)}`;
    // The scheme is 129 bytes, so the direct path would take 23 + 129 + 5 = 157 bytes, over the
    // limit of 100. The 24-digit hash brings it to 23 + 24 + 5 = 52.
    const name = protocolPipeName(long, { osPlatform: 'linux', tmpDir: '/t', uid: 1 });
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(100);
    // Listener and sender compute the name in separate processes, so the hash must depend on
    // nothing but the inputs.
    expect(name).toBe(protocolPipeName(long, { osPlatform: 'linux', tmpDir: '/t', uid: 1 }));
  });
});

describe('the pipe bridge over a local socket', () => {
  it('hands one trimmed URL per connection to the handler and drops blank messages', async () => {
    const l = listen();
    expect(await l.stop.listening).toBe(true);
    await sendRaw('  quorvane-pipe-test://note/abc \n');
    await sendRaw('   \n\t');
    await sendRaw('');
    await sendRaw('quorvane-pipe-test://notes');
    await turn();
    expect(l.received).toEqual(['quorvane-pipe-test://note/abc', 'quorvane-pipe-test://notes']);
  });

  it('drops a message larger than any URL', async () => {
    const l = listen();
    await l.stop.listening;
    // The 29-byte prefix puts the message at 65,565 bytes, past the limit of 65,536. The listener
    // destroys the connection midway, which the writer may see as an error, so a rejection is
    // accepted here.
    await sendRaw(`quorvane-pipe-test://notes?x=${'a'.repeat(MAX_PROTOCOL_URL_BYTES)}`).catch(
      () => undefined,
    );
    await turn();
    expect(l.received).toEqual([]);
  });

  it('delivers the first URL of the scheme among the launch arguments, and quits nothing else', async () => {
    const l = listen();
    await l.stop.listening;
    const argv = ['node', '/repo', 'other://x', `${S}://note/first`, `${S}://note/second`];
    expect(await trySendProtocolUrl(argv, S, { tmpDir })).toBe(true);
    await turn();
    expect(l.received).toEqual([`${S}://note/first`]);
    // With no matching argument the sender answers false before connecting, even though a listener
    // is running.
    expect(await trySendProtocolUrl(['node', '/repo', 'other://x'], S, { tmpDir })).toBe(false);
  });

  it('reports nobody listening as not delivered', async () => {
    expect(await trySendProtocolUrl(['node', `${S}://notes`], S, { tmpDir })).toBe(false);
  });

  it('keeps the socket to its owner: a 0600 socket in a 0700 folder, removed when stopped', async () => {
    const folder = path.dirname(protocolPipeName(S, { tmpDir }));
    mkdirSync(folder, { mode: 0o755 });
    // `mkdirSync` applies the umask to its mode, so an explicit chmod is needed to make the folder
    // really open to everyone. The listener's own `mkdirSync` leaves an existing folder's mode
    // alone; its later chmod is what this test exercises.
    chmodSync(folder, 0o777);
    const l = listen();
    await l.stop.listening;
    const socket = protocolPipeName(S, { tmpDir });
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(socket).mode & 0o777).toBe(0o600);
    l.stop();
    expect(() => statSync(socket)).toThrow();
  });

  it('takes over a socket file left by a crashed process', async () => {
    const socket = protocolPipeName(S, { tmpDir });
    mkdirSync(path.dirname(socket), { mode: 0o700 });
    // A process killed while listening leaves its socket file behind.
    spawnSync(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(socket)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    // Confirms the leftover exists; without it the listener would bind at the first attempt and
    // the takeover would go untested.
    expect(statSync(socket).isSocket()).toBe(true);
    const l = listen();
    // The first bind fails with EADDRINUSE, the probe finds nobody answering, and the second bind
    // succeeds after the file is unlinked.
    expect(await l.stop.listening).toBe(true);
    await sendRaw(`${S}://notes`);
    await turn();
    expect(l.received).toEqual([`${S}://notes`]);
  });

  it('refuses a folder that is a link, and a pipe another instance holds, with a warning and a report', async () => {
    const socket = protocolPipeName(S, { tmpDir });
    const elsewhere = mkdtempSync(path.join(os.tmpdir(), 'qv-elsewhere-'));
    // The listener inspects the folder with `lstat`, which does not follow the link, so it sees no
    // directory and fails before binding.
    symlinkSync(elsewhere, path.dirname(socket));
    const linked = listen();
    expect(await linked.stop.listening).toBe(false);
    // Removes only the link, so that the next listener can create a real folder at the same path.
    rmSync(path.dirname(socket));
    rmSync(elsewhere, { recursive: true });

    const first = listen();
    await first.stop.listening;
    // The probe connects to the first listener and gets an answer, so the socket file stays. That
    // probe carries no text and is dropped as blank, which is why the first listener later holds
    // just one URL.
    const second = listen();
    expect(await second.stop.listening).toBe(false);
    // Reports are sent from `setImmediate`, after `listening` has settled, so they need this extra
    // turn.
    await turn();
    for (const failed of [linked, second]) {
      expect(failed.warnings[0]?.[0]).toBe('[windows-protocol-bridge] failed to listen for protocol URLs');
      expect(failed.warnings[0]?.[1]).toMatchObject({ pipeName: socket, scheme: S });
      expect(failed.reports).toHaveLength(1);
    }
    expect(second.reports[0]).toEqual({
      action: 'listen-for-protocol-urls',
      feature: 'deeplink',
      error: 'Windows protocol bridge listener failed: EADDRINUSE',
      context: { errorCode: 'EADDRINUSE', pipeName: socket, scheme: S },
      tags: { errorCode: 'EADDRINUSE', scheme: S },
    });
    // The running listener is untouched.
    await sendRaw(`${S}://notes`);
    await turn();
    expect(first.received).toEqual([`${S}://notes`]);
  });

  it('never deletes a file that is not a socket', async () => {
    const socket = protocolPipeName(S, { tmpDir });
    mkdirSync(path.dirname(socket), { mode: 0o700 });
    // A regular file also makes the bind fail with EADDRINUSE, but it is not a socket, so the
    // listener gives up instead of unlinking it.
    writeFileSync(socket, 'keep me');
    const l = listen();
    expect(await l.stop.listening).toBe(false);
    expect(statSync(socket).isFile()).toBe(true);
  });
});
