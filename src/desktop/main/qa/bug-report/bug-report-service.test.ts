/*
 * Drives the bug report service with a fake backend post that records what it is given, then opens
 * the zipped archive to see what would leave the machine. Three things are covered: refusals that
 * must come before the log is read, the exact body and redacted archive of a good report, and
 * reports that still go out when the archive cannot be made. The setup function supplies working
 * fakes, which a test overrides one by one.
 */
import os from 'node:os';
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BUG_REPORT_TEXTS } from '@quorvane/shared/testing/bug-report-fixtures';
import {
  MAX_SCREENSHOT_SIZE,
  createBugReportService,
  type BugReportServiceDeps,
} from './bug-report-service.js';

/**
 * The casts widen the empty list and the null, so that tests can spread in real screenshots or a
 * snapshot string.
 */
const REPORT = {
  ...BUG_REPORT_TEXTS,
  screenshots: [] as { name: string; data: string }[],
  queryCacheSnapshot: null as string | null,
};

/**
 * Filled with content that must not survive the summary: an address in a key and in an error,
 * query `data`, mutation `variables` and a key made of free text. The second query leaves out some
 * members to show how gaps are filled.
 */
const SNAPSHOT = JSON.stringify({
  queries: [
    {
      key: ['search', 'ada@example.com', { page: 2 }],
      status: 'error',
      fetchStatus: 'idle',
      dataUpdatedAt: 0,
      errorUpdatedAt: 1700,
      error: 'HTTP 500 for ada@example.com',
      isStale: true,
      data: 'never sent',
    },
    { key: ['Board meeting notes'], status: 'success', fetchStatus: 'idle', dataUpdatedAt: 1600 },
  ],
  mutations: [{ status: 'pending', error: null, submittedAt: 1650, variables: { title: 'secret' } }],
  timestamp: 1800,
});

/**
 * `deps` is spread last, so a test's own function replaces the fake of the same name, and an
 * explicit undefined replaces it too.
 */
function setup(log: string | null = 'line one\n', deps: Partial<BugReportServiceDeps> = {}) {
  const posts: { route: string; body: Record<string, unknown> }[] = [];
  const service = createBugReportService({
    backendPost: async (route, body) => {
      posts.push({ route, body: body as Record<string, unknown> });
      return { cardShortId: '42', cardUrl: 'https://cards.example.test/42' };
    },
    getLogContents: () => log,
    getVersion: () => '1.4.0',
    getShellVersion: () => '20.1.0',
    describeOs: () => 'darwin 24.0.0 arm64',
    ...deps,
  });
  return { service, posts };
}

/** The archive's entries in their stored order. */
const archiveOf = (body: Record<string, unknown>): [string, string][] =>
  Object.entries(unzipSync(Buffer.from(body.logs as string, 'base64'))).map(([name, bytes]) => [
    name,
    strFromU8(bytes),
  ]);

describe('the bug report service', () => {
  // The order of the checks matters in the screenshot cases. Of the eleven, index 3 is also too
  // large, yet the count message is expected, so the count is tested first. The object name has a
  // `toString` that is no function, so turning it into text would throw; the message must fall
  // back to `<object>`.
  it.each([
    ['a blank title', { title: '   ' }, 'Title is required'],
    ['no severity', { severity: '' }, 'Severity is required'],
    ['blank steps', { stepsToReproduce: ' ' }, 'Steps to reproduce is required'],
    ['no expected behaviour', { expectedBehavior: undefined }, 'Expected behavior is required'],
    ['no actual behaviour', { actualBehavior: '' }, 'Actual behavior is required'],
    [
      'eleven screenshots, before any size check',
      {
        screenshots: Array.from({ length: 11 }, (_, i) => ({
          name: `s${i}`,
          data: 'x'.repeat(i === 3 ? MAX_SCREENSHOT_SIZE + 1 : 4),
        })),
      },
      'Maximum 10 screenshots allowed',
    ],
    [
      'a screenshot one character too large',
      {
        screenshots: [
          { name: 'ok.png', data: 'x'.repeat(MAX_SCREENSHOT_SIZE) },
          { name: 'big.png', data: 'x'.repeat(MAX_SCREENSHOT_SIZE + 1) },
        ],
      },
      'Screenshot big.png exceeds 10MB limit',
    ],
    [
      'a too large screenshot whose name is an object without a text form',
      { screenshots: [{ name: { toString: 1 }, data: 'x'.repeat(MAX_SCREENSHOT_SIZE + 1) }] },
      'Screenshot <object> exceeds 10MB limit',
    ],
  ])('refuses %s before reading or sending anything', async (_name, change, message) => {
    // Counts the reads of the log, so the test can tell a refusal made up front from one made
    // after the log was already collected.
    let logReads = 0;
    const s = setup('line', { getLogContents: () => `line ${++logReads}` });
    await expect(s.service.submit({ ...REPORT, ...change })).rejects.toThrow(message);
    expect(s.posts).toEqual([]);
    expect(logReads).toBe(0);
  });

  it('posts the report as given, members in order, with the log and the summarised snapshot zipped', async () => {
    const s = setup('[INFO] Auth: signed in ada@example.com with Bearer eyJhbGciOi.eyJzdWIiOi.sig\n');
    // Exactly at the limit and accepted; one character more is refused in the cases above, so the
    // limit itself is allowed.
    const screenshots = [{ name: 'limit.png', data: 'x'.repeat(MAX_SCREENSHOT_SIZE) }];
    const answer = await s.service.submit({ ...REPORT, screenshots, queryCacheSnapshot: SNAPSHOT });
    expect(answer).toEqual({ cardShortId: '42', cardUrl: 'https://cards.example.test/42' });
    const { route, body } = s.posts[0]!;
    expect(route).toBe('bug-reports');
    // Object.keys follows insertion order, so this fixes the order of the members as well as their
    // names.
    expect(Object.keys(body)).toEqual([
      'title',
      'severity',
      'stepsToReproduce',
      'expectedBehavior',
      'actualBehavior',
      'screenshots',
      'logs',
      'appVersion',
      'os',
      'electronVersion',
    ]);
    // The title keeps its surrounding spaces: blanks count when deciding whether a title is empty,
    // but the text is posted untrimmed.
    expect(body).toMatchObject({
      title: '  Sidebar flickers  ',
      severity: 'P2',
      appVersion: '1.4.0',
      os: 'darwin 24.0.0 arm64',
      electronVersion: '20.1.0',
    });
    // toBe asks for the same array, so the screenshots are passed on and not copied.
    expect(body.screenshots).toBe(screenshots);

    const entries = archiveOf(body);
    expect(entries.map(([name]) => name)).toEqual(['app.log.txt', 'query-cache.json.txt']);
    const [[, log], [, cache]] = entries as [[string, string], [string, string]];
    // The log line itself must remain, while the address and the token in it are gone.
    expect(log).toContain('[INFO] Auth: signed in');
    expect(log).not.toContain('ada@example.com');
    expect(log).not.toContain('eyJhbGciOi');
    // The first key has three parts: 'search' is kept and the other two are only counted, giving
    // otherKeyParts 2. The free-text key becomes `<unnamed>` with 0 others. Members absent from
    // the second query become null, and `data` and `variables` are dropped.
    expect(JSON.parse(cache)).toEqual({
      queries: [
        {
          key: 'search',
          otherKeyParts: 2,
          status: 'error',
          fetchStatus: 'idle',
          dataUpdatedAt: 0,
          errorUpdatedAt: 1700,
          error: 'HTTP 500 for [email]',
          isStale: true,
        },
        {
          key: '<unnamed>',
          otherKeyParts: 0,
          status: 'success',
          fetchStatus: 'idle',
          dataUpdatedAt: 1600,
          errorUpdatedAt: null,
          error: null,
          isStale: null,
        },
      ],
      mutations: [{ status: 'pending', error: null, submittedAt: 1650 }],
      timestamp: 1800,
    });
  });

  // With neither source `logs` is null rather than an empty archive. A snapshot that does not
  // parse is left out whole, as its raw text could hold an address, while the log is still sent.
  it.each([
    ['no log and no snapshot', null, null, null],
    ['only a snapshot', null, '{}', ['query-cache.json.txt']],
    ['a log and a snapshot that is no snapshot', 'line\n', 'not json ada@example.com', ['app.log.txt']],
  ])('sends %s as the archive it makes', async (_name, log, snapshot, entries) => {
    const s = setup(log);
    await s.service.submit({ ...REPORT, queryCacheSnapshot: snapshot });
    const body = s.posts[0]!.body;
    if (entries === null) expect(body.logs).toBeNull();
    else expect(archiveOf(body).map(([name]) => name)).toEqual(entries);
  });

  // The archive is optional and the report is not: either failure leaves `logs` null and the post
  // goes ahead. In the first case even the usable snapshot is not sent.
  it.each([
    [
      'the log cannot be read',
      {
        getLogContents: () => {
          throw new Error('EACCES');
        },
      },
    ],
    [
      'zipping fails',
      {
        zip: () => {
          throw new Error('out of memory');
        },
      },
    ],
  ])('still posts the report with no archive when %s', async (_name, deps) => {
    const s = setup('line\n', deps);
    await expect(s.service.submit({ ...REPORT, queryCacheSnapshot: '{}' })).resolves.toMatchObject({
      cardShortId: '42',
    });
    expect(s.posts[0]!.body.logs).toBeNull();
  });

  it('describes this machine and reads no shell version on this host', async () => {
    const s = setup('line\n', { describeOs: undefined, getShellVersion: undefined });
    // Spreading copies undefined values as well, so these two remove the fakes and make the
    // service use its own sources.
    await s.service.submit(REPORT);
    expect(s.posts[0]!.body).toMatchObject({
      os: `${process.platform} ${os.release()} ${process.arch}`,
      electronVersion: 'unknown',
    });
  });
});
