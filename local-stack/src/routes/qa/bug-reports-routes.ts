// QA bug reports from the application's bug report service: stored per account and workspace with their
// screenshots and log archive, answered with the card they were filed as.
import {
  BUG_REPORT_ROUTE,
  MAX_BUG_REPORT_SCREENSHOTS,
  MAX_SCREENSHOT_SIZE,
  type BugReportCard,
} from '@quorvane/shared/qa/bug-report';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  assertNamedWorkspace,
  bodyOf,
  contentScope,
  invalid,
  isRecord,
  isoAt,
  newId,
  optionalText,
  requiredText,
  type Body,
} from '../shared/content-scope.js';
import { isBase64, isPlainFileName } from './feedback-routes.js';

/** The log archive's largest base64 text: the log file's cap and the cache snapshot, with room to spare. */
export const MAX_BUG_REPORT_LOGS_CHARS = 16 * 1024 * 1024;
/** Ten screenshots at their limit, the log archive and the texts. */
export const MAX_BUG_REPORT_BODY_BYTES =
  MAX_BUG_REPORT_SCREENSHOTS * MAX_SCREENSHOT_SIZE + MAX_BUG_REPORT_LOGS_CHARS + 1024 * 1024;
/** Longest description text (steps, expected, actual). */
export const MAX_BUG_REPORT_TEXT_CHARS = 20_000;

/** Prefix of a card's short id: the card number follows. */
const CARD_PREFIX = 'BUG-';

export interface BugReportRouteOptions {
  /** The https address the card's short id is appended to, on a host the application opens cards on. */
  cardBaseUrl: string;
}

function readScreenshots(value: unknown): { name: string; data: Buffer }[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_BUG_REPORT_SCREENSHOTS) {
    throw invalid(
      'invalid_screenshots',
      `screenshots must be a list of at most ${MAX_BUG_REPORT_SCREENSHOTS}`,
    );
  }
  return value.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.data !== 'string') {
      throw invalid('invalid_screenshots', 'Each screenshot has a name and base64 data');
    }
    if (!isPlainFileName(entry.name)) {
      throw invalid('invalid_screenshot_name', 'A screenshot name is a plain file name');
    }
    if (entry.data.length > MAX_SCREENSHOT_SIZE || !isBase64(entry.data)) {
      throw invalid('invalid_screenshots', 'Screenshot data must be base64 within the size limit');
    }
    return { name: entry.name, data: Buffer.from(entry.data, 'base64') };
  });
}

function readLogs(body: Body): Buffer | null {
  const logs = optionalText(body, 'logs', MAX_BUG_REPORT_LOGS_CHARS);
  if (logs === undefined || logs === null) return null;
  if (!isBase64(logs)) throw invalid('invalid_logs', 'logs must be base64 or null');
  return Buffer.from(logs, 'base64');
}

/** The next card number of the stack; one transaction with the insert, so two reports never share one. */
const nextCardNumber = (ctx: AccountRouteContext): number =>
  (
    ctx.db.prepare<[], { last: number | null }>('SELECT MAX(card_number) AS last FROM bug_reports').get() ?? {
      last: null,
    }
  ).last ?? 0;

function fileBugReport(ctx: AccountRouteContext, options: BugReportRouteOptions) {
  const scope = contentScope(ctx);
  // A report filed for another workspace than the caller's is refused, as any foreign item is.
  assertNamedWorkspace(scope, scope.workspaceId);
  const body = bodyOf(ctx);
  const report = {
    title: requiredText(body, 'title', 500),
    severity: requiredText(body, 'severity', 40),
    stepsToReproduce: requiredText(body, 'stepsToReproduce', MAX_BUG_REPORT_TEXT_CHARS),
    expectedBehavior: requiredText(body, 'expectedBehavior', MAX_BUG_REPORT_TEXT_CHARS),
    actualBehavior: requiredText(body, 'actualBehavior', MAX_BUG_REPORT_TEXT_CHARS),
    appVersion: requiredText(body, 'appVersion', 100),
    os: requiredText(body, 'os', 200),
    electronVersion: requiredText(body, 'electronVersion', 100),
  };
  const screenshots = readScreenshots(body.screenshots);
  const logs = readLogs(body);
  const id = newId();
  const cardNumber = ctx.db.transaction(() => {
    const number = nextCardNumber(ctx) + 1;
    ctx.db
      .prepare(
        `INSERT INTO bug_reports (id, account_id, workspace_id, card_number, title, severity, steps_to_reproduce,
           expected_behavior, actual_behavior, logs, app_version, os, electron_version, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        scope.accountId,
        scope.workspaceId,
        number,
        report.title,
        report.severity,
        report.stepsToReproduce,
        report.expectedBehavior,
        report.actualBehavior,
        logs,
        report.appVersion,
        report.os,
        report.electronVersion,
        isoAt(ctx),
      );
    const insert = ctx.db.prepare<[string, number, string, Buffer]>(
      'INSERT INTO bug_report_screenshots (report_id, position, name, data) VALUES (?, ?, ?, ?)',
    );
    screenshots.forEach((shot, position) => insert.run(id, position, shot.name, shot.data));
    return number;
  })();
  const cardShortId = `${CARD_PREFIX}${cardNumber}`;
  ctx.log(
    `[bug-reports] filed ${cardShortId} id=${id} screenshots=${screenshots.length} logs=${logs === null ? 0 : logs.length}`,
  );
  const card: BugReportCard = { cardShortId, cardUrl: `${options.cardBaseUrl}${cardShortId}` };
  return jsonResponse(201, card);
}

/** Only an absolute https address can lead to a card; anything else is a setting's mistake. */
function checkedCardBaseUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('The bug report card address must be an absolute https URL');
  }
  if (parsed.protocol !== 'https:')
    throw new Error('The bug report card address must be an absolute https URL');
  return url.endsWith('/') ? url : `${url}/`;
}

export function createBugReportRoutes(options: BugReportRouteOptions): RouteDefinition[] {
  const settings = { cardBaseUrl: checkedCardBaseUrl(options.cardBaseUrl) };
  return [
    {
      method: 'POST',
      path: `/api/${BUG_REPORT_ROUTE}`,
      auth: 'account',
      maxBodyBytes: MAX_BUG_REPORT_BODY_BYTES,
      handle: (ctx) => fileBugReport(ctx, settings),
    },
  ];
}
