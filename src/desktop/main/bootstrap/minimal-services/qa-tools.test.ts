/*
 * Runs the bug report service against a fake backend that records each post and answers a fixed
 * card. One group of cases breaks a valid report and expects a rejection with nothing posted; the
 * others submit valid reports and unzip the posted logs to see which entries were packed.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MAX_SCREENSHOT_SIZE, createBugReportService } from './qa-tools.js';

/**
 * Passes every check as it stands. The blanks around the title let the posting test show that the
 * title is sent untrimmed.
 */
const REPORT = {
  title: '  Sidebar flickers  ',
  severity: 'P2',
  stepsToReproduce: 'Open a note',
  expectedBehavior: 'Stays still',
  actualBehavior: 'Flickers',
  screenshots: [] as { name: string; data: string }[],
  queryCacheSnapshot: null as string | null,
};

/**
 * Passing null really means no log, since a default parameter replaces only undefined.
 */
function setup(log: string | null = 'line one\n') {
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
  });
  return { service, posts };
}

/**
 * Undoes the service's packing: base64 text to zip bytes, then each entry to its name and text.
 */
const archiveOf = (body: Record<string, unknown>): Record<string, string> => {
  const files = unzipSync(Buffer.from(body.logs as string, 'base64'));
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
};

describe('the bug report service', () => {
  // Each row's change is spread over the valid report. The eleven screenshots are also each one
  // character too long, so getting the count message proves that the count is checked first. In
  // the next row ok.png sits exactly at the limit and big.png is named instead, so the limit
  // itself is allowed. The object name has a toString that is not a function, so putting it
  // straight into the message would throw a TypeError.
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
          data: 'x'.repeat(MAX_SCREENSHOT_SIZE + 1),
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
  ])('refuses %s before sending anything', async (_name, change, message) => {
    const s = setup();
    await expect(s.service.submit({ ...REPORT, ...change })).rejects.toThrow(message);
    // The rejection must come before the backend is called, not from it.
    expect(s.posts).toEqual([]);
  });

  it('posts the report as given with the log and the cache snapshot zipped, and answers the card', async () => {
    const s = setup();
    const answer = await s.service.submit({ ...REPORT, queryCacheSnapshot: '{"queries":[]}' });
    expect(answer).toEqual({ cardShortId: '42', cardUrl: 'https://cards.example.test/42' });
    const { route, body } = s.posts[0]!;
    expect(route).toBe('bug-reports');
    expect(body).toMatchObject({
      title: '  Sidebar flickers  ',
      severity: 'P2',
      appVersion: '1.4.0',
      os: 'darwin 24.0.0 arm64',
      electronVersion: '20.1.0',
      screenshots: [],
    });
    // An exact match, so an unexpected extra archive entry fails too.
    expect(archiveOf(body)).toEqual({
      'app.log.txt': 'line one\n',
      'query-cache.json.txt': '{"queries":[]}',
    });
  });

  it.each([
    ['no log and no snapshot', null, null, null],
    ['only a snapshot', null, '{}', ['query-cache.json.txt']],
  ])('sends %s as the archive it makes', async (_name, log, snapshot, entries) => {
    const s = setup(log);
    await s.service.submit({ ...REPORT, queryCacheSnapshot: snapshot });
    const body = s.posts[0]!.body;
    // With nothing to pack, logs is null and not an empty archive.
    if (entries === null) expect(body.logs).toBeNull();
    else expect(Object.keys(archiveOf(body))).toEqual(entries);
  });
});
