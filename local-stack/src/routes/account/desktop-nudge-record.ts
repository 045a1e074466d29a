// The account's desktop nudge record, written by the nudge's own routes and by a sent desktop-link e-mail.
import type { AccountRouteContext } from '../../http/route.js';

/** How long a snoozed desktop nudge stays away: a week, so a busy user is asked again, but rarely. */
export const DESKTOP_NUDGE_SNOOZE_MS = 7 * 24 * 60 * 60 * 1000;

/** Snoozes the account's nudge for `DESKTOP_NUDGE_SNOOZE_MS` from `fromMs`, never shortening a later snooze. */
export function snoozeDesktopNudge(ctx: AccountRouteContext, fromMs: number): void {
  const until = new Date(fromMs + DESKTOP_NUDGE_SNOOZE_MS).toISOString();
  ctx.db.prepare('INSERT OR IGNORE INTO desktop_nudges (account_id) VALUES (?)').run(ctx.accountId);
  ctx.db
    .prepare<[string, string, string]>(
      'UPDATE desktop_nudges SET snoozed_until = ? WHERE account_id = ? AND (snoozed_until IS NULL OR snoozed_until < ?)',
    )
    .run(until, ctx.accountId, until);
}
