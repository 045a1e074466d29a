/*
 * Uploads built zip archives to a running stack and checks the answer together with what the
 * database then holds. One stack, started before the first case, serves every case, so drafts left
 * by one case are still there in the next. The bomb cases therefore compare row counts before and
 * after, not against zero.
 */
import { once } from 'node:events';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createDeflateRaw } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packed, zipArchive, type PackedEntry } from '../../testing/zip-test-archive.js';
import { startRouteTestStack, type RouteTestStack } from '../testing/chat-route-test-stack.js';
import { MAX_NOTION_IMPORT_DRAFTS } from './notion-imports-upload.js';

let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
// If the start failed, `t` is still undefined, and the optional call keeps this hook from adding a
// second error.
afterAll(() => t?.dispose());

const upload = (bytes: Buffer, fileName = 'export.zip') =>
  t.send('notion-imports', {
    method: 'POST',
    body: new Uint8Array(bytes),
    headers: { 'content-type': 'application/octet-stream', 'x-upload-filename': fileName },
  });

/** `size` zero bytes, deflated a mebibyte at a time so the test never holds them. */
async function zeros(name: string, size: number): Promise<PackedEntry> {
  const deflate = createDeflateRaw({ level: 9 });
  const chunks: Buffer[] = [];
  // This listener also sets the stream flowing; without a reader its output would fill up and
  // `drain` might never come.
  deflate.on('data', (chunk: Buffer) => chunks.push(chunk));
  const block = Buffer.alloc(1024 * 1024);
  for (let written = 0; written < size; written += block.length) {
    // A false `write` means the buffer is full, so waiting keeps memory bounded. The last block is
    // cut to what remains: for 1.5 MiB the second pass writes half a block.
    if (!deflate.write(block.subarray(0, Math.min(block.length, size - written))))
      await once(deflate, 'drain');
  }
  deflate.end();
  await once(deflate, 'end');
  // The CRC of zeros is never checked before the size is: any value serves.
  return { name, packed: Buffer.concat(chunks), size, crc: 0 };
}

/**
 * `SUM` over no rows is null while `COUNT` is 0, hence the nullable `bytes`.
 */
const stored = () =>
  t.stack.db
    .prepare<[], { imports: number; sources: number; bytes: number | null }>(
      `SELECT (SELECT COUNT(*) FROM notion_imports) AS imports, COUNT(*) AS sources,
       SUM(LENGTH(data)) AS bytes FROM notion_import_sources`,
    )
    .get();

/** The time a health read takes to be answered. */
async function healthReadMs(): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${t.stack.urls.rest}/api/health`);
  await response.text();
  return performance.now() - started;
}

describe('archive bombs', () => {
  // The first archive would expand to 10,000 × 40,000 bytes, or 400 MB; the second exceeds the 64
  // MiB cap that holds whatever the upload's size.
  it.each([
    [
      'one deflated entry of 40 KB named 10,000 times',
      async () => zipArchive([packed('page.md', 'word '.repeat(8_000))], Array(10_000).fill(0) as number[]),
      400,
      'archive_entries_overlap',
    ],
    [
      'one entry of 200 MiB of zeros',
      async () => zipArchive([await zeros('page.md', 200 * 1024 * 1024)]),
      413,
      'archive_too_large',
    ],
  ])(
    'refuses %s with the database and memory flat, answering health reads meanwhile',
    async (_, build, status, error) => {
      // Built before the baselines are taken, so compressing it counts neither as memory growth
      // nor as loop delay.
      const archive = await build();
      const before = stored();
      await healthReadMs(); // the connection is open before the upload starts
      const rss = process.memoryUsage().rss;
      const loop = monitorEventLoopDelay({ resolution: 5 });
      loop.enable();
      const [answer, healthMs] = await Promise.all([upload(archive), healthReadMs()]);
      loop.disable();
      expect(answer).toMatchObject({ status, body: { error } });
      expect(healthMs).toBeLessThan(100);
      // The histogram records nanoseconds; dividing by 1e6 gives milliseconds.
      expect(loop.max / 1e6).toBeLessThan(100);
      expect(stored()).toEqual(before);
      expect(process.memoryUsage().rss - rss).toBeLessThan(32 * 1024 * 1024);
    },
  );

  it('refuses an entry that inflates past the size it declares', async () => {
    // Only the declared size is changed: the stream still yields 1,000,000 bytes against a
    // declared 1,000, so a check of declared sizes alone would let it through.
    const liar = { ...packed('page.md', 'a'.repeat(1_000_000)), size: 1_000 };
    expect(await upload(zipArchive([liar]))).toMatchObject({
      status: 400,
      body: { error: 'invalid_archive' },
    });
  });

  it('takes an honest archive, reading its pages and listing what it skips without inflating it', async () => {
    const answer = await upload(
      zipArchive([
        packed('Team/Plan.md', '# Plan\n\nShip it.'),
        packed('Team/photo.png', Buffer.alloc(9_000_000)),
      ]),
    );
    expect(answer.status).toBe(201);
    expect(answer.body.preview.pages).toEqual([
      expect.objectContaining({ path: 'Team/Plan.md', title: 'Plan' }),
    ]);
  });
});

describe('drafts per account', () => {
  it(`keeps the newest ${MAX_NOTION_IMPORT_DRAFTS} drafts and drops the oldest with its source files`, async () => {
    const ids: string[] = [];
    // The bound is inclusive: with a limit of 3 this makes four uploads, and the last pushes out
    // `Page 0.md`. Older drafts from earlier cases go before it.
    for (let index = 0; index <= MAX_NOTION_IMPORT_DRAFTS; index += 1) {
      const answer = await upload(zipArchive([packed(`Page ${index}.md`, `text ${index}`)]));
      expect(answer.status).toBe(201);
      ids.push(answer.body.id as string);
    }
    const statuses = await Promise.all(
      ids.map(async (id) => (await t.call('GET', `notion-imports/${id}`)).body.status),
    );
    // `Promise.all` keeps the order of `ids`, so the first status belongs to the oldest upload.
    expect(statuses).toEqual(['canceled', ...Array(MAX_NOTION_IMPORT_DRAFTS).fill('previewed')]);
    const sources = t.stack.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM notion_import_sources WHERE import_id = ?')
      .get(ids[0] as string);
    expect(sources?.n).toBe(0);
  });
});
