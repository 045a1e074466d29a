/*
 * Proves that an import survives a crash of its process without losing or doubling rows. A bundled
 * stack runs as a child process on a temporary data folder, takes a CSV upload over REST and is
 * killed once some rows are on disk. A second process then opens the same folder and the import is
 * read until it ends. The test looks straight into the SQLite file as well, since that is the only
 * state the two processes share.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../../base/constants.js';
import { tokenFor } from '../testing/chat-route-test-stack.js';
import { FILING_STEP_ROWS } from './notion-import-runs.js';
import { readImportToEnd } from './testing/notion-import-fixtures.js';

// The stack runs in a process of its own, bundled as the build bundles it, so that a SIGKILL stops it in
// the middle of its filing as a crash would.
const root = path.resolve(import.meta.dirname, '../../../..');
const bundle = path.join(root, 'out', 'test-bundles', 'import-filing-stack.mjs');
const ALICE = tokenFor('alice');
/**
 * Forty steps of rows leave a wide gap between the kill, which is triggered at three steps, and
 * the end of the filing.
 */
const ROWS = 40 * FILING_STEP_ROWS;

let dataDir: string;
beforeAll(async () => {
  const manifest = (file: string) =>
    JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Record<string, Record<string, string>>;
  const installed = ['package.json', 'local-stack/package.json'].flatMap((file) => [
    ...Object.keys(manifest(file).dependencies ?? {}),
    ...Object.keys(manifest(file).devDependencies ?? {}),
  ]);
  await build({
    entryPoints: [path.join(root, 'local-stack/src/routes/import/testing/filing-stack-process.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: installed
      .filter((name) => !name.startsWith('@quorvane/'))
      .flatMap((name) => [name, `${name}/*`]),
    logLevel: 'warning',
  });
  dataDir = mkdtempSync(path.join(tmpdir(), 'import-filing-kill-'));
}, 60_000);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts the stack's process on the data folder; answers it and its REST address once it listens. */
function startStack(): Promise<{ child: ChildProcess; rest: string }> {
  // Only stdout is piped, because the address is read from it; stderr goes to the test's own
  // output.
  const child = spawn(process.execPath, [bundle, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n').find((entry) => entry.startsWith('{'));
      if (line) resolve({ child, rest: (JSON.parse(line) as { rest: string }).rest });
    });
    // An exit before the address is printed fails the start with its code. Once the promise has
    // resolved this rejection does nothing, so the later SIGKILL does not count as a failed start.
    child.once('exit', (code) => reject(new Error(`The stack ended with ${code}`)));
  });
}

const request = async (rest: string, method: string, pathname: string, body?: unknown, headers = {}) => {
  const response = await fetch(`${rest}/api/${pathname}`, {
    method,
    headers: { authorization: `Bearer ${ALICE}`, ...headers },
    ...(body === undefined ? {} : { body: body as BodyInit }),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test reads answers member by member
  return { status: response.status, body: (await response.json()) as any };
};

/** The rows of the imported table, and the row pages they name, as the data folder holds them now. */
function filedRows() {
  // Opened anew on each call and read-only, so it sees what the running or killed stack has
  // committed and never creates the file itself.
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    // The LEFT JOIN keeps a row whose page is missing, with a null title, so that the title
    // comparison fails instead of the row going unnoticed.
    const rows = db
      .prepare<[], { position: number; title: string | null }>(
        `SELECT r.position AS position, p.title AS title FROM database_rows r
           LEFT JOIN documents p ON p.id = r.document_id WHERE r.account_id = 'alice' ORDER BY r.position`,
      )
      .all();
    // Counts pages, not rows: two rows naming the same page would count it once and leave the
    // total short.
    const rowPages = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM documents d WHERE d.account_id = 'alice'
             AND EXISTS (SELECT 1 FROM database_rows r WHERE r.document_id = d.id)`,
        )
        .get() as { n: number }
    ).n;
    return { rows, rowPages };
  } finally {
    db.close();
  }
}

describe('an import killed mid-filing', () => {
  it('files every row of its table once after the stack starts again', async () => {
    const first = await startStack();
    const csv = `Name,Note\n${Array.from({ length: ROWS }, (_, index) => `Row ${index + 1},note ${index + 1}`).join('\n')}\n`;
    const uploaded = await request(first.rest, 'POST', 'notion-imports', new Uint8Array(Buffer.from(csv)), {
      'content-type': 'application/octet-stream',
      'x-upload-filename': 'Crew.csv',
    });
    expect(uploaded.status).toBe(201);
    const id = uploaded.body.id as string;
    const confirm = {
      mode: 'automatic',
      operationId: randomUUID(),
      fingerprint: uploaded.body.preview.fingerprint,
      destinationParentId: null,
      placement: 'source_roots',
    };
    await request(first.rest, 'POST', `notion-imports/${id}/confirm`, JSON.stringify(confirm), {
      'content-type': 'application/json',
    });
    expect((await request(first.rest, 'GET', `notion-imports/${id}`)).body.status).toBe('importing');
    // The first read of the importing run files its first step and goes on filing on its own.
    expect((await request(first.rest, 'GET', `notion-imports/${id}`)).body.status).toBe('importing');
    let filed = 0;
    // This loop never yields to the event loop, yet the count still grows because the filing
    // happens in the other process.
    while (filed < 3 * FILING_STEP_ROWS) filed = filedRows().rows.length;
    first.child.kill('SIGKILL');
    // A kill only sends the signal; waiting for the exit keeps the two processes from having the
    // database open together.
    await new Promise((resolve) => first.child.once('exit', resolve));
    const atKill = filedRows().rows.length;
    // Both bounds matter: at zero or at ROWS there would be no half-filed table to resume.
    expect(atKill).toBeGreaterThan(0);
    expect(atKill).toBeLessThan(ROWS);

    const second = await startStack();
    try {
      const done = await readImportToEnd(() => request(second.rest, 'GET', `notion-imports/${id}`));
      expect(done.body.status).toBe('completed');
      const { rows, rowPages } = filedRows();
      // Exact equality with 1 to ROWS catches a gap, a repeated row and a wrong position alike.
      expect(rows.map((row) => row.position)).toEqual(Array.from({ length: ROWS }, (_, index) => index + 1));
      expect(rows.map((row) => row.title)).toEqual(
        Array.from({ length: ROWS }, (_, index) => `Row ${index + 1}`),
      );
      expect(rowPages).toBe(ROWS);
      // One table page, made once.
      const listed = await request(second.rest, 'GET', 'documents');
      // The title comes from `Crew.csv`; pages filed a second time after the restart would list it
      // twice.
      expect(listed.body.documents.map((page: { title: string }) => page.title)).toEqual(['Crew']);
    } finally {
      second.child.kill('SIGKILL');
    }
  }, 120_000);
});
