// The calendar and inbox connector routes of the stack with the front end's stand-in consent pages: where
// a return may go, who may redeem it, and what is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICLOUD_CREDENTIALS_REJECTED_CODE } from '@quorvane/shared/calendars/calendar-record';
import { answerReturnOf } from '../../frontend/auth-start-page.js';
import { startRouteTestStack, tokenFor, type RouteTestStack } from '../testing/chat-route-test-stack.js';

/**
 * A second account, used to show that one account's codes, connections and lists stay out of
 * another's reach. Calls that pass no token run as the helper's default caller.
 */
const BOB = tokenFor('bob');
/**
 * One stack serves the calendar and inbox tests, so rows made by one test are still there for the
 * next. Tests that look for their own connection find it by id instead of expecting an empty
 * store.
 */
let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
// The optional call covers a stack that failed to start: t is then still undefined, and the start
// error stays the one reported.
afterAll(() => t?.dispose());

/** The browser on the consent page: continue (with an e-mail) or cancel; answers the redirect target. */
async function consent(authUrl: string, email: string | null): Promise<URL> {
  // The start address names localhost, but the request goes to the IPv4 loopback address, so it
  // does not depend on how the machine resolves that name. Redirects are left unfollowed because
  // the Location header is what the next step reads.
  const start = await fetch(authUrl.replace('//localhost:', '//127.0.0.1:'), { redirect: 'manual' });
  const consentAt = new URL(start.headers.get('location') ?? '', t.stack.urls.frontend);
  const state = consentAt.searchParams.get('state') ?? '';
  // The path tells which consent page was opened: '/connect/calendar/consent' splits into '',
  // 'connect', 'calendar', 'consent', so index 2 gives 'calendar' and the submit goes to
  // '/connect/calendar/approve' or '/deny'.
  const kind = consentAt.pathname.split('/')[2];
  const submit = new URL(`/connect/${kind}/${email === null ? 'deny' : 'approve'}`, t.stack.urls.frontend);
  submit.searchParams.set('state', state);
  if (email !== null) submit.searchParams.set('email', email);
  const answer = await fetch(submit, { redirect: 'manual' });
  // The answer is a page with status 200, not a redirect, so the return address is read out of its
  // HTML. A page without one gives an empty string, on which new URL throws and the test fails
  // here.
  expect(answer.status).toBe(200);
  return new URL(answerReturnOf(await answer.text()) ?? '');
}

const CALENDAR = 'quorvane-local://calendar/callback?nonce=n1';

describe('calendar connection routes', () => {
  it('starts on the front end, returns to the app with the nonce kept, and redeems the code once', async () => {
    const started = await t.call('POST', 'calendar-connections/microsoft/connect', {
      loopbackRedirectUri: CALENDAR,
    });
    expect(started.status).toBe(200);
    const { authUrl, state } = started.body as { authUrl: string; state: string };
    expect(new URL(authUrl)).toMatchObject({ hostname: 'localhost', pathname: '/auth-start' });
    // The state is base64url-encoded JSON that names the provider, so it can be decoded without
    // asking the stack.
    expect(JSON.parse(Buffer.from(state, 'base64url').toString())).toMatchObject({ provider: 'microsoft' });

    const back = await consent(authUrl, 'Ada@Outlook.test');
    // The address is rebuilt from its parts because URL.origin is the string 'null' for a custom
    // scheme. The query is left out here since the return adds code and state to the nonce that
    // was already there.
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe('quorvane-local://calendar/callback');
    expect(back.searchParams.get('nonce')).toBe('n1');
    expect(back.searchParams.get('state')).toBe(state);
    const code = back.searchParams.get('code') as string;

    // The refusals come before the real exchange on purpose. Another account, another provider and
    // a guessed code each get 400 while the code is still unspent; after a successful exchange
    // they would be refused anyway and prove nothing. The exchange that follows also shows that
    // failed tries do not use the code up.
    expect(
      (await t.call('POST', 'calendar-connections/microsoft/exchange', { code, state }, BOB)).status,
    ).toBe(400);
    expect((await t.call('POST', 'calendars/google/exchange', { code, state })).status).toBe(400);
    expect(
      (await t.call('POST', 'calendar-connections/microsoft/exchange', { code: 'guess', state })).status,
    ).toBe(400);
    const exchanged = await t.call('POST', 'calendar-connections/microsoft/exchange', { code, state });
    expect(exchanged.body.connection).toMatchObject({
      provider: 'microsoft',
      accountEmail: 'ada@outlook.test',
    });
    expect(
      (await t.call('POST', 'calendar-connections/microsoft/exchange', { code, state })).body,
    ).toMatchObject({
      error: 'invalid_grant',
    });
    // Matching an array also checks its length, so this expects exactly one calendar. It relies on
    // running before the tests below that connect more for the same caller.
    expect((await t.call('GET', 'calendars')).body.calendars).toMatchObject([
      { provider: 'microsoft', isPrimary: true },
    ]);
    expect((await t.call('GET', 'calendars', undefined, BOB)).body).toMatchObject({
      error: 'calendar_not_connected',
    });
  });

  it('says an answered consent is done, and says the connection is made when it is pressed again', async () => {
    const started = await t.call('POST', 'calendar-connections/google/connect', {
      loopbackRedirectUri: CALENDAR,
    });
    const { state } = started.body as { state: string };
    const consentAt = new URL('/connect/calendar/consent', t.stack.urls.frontend);
    consentAt.searchParams.set('state', state);
    const asked = await (await fetch(consentAt)).text();
    // A page of its own look, a main landmark, no icon request of its own, and an address the person types.
    expect(asked).toMatch(/<style>[\s\S]+<\/style>/);
    expect(asked).toContain('<main>');
    expect(asked).toContain('<link rel="icon" href="data:," />');
    // The pattern takes the whole input tag, up to its closing bracket, and requires it to end
    // with an empty value, so an address filled in beforehand would fail. A page with no such
    // field gives undefined, which fails too.
    expect(/<input name="email"[^>]*>/.exec(asked)?.[0]).toMatch(/required value="" \/>$/);
    const approve = new URL('/connect/calendar/approve', t.stack.urls.frontend);
    approve.searchParams.set('state', state);
    approve.searchParams.set('email', 'ada@example.test');
    const first = await fetch(approve, { redirect: 'manual' });
    const page = await first.text();
    expect(first.status).toBe(200);
    expect(page).toContain('Calendar connected');
    expect(page).not.toContain('closes by itself');
    expect(page).not.toContain('window.close');
    // The link's href is HTML-escaped, so '&amp;' is turned back into '&' before it is compared
    // with the return address that the helper reads from the same page.
    const back = /<a href="([^"]*)">Back to Quorvane<\/a>/.exec(page)?.[1]?.replace(/&amp;/g, '&');
    expect(back).toBe(answerReturnOf(page));
    expect(new URL(back!).searchParams.get('state')).toBe(state);
    const again = await fetch(approve, { redirect: 'manual' });
    const second = await again.text();
    expect(again.status).toBe(200);
    expect(second).toContain('This connection is made');
    // Nothing is handed back twice.
    expect(answerReturnOf(second)).toBeNull();
    const consentAgain = new URL('/connect/calendar/consent', t.stack.urls.frontend);
    consentAgain.searchParams.set('state', state);
    expect(await (await fetch(consentAgain)).text()).toContain('Already connected');
    // A state the stack does not know is a 400, unlike one already answered, which gets a normal
    // page saying so.
    expect(
      (await fetch(new URL('/connect/calendar/approve?state=unknown&email=a@b.test', t.stack.urls.frontend)))
        .status,
    ).toBe(400);
  });

  // Each row is a label for the test name and the body of the start request. The row with both
  // keys uses an address that is accepted under either key alone, so it is the combination that is
  // refused.
  it.each([
    ['another host of the scheme', { loopbackRedirectUri: 'quorvane://auth/callback?nonce=1' }],
    ['a web address', { returnTo: 'https://evil.test/calendar/callback' }],
    ['another scheme', { returnTo: 'evil://calendar/callback' }],
    ['both redirect keys', { loopbackRedirectUri: CALENDAR, returnTo: CALENDAR }],
    ['no redirect', {}],
  ])('refuses a start that would return to %s', async (_name, body) => {
    expect((await t.call('POST', 'calendars/google/connect', body)).body).toMatchObject({
      error: 'invalid_redirect_uri',
    });
  });

  it('sends a cancel back with the provider’s error and redeems nothing', async () => {
    const { authUrl, state } = (await t.call('POST', 'calendars/google/connect', { returnTo: CALENDAR }))
      .body;
    const back = await consent(authUrl, null);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
    // The state is a real one from a started connection, but the consent was denied, so no code
    // exists for it and a made-up one is refused.
    expect((await t.call('POST', 'calendars/google/exchange', { code: 'x', state })).status).toBe(400);
  });

  it('keeps a feed URL out of the store and every answer, and checks it as the desktop does', async () => {
    // The marker word in the path makes a leak easy to find: the answer and the stored rows are
    // turned into text and searched for it.
    const url = 'https://feeds.example.test/private-SECRET/basic.ics';
    const created = await t.call('POST', 'calendar-connections/url/connect', { url, label: '  Team ' });
    expect(created.status).toBe(201);
    expect(created.body.connection).toMatchObject({ provider: 'url', label: 'Team' });
    expect(JSON.stringify(created.body)).not.toContain('SECRET');
    const stored = t.stack.db.prepare('SELECT * FROM calendar_feeds').all();
    expect(JSON.stringify(stored)).not.toContain('SECRET');
    // Every address here contains 'feeds.example.test', the loopback ones in their path, so the
    // check in the loop that a refusal does not repeat the address means something for each of
    // them.
    for (const bad of [
      'http://feeds.example.test/a.ics',
      `${url}#x`,
      'https://u:p@feeds.example.test/a',
      // A backend fetches its feeds: nothing on its own machine or network.
      'https://127.0.0.1:3001/api/feeds.example.test.ics',
      'webcal://localhost/feeds.example.test.ics',
      'webcal://[::1]/feeds.example.test.ics',
    ]) {
      const refused = await t.call('POST', 'calendar-connections/url/connect', { url: bad });
      expect(refused.body.error).toBe('invalid_calendar_url');
      expect(JSON.stringify(refused.body)).not.toContain('feeds.example.test');
    }
    const id = created.body.connection.id as string;
    // A label of blanks is refused as invalid, while another account's request gets 404, as if the
    // connection did not exist.
    expect((await t.call('PATCH', `calendar-connections/url/${id}`, { label: ' ' })).status).toBe(400);
    expect((await t.call('PATCH', `calendar-connections/url/${id}`, { label: 'B' }, BOB)).status).toBe(404);
    expect((await t.call('POST', `calendar-connections/url/${id}/refresh`, {}, BOB)).status).toBe(404);
    expect((await t.call('POST', `calendar-connections/url/${id}/refresh`, {})).status).toBe(202);
    expect((await t.call('POST', `calendar-connections/${id}/reconnect`, {}, BOB)).status).toBe(404);
  });

  it('never stores an iCloud password, refuses one Apple would refuse, and another account’s address', async () => {
    // Four groups of four letters is the shape accepted here; 'my-apple-id-password' and 'wrong'
    // do not have it and are rejected.
    const password = 'abcd-wxyz-abcd-wxyz';
    const rejected = await t.call('POST', 'calendar-connections/icloud/connect', {
      email: 'me@icloud.test',
      appSpecificPassword: 'my-apple-id-password',
    });
    expect([rejected.status, rejected.body.error]).toEqual([400, ICLOUD_CREDENTIALS_REJECTED_CODE]);
    expect(JSON.stringify(rejected.body)).not.toContain('my-apple-id-password');
    const created = await t.call('POST', 'calendar-connections/icloud/connect', {
      email: 'me@icloud.test',
      appSpecificPassword: password,
    });
    expect(created.status).toBe(201);
    // The search is for one group of the password, so a copy stored without its hyphens,
    // 'abcdwxyzabcdwxyz', would be found as well.
    expect(JSON.stringify(t.stack.db.prepare('SELECT * FROM calendar_connections').all())).not.toContain(
      'wxyz',
    );
    const id = created.body.connection.id as string;
    // The password is the accepted one and just the address differs, so the 409 comes from the
    // address alone.
    const other = await t.call('POST', `calendar-connections/${id}/reconnect`, {
      email: 'other@icloud.test',
      appSpecificPassword: password,
    });
    expect([other.status, other.body.error]).toEqual([409, 'calendar_connection_account_mismatch']);
    const reconnect = (appSpecificPassword: string, as?: string) =>
      t.call(
        'POST',
        `calendar-connections/${id}/reconnect`,
        { email: 'me@icloud.test', appSpecificPassword },
        as,
      );
    // An empty password counts as missing input and has its own error code, apart from the one for
    // a password that is present but rejected.
    expect((await reconnect('')).body.error).toBe('invalid_icloud_credentials');
    expect((await reconnect('wrong')).body.error).toBe(ICLOUD_CREDENTIALS_REJECTED_CODE);
    expect((await reconnect(password, BOB)).status).toBe(404);
    expect((await reconnect(password)).status).toBe(200);
  });

  it('lists each connection of the caller with its health, and none of another account', async () => {
    const created = await t.call('POST', 'calendar-connections/url/connect', {
      url: 'https://feeds.example.test/health.ics',
      label: 'Health',
    });
    const id = created.body.connection.id as string;
    // The failure is written straight into the table, so the test needs no feed that really fails.
    // The listing must then show the error together with the time of the last success.
    t.stack.db.prepare("UPDATE calendar_connections SET health_code = 'providerError' WHERE id = ?").run(id);
    const listed = await t.call('GET', 'calendar-connections');
    const feed = (listed.body.connections as { id: string; health: unknown }[]).find((row) => row.id === id);
    expect(feed?.health).toEqual({ code: 'providerError', lastSuccessAt: expect.any(String) });
    // The match above accepts any string, even an empty one, so this checks that the value parses
    // as a date.
    expect(Date.parse((feed?.health as { lastSuccessAt: string }).lastSuccessAt)).not.toBeNaN();
    const theirs = await t.call('GET', 'calendar-connections', undefined, BOB);
    expect(JSON.stringify(theirs.body)).not.toContain(id);
    expect((await t.call('DELETE', `calendar-connections/${id}`, undefined, BOB)).status).toBe(404);
  });
});

describe('a stack without the connections list', () => {
  let bare: RouteTestStack;
  beforeAll(async () => {
    // This suite needs its own stack because the route is switched off when the stack starts, and
    // the shared one has it on.
    bare = await startRouteTestStack({ calendarConnectionsRoute: false });
  });
  afterAll(() => bare?.dispose());

  it('answers the list as a missing route and keeps the other calendar routes', async () => {
    const listed = await bare.call('GET', 'calendar-connections');
    expect(listed.status).toBe(404);
    expect(listed.body.error).toBe('not_found'); // what the desktop reads as a backend without the route
    // The error is about the caller having no calendar, not 'not_found', which shows that this
    // route is still served.
    expect((await bare.call('GET', 'calendars')).body.error).toBe('calendar_not_connected');
  });
});

describe('inbox connector routes', () => {
  const listener = 'http://localhost:41355/callback';

  it('keeps refusing a credential connect of an OAuth source', async () => {
    expect((await t.call('POST', 'inbox/slack/connect', { token: 'x' })).body).toMatchObject({
      error: 'oauth_required',
    });
  });

  // Each row holds a label, the source, the start body and the expected error. The errors tell two
  // cases apart: a way of returning that the source does not support, and an address that is not
  // acceptable for it.
  it.each([
    ['Gmail through the listener', 'gmail', { redirectUri: listener }, 'unsupported_callback_mode'],
    [
      'Trello through the app scheme',
      'trello',
      { loopbackRedirectUri: 'quorvane://inbox/trello/callback' },
      'unsupported_callback_mode',
    ],
    [
      'Gmail to another source’s callback',
      'gmail',
      { loopbackRedirectUri: 'quorvane://inbox/slack/callback' },
      'invalid_redirect_uri',
    ],
    [
      'Slack hosted without a nonce',
      'slack',
      { callbackMode: 'hosted', returnTo: 'quorvane://inbox/slack/callback' },
      'invalid_redirect_uri',
    ],
    [
      'Slack to a listener on another machine',
      'slack',
      { redirectUri: 'http://evil.test:1355/callback' },
      'invalid_redirect_uri',
    ],
    [
      'Slack to a listener path',
      'slack',
      { redirectUri: 'http://127.0.0.1:1355/other' },
      'invalid_redirect_uri',
    ],
  ])('refuses %s', async (_name, provider, body, error) => {
    expect((await t.call('POST', `inbox/${provider}/connect`, body)).body).toMatchObject({ error });
  });

  it('returns Trello’s token in the fragment, and redeems it only for its account and listener', async () => {
    const { authorizationUrl, state } = (
      await t.call('POST', 'inbox/trello/connect', { redirectUri: listener })
    ).body;
    const back = await consent(authorizationUrl, 'ada@trello.test');
    // The browser goes back to the IPv4 loopback address the desktop's listener is bound to.
    expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:41355/callback');
    expect(back.searchParams.get('state')).toBe(state);
    // The token travels after the '#', which browsers do not send to a server. Dropping that first
    // character leaves text that parses like a query: '#token=abc' gives 'abc'.
    const token = new URLSearchParams(back.hash.slice(1)).get('token') as string;
    expect(token).toBeTruthy();
    // The refused tries below each change one thing in this body or its caller: the account, the
    // listener's port, then the token. The unchanged body succeeds afterwards and is refused when
    // sent again.
    const body = { token, redirectUri: listener, state };
    expect((await t.call('POST', 'inbox/trello/exchange', body, BOB)).status).toBe(400);
    expect(
      (await t.call('POST', 'inbox/trello/exchange', { ...body, redirectUri: 'http://localhost:1/callback' }))
        .status,
    ).toBe(400);
    expect((await t.call('POST', 'inbox/trello/exchange', { ...body, token: 'guess' })).status).toBe(400);
    const done = await t.call('POST', 'inbox/trello/exchange', body);
    expect(done.body.connection).toMatchObject({ provider: 'trello', accountLabel: 'ada@trello.test' });
    expect((await t.call('POST', 'inbox/trello/exchange', body)).status).toBe(400);
    expect(JSON.stringify(t.stack.db.prepare('SELECT * FROM inbox_oauth_sessions').all())).not.toContain(
      token,
    );
  });

  it('hands a hosted return a one-time claim that only its account redeems', async () => {
    const returnTo = 'quorvane://inbox/linear/callback?nonce=n-7';
    const { authorizationUrl, state } = (
      await t.call('POST', 'inbox/linear/connect', { callbackMode: 'hosted', returnTo })
    ).body;
    const back = await consent(authorizationUrl, 'ada@linear.test');
    expect(back.searchParams.get('nonce')).toBe('n-7');
    // A hosted return carries a status and a claim in its query, and the connection is handed over
    // when the claim is redeemed.
    expect(back.searchParams.get('status')).toBe('connected');
    const claim = back.searchParams.get('claim') as string;
    expect((await t.call('POST', 'inbox/linear/claim', { claim, state }, BOB)).status).toBe(400);
    expect((await t.call('POST', 'inbox/jira/claim', { claim, state })).status).toBe(400);
    expect((await t.call('POST', 'inbox/linear/claim', { claim, state })).body.connection).toMatchObject({
      provider: 'linear',
    });
    expect((await t.call('POST', 'inbox/linear/claim', { claim, state })).status).toBe(400);
    // Bob's list is still empty after his refused exchange and claim, so neither left a connection
    // behind.
    expect((await t.call('GET', 'inbox/connections', undefined, BOB)).body.connections).toEqual([]);
  });
});
