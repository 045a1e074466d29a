/*
 * Runs the QA seeding routes over HTTP against a temporary local stack with two addresses on its
 * QA list. The seeding tests look at the result through the ordinary notes, shares, inbox and
 * account routes, then clear it and look again, so both the samples and their seeding records are
 * exercised. The order of calls inside a test matters, because later counts add up what earlier
 * calls made. The tests that count use account ids of their own, which keeps their numbers apart.
 */
import { describe, expect, it } from 'vitest';
import { signIdToken } from '../../auth/hs256-jwt.js';
import { useTemporaryLocalStack } from '../../testing/temporary-local-stack.js';
import { DESKTOP_NUDGE_SNOOZE_MS } from '../account/desktop-nudge-record.js';

const SECRET = 'qa-routes-secret';
const DAY_MS = 24 * 60 * 60 * 1000;

// The answers are read field by field, as a caller of the route would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

describe('the QA seeding routes', () => {
  const stack = useTemporaryLocalStack({
    jwtSecret: SECRET,
    folderPrefix: 'quorvane-qa-routes-',
    qaAccounts: ['tester@example.com', 'other-tester@example.com'],
  });

  const tokenOf = (accountId: string, email: string) => {
    stack.signUp(accountId);
    return signIdToken({ sub: accountId, email, exp: Math.floor(Date.now() / 1000) + 3600 }, SECRET);
  };
  // Takes the token first and gives back a caller bound to it, so a test can act as two accounts
  // side by side.
  const api =
    (token: string) =>
    async (method: string, path: string, body?: unknown): Promise<{ status: number; json: Answer }> => {
      const response = await fetch(`${stack.current().urls.rest}/api/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // Read as text first, since parsing an empty body as JSON would throw; an empty body counts
      // as null.
      const text = await response.text();
      return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
    };

  it('refuses every route for an account the stack does not run QA tools for', async () => {
    const call = api(tokenOf('user-1', 'someone@example.com'));
    for (const path of [
      'notes/seed',
      'notes/clear',
      'inbox/seed',
      'inbox/connection',
      'inbox/clear',
      'inbox/clear-classifier-cache',
      'desktop-nudge/set-state',
    ]) {
      // One body serves all seven routes, extra fields included: the gate answers before a handler
      // reads it.
      const answer = await call('POST', `qa/${path}`, { daysOld: 1, preset: 'fresh', platform: 'mac' });
      // The path is part of the compared value, so a failure names the route.
      expect([path, answer.status, answer.json?.error]).toEqual([path, 403, 'qa_disabled']);
    }
  });

  it('seeds dated notes with a share and clears only those, and only for the account', async () => {
    const call = api(tokenOf('qa-notes', 'Tester@Example.com'));
    const other = api(tokenOf('qa-notes-other', 'other-tester@example.com'));
    // Made through the ordinary route, so it gets no seeding record and must outlive the clear.
    const real = await call('POST', 'notes', { title: 'Real note' });
    const before = Date.now();
    const seeded = await call('POST', 'qa/notes/seed', { daysOld: 3, withShare: true });
    expect(seeded.status).toBe(201);
    expect(seeded.json.title).toContain('3 days old');
    // The stack reads its clock after this test does, so the date may be slightly later than
    // exactly three days back; a minute covers that.
    expect(Math.abs(Date.parse(seeded.json.date) - (before - 3 * DAY_MS))).toBeLessThan(60_000);
    expect(seeded.json.share).toMatchObject({ status: 'active' });
    expect((await call('GET', `notes/${seeded.json.id}`)).json).toMatchObject({ date: seeded.json.date });
    const plain = await call('POST', 'qa/notes/seed', { daysOld: 0 });
    expect(plain.json.share).toBeNull();
    await other('POST', 'qa/notes/seed', { daysOld: 1 });

    // Two notes, aged 3 and 0 days, and the one share; the other account's note is not counted and
    // still waits for its own clear below.
    expect((await call('POST', 'qa/notes/clear', {})).json).toEqual({ deletedNotes: 2, deletedShares: 1 });
    expect((await call('GET', `notes/${seeded.json.id}`)).status).toBe(404);
    expect((await call('GET', `shares/note/${seeded.json.id}`)).status).toBe(404);
    expect((await call('GET', `notes/${real.json.id}`)).status).toBe(200);
    expect((await other('POST', 'qa/notes/clear', {})).json).toEqual({ deletedNotes: 1, deletedShares: 0 });
    // The first clear also dropped the records, so a repeat finds nothing to delete.
    expect((await call('POST', 'qa/notes/clear', {})).json).toEqual({ deletedNotes: 0, deletedShares: 0 });
  });

  it.each([
    ['a negative age', { daysOld: -1 }],
    ['a fractional age', { daysOld: 1.5 }],
    ['an age as text', { daysOld: '3' }],
    ['no age', {}],
    ['a share flag that is not a boolean', { daysOld: 1, withShare: 'yes' }],
  ])('refuses a note seed with %s', async (_name, body) => {
    const answer = await api(tokenOf('qa-bad', 'tester@example.com'))('POST', 'qa/notes/seed', body);
    expect([answer.status, answer.json.error]).toEqual([400, 'invalid_request']);
  });

  it('seeds inbox items and connections, resets their classification and clears only them', async () => {
    const call = api(tokenOf('qa-inbox', 'tester@example.com'));
    // No gmail connection exists yet, so this seeds one along with the item.
    const item = await call('POST', 'qa/inbox/seed', { title: 'Sample ask' });
    expect(item.json.item).toMatchObject({ provider: 'gmail', title: 'Sample ask' });
    const connection = await call('POST', 'qa/inbox/connection', {});
    expect(connection.json.connection).toMatchObject({ provider: 'slack', status: 'connected' });
    // Slack is connected by now, so this item joins that connection and the total stays at two.
    await call('POST', 'qa/inbox/seed', { provider: 'slack' });
    expect((await call('POST', 'qa/inbox/seed', { provider: 'fax' })).status).toBe(400);

    expect((await call('GET', 'inbox/connections')).json.connections).toHaveLength(2);
    expect(JSON.stringify((await call('GET', 'inbox/items')).json)).toContain('Sample ask');
    expect((await call('POST', 'qa/inbox/clear-classifier-cache', {})).json).toEqual({ resetItems: 2 });
    // Items already without a classification are not counted again.
    expect((await call('POST', 'qa/inbox/clear-classifier-cache', {})).json).toEqual({ resetItems: 0 });

    expect((await call('POST', 'qa/inbox/clear', {})).json).toEqual({
      deletedItems: 2,
      deletedConnections: 2,
    });
    expect(JSON.stringify((await call('GET', 'inbox/items')).json)).not.toContain('Sample ask');
    expect((await call('GET', 'inbox/connections')).json).toEqual({ connections: [] });
  });

  it('sets the desktop nudge to each preset for the platform', async () => {
    const call = api(tokenOf('qa-nudge', 'tester@example.com'));
    const set = async (preset: string) =>
      (await call('POST', 'qa/desktop-nudge/set-state', { preset, platform: 'windows' })).json;
    const before = Date.now();
    const snoozed = await set('snoozed');
    expect(Date.parse(snoozed.snoozedUntil) - before).toBeGreaterThanOrEqual(DESKTOP_NUDGE_SNOOZE_MS - 1000);
    // The snooze from the step before must be gone: a preset replaces the whole state.
    expect(await set('downloadClicked')).toMatchObject({
      snoozedUntil: null,
      lastDownloadPlatform: 'windows',
      desktopActivatedAt: null,
    });
    expect((await set('activated')).desktopActivatedAt).toEqual(expect.any(String));
    expect(await set('fresh')).toEqual({
      desktopActivatedAt: null,
      snoozedUntil: null,
      lastDownloadPlatform: null,
      lastDownloadClickedAt: null,
    });
    // The account's own route must show the state the QA route stored.
    expect((await call('GET', 'account/desktop-nudge')).json).toMatchObject({ desktopActivatedAt: null });
    const bad = await call('POST', 'qa/desktop-nudge/set-state', { preset: 'gone', platform: 'mac' });
    expect(bad.status).toBe(400);
  });
});
