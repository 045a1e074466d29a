// Desktop-link e-mails: the account asks for an e-mail with the desktop download link, then follows its
// delivery by request id. The stack has no mailer: a request is "pending" until its delivery time on the
// stack's clock, then "sent" (which snoozes the desktop nudge, as a sent link should), or "failed" when the
// account's address cannot receive mail. A repeated request id answers the same request.
import { randomUUID } from 'node:crypto';
import {
  DESKTOP_EMAIL_LABEL_MAX_LENGTH,
  DESKTOP_EMAIL_RATE_LIMITED_CODE,
  DESKTOP_LINK_EMAIL_PATH,
  type DesktopEmailStatus,
  type DesktopEmailStatusValue,
} from '@quorvane/shared/account/desktop-nudge';
import { isUuid } from '@quorvane/shared/ids/uuid';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { snoozeDesktopNudge } from './desktop-nudge-record.js';
import { accountRoute, bodyOf, invalid, notFoundOf } from '../shared/content-scope.js';

/** A mail queue answers within seconds: the first status checks of a request see it still pending. */
export const DESKTOP_EMAIL_DELIVERY_MS = 5_000;

/** One link e-mail per ten minutes: enough for a retry after a real failure, not a mail bomb. */
export const DESKTOP_EMAIL_RATE_LIMIT_MS = 10 * 60 * 1000;

/** Mail to the reserved `.invalid` domain can never be delivered; the stack fails it as a mailer would. */
const UNDELIVERABLE_DOMAIN = /\.invalid$/i;

interface EmailRow {
  request_id: string;
  ref: string;
  status: DesktopEmailStatusValue;
  created_at: string;
  sent_at: string | null;
}

const statusOf = (row: EmailRow): DesktopEmailStatus => ({
  status: row.status,
  sentAt: row.sent_at,
  ref: row.ref,
});

function addressOf(ctx: AccountRouteContext): string | null {
  const row = ctx.db
    .prepare<[string], { email: string | null }>('SELECT email FROM accounts WHERE id = ?')
    .get(ctx.accountId);
  return ctx.email ?? row?.email ?? null;
}

/** Delivers the account's pending requests whose time has come, snoozing the nudge from each sending. */
export function settleDesktopLinkEmails(ctx: AccountRouteContext): void {
  const due = new Date(ctx.now() - DESKTOP_EMAIL_DELIVERY_MS).toISOString();
  const rows = ctx.db
    .prepare<[string, string], EmailRow>(
      `SELECT request_id, ref, status, created_at, sent_at FROM desktop_link_emails
       WHERE account_id = ? AND status = 'pending' AND created_at <= ? ORDER BY created_at`,
    )
    .all(ctx.accountId, due);
  const markSent = ctx.db.prepare<[string, string, string]>(
    "UPDATE desktop_link_emails SET status = 'sent', sent_at = ? WHERE account_id = ? AND request_id = ?",
  );
  for (const row of rows) {
    const sentAt = Date.parse(row.created_at) + DESKTOP_EMAIL_DELIVERY_MS;
    markSent.run(new Date(sentAt).toISOString(), ctx.accountId, row.request_id);
    snoozeDesktopNudge(ctx, sentAt);
  }
}

function findRequest(ctx: AccountRouteContext, requestId: string): EmailRow | undefined {
  return ctx.db
    .prepare<[string, string], EmailRow>(
      `SELECT request_id, ref, status, created_at, sent_at FROM desktop_link_emails
       WHERE account_id = ? AND request_id = ?`,
    )
    .get(ctx.accountId, requestId);
}

function labelOf(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '' || value.length > DESKTOP_EMAIL_LABEL_MAX_LENGTH) {
    throw invalid(
      `invalid_${field}`,
      `${field} must be a text of 1 to ${DESKTOP_EMAIL_LABEL_MAX_LENGTH} characters`,
    );
  }
  return value;
}

function requestEmail(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  if (!isUuid(body.requestId)) throw invalid('invalid_request_id', 'requestId must be a UUID');
  const requestId = body.requestId.toLowerCase();
  const placement = labelOf(body.placement, 'placement');
  const browser = labelOf(body.browser, 'browser');
  settleDesktopLinkEmails(ctx);
  const existing = findRequest(ctx, requestId);
  if (existing) return jsonResponse(200, statusOf(existing));

  const since = new Date(ctx.now() - DESKTOP_EMAIL_RATE_LIMIT_MS).toISOString();
  const recent = ctx.db
    .prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM desktop_link_emails
       WHERE account_id = ? AND status <> 'failed' AND created_at > ?`,
    )
    .get(ctx.accountId, since);
  if ((recent?.n ?? 0) > 0) {
    ctx.log(`Desktop link email rate limited — accountId=${ctx.accountId}`);
    throw new HttpError(429, DESKTOP_EMAIL_RATE_LIMITED_CODE, 'A desktop link e-mail was requested recently');
  }

  const address = addressOf(ctx);
  const status: DesktopEmailStatusValue =
    address && !UNDELIVERABLE_DOMAIN.test(address) ? 'pending' : 'failed';
  const ref = randomUUID();
  ctx.db
    .prepare<[string, string, string, string, string, string, string]>(
      `INSERT INTO desktop_link_emails (account_id, request_id, ref, placement, browser, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(ctx.accountId, requestId, ref, placement, browser, status, new Date(ctx.now()).toISOString());
  if (status === 'failed')
    ctx.log(`Desktop link email undeliverable — accountId=${ctx.accountId} ref=${ref}`);
  return jsonResponse(200, statusOf(findRequest(ctx, requestId) as EmailRow));
}

function emailStatus(ctx: AccountRouteContext) {
  const requestId = ctx.params.requestId ?? '';
  if (!isUuid(requestId)) throw invalid('invalid_request_id', 'requestId must be a UUID');
  settleDesktopLinkEmails(ctx);
  const row = findRequest(ctx, requestId.toLowerCase());
  if (!row) throw notFoundOf('desktop_email_request');
  return jsonResponse(200, statusOf(row));
}

export const desktopLinkEmailRoutes: RouteDefinition[] = [
  accountRoute('POST', `/api/${DESKTOP_LINK_EMAIL_PATH}`, requestEmail),
  accountRoute('GET', `/api/${DESKTOP_LINK_EMAIL_PATH}/:requestId`, emailStatus),
];
