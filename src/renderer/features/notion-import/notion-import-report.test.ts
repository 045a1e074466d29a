/*
 * Drives the import controller through a scripted bridge and checks how it reads a finished run's
 * report pages and its source files. Each test queues answers per operation, calls controller
 * methods, and then compares the published state with the calls the bridge recorded. Answers are
 * used up in the order the reads are sent, so the order of the `answer` arguments is part of each
 * scenario. Deferred answers hold one read in flight while another action overtakes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTION_IMPORT_SOURCE_INLINE_CHARS } from '@quorvane/shared/notion-imports/constants';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
import { NOTICE_FEEDBACK } from './notion-import-state.js';
import {
  START,
  at,
  confirmation,
  deferred,
  failure,
  ok,
  record,
  setup,
  show,
} from './testing/controller-fixture.js';

const completed = record({ status: 'completed_with_issues', runNumber: 1, confirmation });
/**
 * Leaving out the cursor makes this the last page.
 */
const page = (keys: string[], nextCursor: string | null = null): ImportHostResult =>
  ok({ items: keys.map((key) => ({ key })), nextCursor, totals: { imported: keys.length } });
const keysOf = (items: readonly Record<string, unknown>[]) => items.map((item) => item.key);
/**
 * Takes raw bytes instead of a string, so a test can end a chunk inside a character or send bytes
 * that are not UTF-8.
 */
const chunk = (bytes: number[] | Uint8Array, nextCursor: string | null): ImportHostResult =>
  ok({
    fileName: 'Roadmap.md',
    mediaType: 'text/markdown',
    dataBase64: Buffer.from(bytes).toString('base64'),
    nextCursor,
    retainedUntil: at(3_600_000),
  });

/**
 * Opening the record uses one `get` answer; the assertions filter calls by operation, so that read
 * does not count in them.
 */
async function shown() {
  const s = setup();
  await show(s, completed);
  return s;
}

// The clock stands at the instant from which the fixture's `at` derives its times.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('report pages', () => {
  it('asks for 50 a page, goes on from the cursor, and sends nothing after the last page', async () => {
    const s = await shown();
    // Two answers for three reads: if the last `loadReport` sent a request, it would show as a
    // third call below.
    s.bridge.answer('report', page(['a'], 'c1'), page(['b']));
    await s.controller.openDetails();
    await s.controller.loadReport();
    await s.controller.loadReport();
    expect(s.bridge.of('report').map((call) => call.args)).toEqual([
      ['imp-1', { limit: 50, onlyIssues: true }],
      ['imp-1', { limit: 50, onlyIssues: true, cursor: 'c1' }],
    ]);
    expect(s.state().report).toMatchObject({
      onlyIssues: true,
      loaded: true,
      loading: false,
      nextCursor: null,
    });
    expect(keysOf(s.state().report.items)).toEqual(['a', 'b']);
  });

  it('drops the first issue page when the listing switches to all items while it is in flight', async () => {
    const s = await shown();
    const issues = deferred<ImportHostResult>();
    // The bridge takes an answer when it is called, so the issue listing gets the deferred promise
    // and the all-items listing gets the ready page.
    s.bridge.answer('report', issues.promise, page(['all-1']));
    // Not awaited here, because the promise settles only after the listing has switched.
    const first = s.controller.openDetails();
    await s.controller.openOriginals();
    // The late page brings both an item and a cursor, so a leak of either one would show in the
    // two assertions below.
    issues.resolve(page(['issue-1'], 'c1'));
    await first;
    expect(s.state().report).toMatchObject({ onlyIssues: false, loaded: true, nextCursor: null });
    expect(keysOf(s.state().report.items)).toEqual(['all-1']);
  });

  it('reads nothing to reopen a loaded listing, and after a failed read goes on from its cursor', async () => {
    const s = await shown();
    // The first open reads 'a', the second open reads nothing, `loadReport` meets the 500, and the
    // third open continues from 'c1' to 'b'.
    s.bridge.answer('report', page(['a'], 'c1'), failure(500, 'server_error'), page(['b']));
    await s.controller.openDetails();
    await s.controller.openDetails();
    expect(s.bridge.of('report')).toHaveLength(1);

    await s.controller.loadReport();
    expect(s.state().report).toMatchObject({
      loaded: true,
      error: { code: 'server_error' },
      nextCursor: 'c1',
    });
    // A failed page stays in the report's own `error` and goes to the failure reporter; the
    // controller's general error is untouched.
    expect(s.state().error).toBeNull();
    expect(s.reports).toEqual([{ action: 'report', code: 'server_error' }]);
    await s.controller.openDetails();
    // Index 2 is the third request, the one after the failure; it repeats 'c1' because the failed
    // read did not move the cursor.
    expect(s.bridge.of('report')[2]?.args[1]).toMatchObject({ cursor: 'c1' });
    expect(keysOf(s.state().report.items)).toEqual(['a', 'b']);
  });

  it('reads nothing while a retry runs', async () => {
    const s = setup();
    await show(
      s,
      record({ status: 'failed', confirmation, failure: { code: 'x', retryable: true, retryUntil: null } }),
    );
    // This promise never settles, so the controller stays in 'retrying' to the end of the test;
    // awaiting `retry()` would hang.
    s.bridge.answer('retry', deferred<ImportHostResult>().promise);
    void s.controller.retry();
    expect(s.state().busy).toBe('retrying');
    await s.controller.openDetails();
    // Even an explicit reset must not get past the busy state.
    await s.controller.loadReport({ reset: true });
    expect(s.bridge.of('report')).toEqual([]);
  });

  it('ends in setup with the superseded feedback when a notice run was replaced meanwhile', async () => {
    const s = setup();
    // The notice carries the whole record as `detail`, and no `get` answer is queued for this
    // path.
    s.bridge.answer('listNotices', ok({ notices: [{ importId: 'imp-1', runNumber: 1, detail: completed }] }));
    await s.controller.openNotice({
      requestId: 'r',
      accountKey: 'account-a',
      importId: 'imp-1',
      runNumber: 1,
      kind: 'details',
    });
    // The conflict comes from the report read, after the notice's run has already been shown.
    s.bridge.answer('report', failure(409, 'run_superseded'));
    await s.controller.openDetails();
    // The run number of the notice goes along with the read, which lets the backend refuse a run
    // that is no longer the current one.
    expect(s.bridge.of('report')[0]?.args[1]).toMatchObject({ expectedRunNumber: 1 });
    expect(s.state()).toMatchObject({
      step: 'setup',
      detail: null,
      noticeFeedback: NOTICE_FEEDBACK.superseded,
    });
    expect(s.refreshes).toEqual(['stale']);
  });
});

describe('source text', () => {
  it('decodes a character split across two chunks whole', async () => {
    const s = await shown();
    // E2 82 AC is the euro sign. The first chunk ends after two of its bytes, so only 'a' is
    // published; the decoder holds E2 82 until AC arrives, which gives 'a€b'.
    s.bridge.answer('source', chunk([0x61, 0xe2, 0x82], 'c1'), chunk([0xac, 0x62], null));
    await s.controller.loadSource('s1');
    expect(s.state().source).toMatchObject({ fileName: 'Roadmap.md', nextCursor: 'c1', text: 'a' });
    await s.controller.loadMoreSource();
    expect(s.bridge.of('source').map((call) => call.args)).toEqual([
      ['imp-1', 's1', undefined],
      ['imp-1', 's1', 'c1'],
    ]);
    expect(s.state().source).toMatchObject({ text: 'a€b', binary: false, capped: false, nextCursor: null });
  });

  it('cuts a 600000-character source after the chunk that passed the cap, and reads no more', async () => {
    const s = await shown();
    const size = 64 * 1024;
    // 600000 / 65536 is about 9.2, so ten chunks are queued; the last one has 600000 - 589824 =
    // 10176 bytes.
    const chunks = Math.ceil(600_000 / size);
    for (let index = 0; index < chunks; index += 1) {
      const length = Math.min(size, 600_000 - index * size);
      s.bridge.answer(
        'source',
        chunk(new Uint8Array(length).fill(0x61), index + 1 < chunks ? `c${index + 1}` : null),
      );
    }
    await s.controller.loadSource('s1');
    // Asks ten more times, but only eight of these reach the bridge: with the first load that
    // makes nine reads, and the tenth chunk stays queued.
    for (let more = 0; more < chunks; more += 1) await s.controller.loadMoreSource();
    // 8 chunks hold exactly 524288 characters; the ninth passes the cap.
    expect(s.bridge.of('source')).toHaveLength(9);
    expect(s.state().source).toMatchObject({ capped: true, binary: false });
    expect(s.state().source?.text.length).toBe(NOTION_IMPORT_SOURCE_INLINE_CHARS);
  });

  it('turns bytes that are not UTF-8 binary, with no text, and reads no more', async () => {
    const s = await shown();
    // 0xff occurs nowhere in valid UTF-8. The valid 'a' before it is given up too, and the cursor
    // 'c1' is not followed.
    s.bridge.answer('source', chunk([0x61, 0xff], 'c1'));
    await s.controller.loadSource('s1');
    await s.controller.loadMoreSource();
    expect(s.state().source).toMatchObject({ binary: true, text: '' });
    expect(s.bridge.of('source')).toHaveLength(1);
  });

  it('drops a chunk in flight when the source is closed or another one opened', async () => {
    const s = await shown();
    const late = deferred<ImportHostResult>();
    s.bridge.answer('source', late.promise);
    const first = s.controller.loadSource('s1');
    // Closing while the first chunk is pending must win over the chunk's later arrival.
    s.controller.closeSource();
    late.resolve(chunk([0x61], null));
    await first;
    expect(s.state().source).toBeNull();

    const lateAgain = deferred<ImportHostResult>();
    // The deferred answer goes to 's1' and the ready one to 's2', in the order of the two loads
    // below.
    s.bridge.answer('source', lateAgain.promise, chunk([0x62], null));
    const again = s.controller.loadSource('s1');
    await s.controller.loadSource('s2');
    // By now 's2' has its text, so applying this chunk would replace or extend 'b'.
    lateAgain.resolve(chunk([0x61], null));
    await again;
    expect(s.state().source).toMatchObject({ sourceKey: 's2', text: 'b' });
  });
});
