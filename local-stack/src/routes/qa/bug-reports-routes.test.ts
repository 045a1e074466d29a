/*
 * Drives the bug report endpoint over real HTTP and then reads the stack's database directly, so
 * both the answer and the stored rows are checked. The tests share one stack handle, one valid
 * payload and one posting helper; a case varies the token, the body or the headers. Accepted
 * reports are traced into their table and the screenshot table, while malformed ones must leave
 * the report count as it was.
 */
import { describe, expect, it } from 'vitest';
import { BUG_REPORT_TEXTS } from '@quorvane/shared/testing/bug-report-fixtures';
import { useTemporaryLocalStack } from '../../testing/temporary-local-stack.js';
import { WORKSPACE_ID_HEADER } from '../shared/content-scope.js';

/**
 * Includes bytes such as 0x89 that are not valid UTF-8 here, so storing the image as text would
 * damage it and fail the byte comparison later.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const REPORT = {
  ...BUG_REPORT_TEXTS,
  screenshots: [{ name: 'shot.png', data: PNG.toString('base64') }],
  logs: Buffer.from('PK archive bytes').toString('base64'),
  appVersion: '1.4.0',
  os: 'linux 6.1.0 x64',
  electronVersion: 'unknown',
};

describe('the bug report route', () => {
  const stack = useTemporaryLocalStack({
    jwtSecret: 'bug-report-secret',
    folderPrefix: 'quorvane-bug-reports-',
    bugReportCardBaseUrl: 'https://cards.example.test/qa',
  });

  // A null token leaves the authorization header out altogether. Extra headers are spread last, so
  // they win over the defaults. The body is parsed as JSON for refusals too, so a non-JSON error
  // answer makes the test throw.
  const post = async (token: string | null, body: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${stack.current().urls.rest}/api/bug-reports`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it('files each report under the caller’s account and workspace, answering a card of its own', async () => {
    const first = await post(stack.tokenFor('reporter'), REPORT);
    expect(first).toEqual({
      status: 201,
      json: { cardShortId: 'BUG-1', cardUrl: 'https://cards.example.test/qa/BUG-1' },
    });
    const second = await post(stack.tokenFor('other-reporter'), { ...REPORT, screenshots: [], logs: null });
    // The numbers rely on a stack with no earlier reports and on the first post being awaited
    // before the second is sent.
    expect(second.json.cardShortId).toBe('BUG-2');

    const db = stack.current().db;
    // The join gives the owner of the workspace each report landed in. Ordering by card number
    // makes rows[0] the first report.
    const rows = db
      .prepare(
        `SELECT r.account_id, r.title, r.logs, w.account_id AS workspace_owner, r.electron_version
         FROM bug_reports r JOIN content_workspaces w ON w.id = r.workspace_id ORDER BY r.card_number`,
      )
      .all() as { account_id: string; title: string; logs: Buffer | null; workspace_owner: string }[];
    // The outer spaces in the title must survive storage untrimmed.
    expect(rows.map((row) => [row.account_id, row.workspace_owner, row.title])).toEqual([
      ['reporter', 'reporter', '  Sidebar flickers  '],
      ['other-reporter', 'other-reporter', '  Sidebar flickers  '],
    ]);
    expect(rows[0]!.logs!.toString()).toBe('PK archive bytes');
    expect(rows[1]!.logs).toBeNull();
    const shots = db.prepare('SELECT name, data FROM bug_report_screenshots').all() as {
      name: string;
      data: Buffer;
    }[];
    // The second report sent an empty list, so the single row comes from the first.
    expect(shots).toHaveLength(1);
    expect(shots[0]!.name).toBe('shot.png');
    expect(Buffer.compare(shots[0]!.data, PNG)).toBe(0);
  });

  // Each case replaces one field of the valid report, which ties the refusal to that field. The
  // eleven screenshots, 0.png to 10.png, have distinct plain names and decodable data, leaving
  // their number as the cause.
  it.each([
    ['a screenshot name that is a path', { screenshots: [{ name: '../../etc/x.png', data: 'AAAA' }] }, 400],
    ['a screenshot that is not base64', { screenshots: [{ name: 'a.png', data: 'not base64!' }] }, 400],
    [
      'eleven screenshots',
      { screenshots: Array.from({ length: 11 }, (_, i) => ({ name: `${i}.png`, data: 'AAAA' })) },
      400,
    ],
    ['no title', { title: '' }, 400],
    ['a log archive that is not base64', { logs: 'PK\u0003\u0004' }, 400],
  ])('refuses %s and stores nothing', async (_name, change, status) => {
    const db = stack.current().db;
    // Comparing with a prior count keeps the check valid if the database already holds reports.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM bug_reports').get() as { n: number }).n;
    const answer = await post(stack.tokenFor('refused-reporter'), { ...REPORT, ...change });
    expect(answer.status).toBe(status);
    expect((db.prepare('SELECT COUNT(*) AS n FROM bug_reports').get() as { n: number }).n).toBe(before);
  });

  it('refuses a report for another workspace than the caller’s, and a caller without a session', async () => {
    // The token is genuine, so the 403 comes from the workspace header.
    const foreign = await post(stack.tokenFor('workspace-reporter'), REPORT, {
      [WORKSPACE_ID_HEADER]: '00000000-0000-4000-8000-000000000000',
    });
    expect(foreign).toMatchObject({ status: 403, json: { error: 'workspace_mismatch' } });
    expect((await post(null, REPORT)).status).toBe(401);
  });
});
