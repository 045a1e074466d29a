/*
 * Runs the desktop-link e-mail routes against one content stack whose clock the tests set by hand,
 * so delivery and rate limiting are checked without waiting. Requests go in by POST and are
 * followed by GET. The stack is shared by the whole file, so each test rewinds the clock to START
 * and works on accounts of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureAccount } from '../auth/auth-account-record.js';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';
import { DESKTOP_EMAIL_DELIVERY_MS, DESKTOP_EMAIL_RATE_LIMIT_MS } from './desktop-link-email-routes.js';
import { DESKTOP_NUDGE_SNOOZE_MS } from './desktop-nudge-record.js';

const START = Date.parse('2030-03-06T10:00:00.000Z');
let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack(START);
});
afterAll(() => t.dispose());

const ID_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ID_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const ID_C = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

/**
 * Without an address ensureAccount is skipped, which sets up the account whose mail has nowhere to
 * go.
 */
function accountWith(accountId: string, email: string | undefined): string {
  t.signUp(accountId);
  if (email) ensureAccount(t.stack.db, accountId, email, t.now());
  return accountId;
}

const request = (accountId: string, requestId: string) =>
  t.call(accountId, 'POST', '/api/account/desktop-link-email', {
    requestId,
    placement: 'desktopDownloadPopup',
    browser: 'chrome',
  });
const statusOf = (accountId: string, requestId: string) =>
  t.call(accountId, 'GET', `/api/account/desktop-link-email/${requestId}`);

describe('desktop link e-mail', () => {
  it('is pending until delivered, then sent and the nudge snoozed; a repeated id is the same request', async () => {
    t.setNow(START);
    const account = accountWith('mail-ok', 'ada@example.test');
    const first = await request(account, ID_A);
    expect(first).toMatchObject({ status: 200, body: { status: 'pending', sentAt: null } });
    const ref = first.body.ref as string;
    expect(ref).not.toBe('');
    expect((await request(account, ID_A)).body).toEqual(first.body);

    // Due means created_at <= now - DESKTOP_EMAIL_DELIVERY_MS. At 4,999 ms that bound is START -
    // 1, so the request made at START still waits.
    t.setNow(START + DESKTOP_EMAIL_DELIVERY_MS - 1);
    expect((await statusOf(account, ID_A)).body).toMatchObject({ status: 'pending' });
    // Delivery is settled lazily, by the next POST or status GET. Looking 30 seconds late shows
    // that sentAt is computed from the creation time, not from the moment of the check.
    t.setNow(START + DESKTOP_EMAIL_DELIVERY_MS + 30_000);
    const sentAt = new Date(START + DESKTOP_EMAIL_DELIVERY_MS).toISOString();
    expect((await statusOf(account, ID_A)).body).toEqual({ status: 'sent', sentAt, ref });
    expect((await request(account, ID_A)).body).toEqual({ status: 'sent', sentAt, ref });
    expect((await t.call(account, 'GET', '/api/account/desktop-nudge')).body).toMatchObject({
      snoozedUntil: new Date(START + DESKTOP_EMAIL_DELIVERY_MS + DESKTOP_NUDGE_SNOOZE_MS).toISOString(),
    });
  });

  it('refuses a new request id with 429 while an earlier one is recent, but not after a failure', async () => {
    t.setNow(START);
    const busy = accountWith('mail-busy', 'bo@example.test');
    await request(busy, ID_A);
    expect(await request(busy, ID_B)).toMatchObject({
      status: 429,
      body: { error: 'desktop_email_rate_limited' },
    });
    // The earlier mail counts as sent by now and would still block, but its creation time lies
    // outside the window, which starts at START + 1.
    t.setNow(START + DESKTOP_EMAIL_RATE_LIMIT_MS + 1);
    expect(await request(busy, ID_B)).toMatchObject({ status: 200, body: { status: 'pending' } });

    t.setNow(START);
    const bounced = accountWith('mail-bounce', 'nobody@mail.invalid');
    expect((await request(bounced, ID_A)).body).toMatchObject({ status: 'failed', sentAt: null });
    // Failed requests are left out of the rate-limit count, so a second id straight after a
    // failure gets an answer instead of 429.
    expect((await request(bounced, ID_B)).body).toMatchObject({ status: 'failed' });
    const noAddress = accountWith('mail-none', undefined);
    expect((await request(noAddress, ID_C)).body).toMatchObject({ status: 'failed' });
  });

  it('keeps requests per account and checks its input', async () => {
    t.setNow(START);
    const owner = accountWith('mail-owner', 'cy@example.test');
    const other = accountWith('mail-other', 'di@example.test');
    await request(owner, ID_C);
    expect(await statusOf(other, ID_C)).toMatchObject({
      status: 404,
      body: { error: 'desktop_email_request_not_found' },
    });
    // The same id from another account is that account's own request.
    expect(await request(other, ID_C)).toMatchObject({ status: 200, body: { status: 'pending' } });
    expect(await statusOf(owner, 'not-a-uuid')).toMatchObject({ status: 400 });
    // The owner's ID_C request is still recent, so a valid new id would get 429. These bodies get
    // 400 because the input is checked before the rate limit.
    for (const body of [
      { requestId: 'nope', placement: 'p', browser: 'b' },
      { requestId: ID_A, placement: '', browser: 'b' },
      { requestId: ID_A, placement: 'p', browser: 'x'.repeat(65) },
      { requestId: ID_A, placement: 'p' },
    ]) {
      expect(await t.call(owner, 'POST', '/api/account/desktop-link-email', body)).toMatchObject({
        status: 400,
      });
    }
  });
});
