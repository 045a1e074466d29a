/*
 * Runs the folder transport against a real temporary directory and reads the stored files back.
 * Three sends start together, and the store is expected to write them one after another and trim
 * itself to two files. The checks cover which envelopes survive, the text layout inside a file and
 * the file mode.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrashReportEnvelope } from './crash-reporting-envelope.js';
import { createCrashReportFolderTransport } from './crash-reporting-transport.js';

let userData: string;

beforeEach(() => {
  userData = mkdtempSync(path.join(tmpdir(), 'crash-store-'));
});

afterEach(() => rmSync(userData, { recursive: true, force: true }));

const envelope = (id: string): CrashReportEnvelope => [
  { event_id: id },
  [
    [{ type: 'event' }, { event_id: id, message: 'boom' }],
    [{ type: 'attachment', filename: 'a.bin' }, new Uint8Array([1, 2, 3])],
  ],
];

describe('createCrashReportFolderTransport', () => {
  it('stores each envelope as a private file and keeps only the newest ones', async () => {
    const folder = path.join(userData, 'crash-reports');
    // Each store call reads the clock once, so the three files are stamped 1001, 1002 and 1003,
    // and name order equals send order.
    let now = 1_000;
    const transport = createCrashReportFolderTransport({ folder, maxEnvelopes: 2, now: () => (now += 1) });
    await Promise.all(['e1', 'e2', 'e3'].map((id) => transport.send(envelope(id))));
    await expect(transport.flush()).resolves.toBe(true);

    const names = readdirSync(folder).sort();
    expect(names).toHaveLength(2);
    const texts = names.map((name) => readFileSync(path.join(folder, name), 'utf8'));
    expect(texts[0]?.split('\n').slice(0, 3)).toEqual([
      '{"event_id":"e2"}',
      '{"type":"event"}',
      '{"event_id":"e2","message":"boom"}',
    ]);
    expect(texts[1]).toContain('{"type":"attachment","filename":"a.bin","length":3}');
    // The mask strips the file type bits from the mode and leaves the permission bits to compare.
    for (const name of names) expect(statSync(path.join(folder, name)).mode & 0o777).toBe(0o600);
  });
});
