import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { formatDoctorReport, runDesktopDoctor, type DoctorTargets } from './desktop-doctor.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'desktop-doctor-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const executable = path.join(dir, 'chromium');
writeFileSync(executable, '#!/bin/sh\n');
// The check asks only for execute permission and starts nothing, so a shebang line with the mode
// bit set is program enough.
chmodSync(executable, 0o755);
const plainFile = path.join(dir, 'not-a-program');
writeFileSync(plainFile, '');
// With no execute bit for anyone, the permission check fails even when the tests run as root.
chmodSync(plainFile, 0o644);

/**
 * The backend address ends in a slash, which the doctor strips before it appends `/ready`. The
 * user-data folder and its parent do not exist yet, so that check climbs to `dir`.
 */
const targets: DoctorTargets = {
  backendUrl: 'http://127.0.0.1:3001/',
  webSocketUrl: 'ws://127.0.0.1:8787',
  frontendUrl: 'http://127.0.0.1:3000',
  chromium: { path: executable },
  userDataPath: path.join(dir, 'user-data', 'Quorvane Local'),
};

/**
 * Node's fetch puts the network code on `cause`, which the doctor reads before falling back to the
 * message.
 */
const refused = () => Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });

/** A fetch that answers each address with a status, or refuses it. */
const fetchAnswering = (answers: Record<string, number | 'refused'>) =>
  (async (url: string | URL | Request) => {
    // The lookup needs the exact address; one that is not listed counts as refused, so `{}` is a
    // stopped stack.
    const answer = answers[String(url)];
    if (answer === undefined || answer === 'refused') throw refused();
    return new Response('', { status: answer });
  }) as typeof fetch;

const deps = (answers: Record<string, number | 'refused'>, webSocketUp = true) => ({
  fetch: fetchAnswering(answers),
  reachWebSocket: async () => {
    if (!webSocketUp) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    return 'answered the handshake with 401';
  },
  timeoutMs: 1000,
});

const UP = { 'http://127.0.0.1:3001/ready': 200, 'http://127.0.0.1:3000': 200 };

describe('the desktop doctor', () => {
  it('passes every check against a running stack, and says so', async () => {
    const checks = await runDesktopDoctor(targets, deps(UP));
    expect(checks.map((check) => [check.name, check.ok])).toEqual([
      ['Backend readiness', true],
      ['Websocket', true],
      ['Front end', true],
      ['Chromium', true],
      ['User-data folder', true],
    ]);
    // The checks come back in a fixed order whichever finishes first, so index 4 is the user-data
    // folder.
    expect(checks[4]!.detail).toContain('will be created in');
    expect(formatDoctorReport(checks).trimEnd().split('\n').at(-1)).toBe('All checks passed.');
  });

  it.each([
    ['a stopped stack', deps({}, false), targets, ['Backend readiness', 'Websocket', 'Front end']],
    [
      'a backend that is up but not ready',
      deps({ ...UP, 'http://127.0.0.1:3001/ready': 503 }),
      targets,
      ['Backend readiness'],
    ],
    ['no Chromium found', deps(UP), { ...targets, chromium: { error: 'No Chromium found' } }, ['Chromium']],
    [
      'a Chromium path that is no program',
      deps(UP),
      { ...targets, chromium: { path: plainFile } },
      ['Chromium'],
    ],
    [
      'a user-data folder below a file',
      deps(UP),
      { ...targets, userDataPath: path.join(plainFile, 'user-data') },
      ['User-data folder'],
    ],
  ])('names what fails with %s, each with what to do', async (_case, given, where, failing) => {
    const checks = await runDesktopDoctor(where, given);
    const failed = checks.filter((check) => !check.ok);
    expect(failed.map((check) => check.name)).toEqual(failing);
    for (const check of failed) expect(check.fix).toBeTruthy();
    const report = formatDoctorReport(checks);
    expect(report).toContain(`checks failed: ${failing.join(', ')}.`);
    expect(report.match(/What to do:/g)).toHaveLength(failing.length);
  });

  it('reports the cause of a refused connection', async () => {
    const [readiness] = await runDesktopDoctor(targets, deps({}));
    expect(readiness!.detail).toBe('http://127.0.0.1:3001/ready did not answer (ECONNREFUSED)');
  });
});
