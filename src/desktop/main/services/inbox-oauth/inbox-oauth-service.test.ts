/*
 * Checks the inbox sign-in service with a recording backend, manual timers and recorded page
 * openings, while the loopback listener and the requests to it are real HTTP. A typical test
 * starts a connect without awaiting it, waits until the authorization page was opened, and then
 * plays the return through `handleRedirect` or a fetch to the listener. After that it checks how
 * the connect promise settled and which backend requests were made. The order matters: a return
 * sent before the page opens may find nothing waiting for it. Services collect in one array and
 * are disposed after each test, which ends flows left waiting on purpose.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../ipc/handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from '../../ipc/handler-testing/recording-backend.js';
import { createManualTimers } from '#shared/testing/manual-timers';
import {
  DEFAULT_AUTH_HOSTS,
  DEFAULT_INBOX_OAUTH_HOSTS,
  createExternalUrlPolicy,
} from '../external-url/index.js';
import { LOOPBACK_PORT } from './constants.js';
import { createInboxOAuthService } from './inbox-oauth-service.js';
import { inboxRedirectUris } from './inbox-providers.js';
import type { InboxOAuthService } from './inbox-oauth-types.js';
import { isLocalBackendUrl } from './local-backend.js';

const scheme = (provider: string) => `quorvane://inbox/${provider}/callback`;
/**
 * REMOTE sends sources such as Slack and Jira through the hosted return, LOCAL through the
 * listener. Neither address is contacted, because the backend client is a recording one.
 */
const REMOTE = 'https://api.example.test';
const LOCAL = 'http://localhost:3001';

/**
 * `app.example.test` is listed for start pages alone, so a page on that host passes through the
 * start-page rule and not through the inbox hosts.
 */
const policy = createExternalUrlPolicy({
  authHosts: DEFAULT_AUTH_HOSTS,
  authStartHosts: ['app.example.test'],
  inboxOAuthHosts: DEFAULT_INBOX_OAUTH_HOSTS,
  bugReportCardHosts: [],
  appPolicyUrls: [],
});

/**
 * Sources without an entry here, such as Linear, Asana, ClickUp and Figma, are given the Slack
 * page by `standardAnswers`.
 */
const PAGES: Record<string, string> = {
  gmail: 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x',
  outlook: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
  teams: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?scope=chat',
  'google-chat': 'https://accounts.google.com/o/oauth2/v2/auth?scope=chat',
  slack: 'https://slack.com/oauth/v2/authorize',
  jira: 'https://auth.atlassian.com/authorize',
  trello: 'https://trello.com/1/authorize',
};

/** Backend answers: a connect gives the source's page and state "st"; exchanges and claims a connection. */
const standardAnswers: Responder = (request) => {
  // `inbox/slack/claim` splits into the source `slack` and the step `claim`. The step comes back
  // as `via`, which lets a test see which endpoint produced the result and whether the service
  // passed the whole answer on.
  const [, provider, step] = request.path.split('/') as [string, string, string];
  if (step === 'connect') return { authorizationUrl: PAGES[provider] ?? PAGES.slack, state: 'st' };
  return { connection: { id: `${provider}-1` }, via: step };
};

const services: InboxOAuthService[] = [];
afterEach(() => {
  for (const service of services.splice(0)) service.dispose();
});

/**
 * Builds one service with its recorders. Without options it has a remote backend, locale en-US and
 * a listener port chosen by the system.
 */
function setup(
  options: { backendUrl?: string; loopbackPort?: number; locale?: string; createServer?: () => Server } = {},
) {
  const backend = createRecordingBackend(standardAnswers);
  const logger = createRecordingLogger();
  const timers = createManualTimers();
  const opened: { url: string; opener: string }[] = [];
  let openSignal: () => void = () => undefined;
  // The promise executor runs at once, so `openSignal` already resolves this promise when `setup`
  // returns. A page opened before the test awaits it is therefore not missed.
  let nextOpen = new Promise<void>((resolve) => (openSignal = resolve));
  const opener = (name: string) => async (url: string) => {
    opened.push({ url, opener: name });
    openSignal();
  };
  // `loopbackPort` is tested with `in`, because leaving it out and passing undefined differ: left
  // out it becomes 0, while an explicit undefined reaches the service and selects its default
  // port.
  const service = createInboxOAuthService({
    workspaceBackendClient: backend.client,
    openExternal: opener('openExternal'),
    openAuthExternal: opener('openAuthExternal'),
    urlPolicy: policy,
    backendUrl: options.backendUrl ?? REMOTE,
    ...inboxRedirectUris('quorvane'),
    getLocale: () => options.locale ?? 'en-US',
    logger,
    timers,
    loopbackPort: 'loopbackPort' in options ? options.loopbackPort : 0,
    // A fixed nonce lets the tests write out hosted return addresses; any other value stands for a
    // return of another attempt.
    randomUuid: () => 'nonce-1',
    createServer: options.createServer,
  });
  services.push(service);
  /** Waits until the flow opened its authorization page. */
  const pageOpened = async () => {
    await nextOpen;
    // Arms a fresh promise after each opening, so one test can wait for the page of a second
    // connect.
    nextOpen = new Promise<void>((resolve) => (openSignal = resolve));
  };
  // Finds the first connect request of the source. For listener flows its body is also how a test
  // learns the port in use.
  const connectBody = (provider: string) =>
    backend.requests.find((r) => r.path === `inbox/${provider}/connect`)?.body as Record<string, string>;
  // Serialises whole log entries, so text in any recorded field is searched, not just the message.
  const logText = () => JSON.stringify(logger.lines);
  return { service, backend, logger, timers, opened, pageOpened, connectBody, logText };
}

/**
 * Attaches both handlers at once, so a rejection that arrives while the test is still busy is not
 * reported as unhandled. A connect that succeeds gives null, which cannot equal an expected
 * message.
 */
const rejectionOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: Error) => error.message,
  );

describe('one inbox authorization at a time', () => {
  it('refuses a second connect of any source at once, before any request, and leaves the first running', async () => {
    const { service, backend, pageOpened } = setup();
    const gmail = service.connectGmail();
    // Called in the same turn, when Gmail has no pending callback yet. At this point the
    // reservation flag alone can refuse Slack.
    const sameTurn = service.connectSlack();
    await expect(sameTurn).rejects.toThrow('An inbox OAuth flow is already in progress');
    await pageOpened();
    await expect(service.connectGmail()).rejects.toThrow('An inbox OAuth flow is already in progress');
    await expect(service.connectTrello()).rejects.toThrow('An inbox OAuth flow is already in progress');
    // The refused connects left no trace at the backend, and the callback below still completes
    // the first one.
    expect(backend.requests.map((r) => r.path)).toEqual(['inbox/gmail/connect']);
    expect(service.handleRedirect(`${scheme('gmail')}?code=c1&state=st`)).toBe(true);
    await expect(gmail).resolves.toEqual({ connection: { id: 'gmail-1' }, via: 'exchange' });
    // Left waiting on purpose; the catch absorbs the cancellation that `dispose` causes after the
    // test.
    service.connectOutlook().catch(() => undefined);
    await pageOpened();
    expect(backend.requests.at(-1)?.path).toBe('inbox/outlook/connect');
  });

  it('frees the reservation after a failure, so the next connect runs', async () => {
    const { service, pageOpened } = setup();
    const first = service.connectGmail();
    await pageOpened();
    // The error return carries no state and still fails with the provider's reason, because the
    // error is looked at before the state is compared.
    service.handleRedirect(`${scheme('gmail')}?error=access_denied`);
    await expect(first).rejects.toThrow('Gmail inbox connect failed: access_denied');
    const second = service.connectGmail();
    await pageOpened();
    service.handleRedirect(`${scheme('gmail')}?code=c2&state=st`);
    await expect(second).resolves.toMatchObject({ connection: { id: 'gmail-1' } });
  });
});

describe('scheme callbacks', () => {
  it('exchanges the code with the scheme redirect URI, opening Outlook with the sign-in opener', async () => {
    const { service, backend, opened, pageOpened } = setup();
    const connecting = service.connectOutlook();
    await pageOpened();
    // The values sit in the fragment here, and a scheme callback accepts them there as well as in
    // the query.
    expect(service.handleRedirect(`${scheme('outlook')}#code=frag-code&state=st`)).toBe(true);
    await connecting;
    expect(opened).toEqual([{ url: PAGES.outlook, opener: 'openAuthExternal' }]);
    // The same redirect URI must appear in both requests, and the state in the exchange is the one
    // the connect answer gave.
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['inbox/outlook/connect', { loopbackRedirectUri: scheme('outlook') }],
      ['inbox/outlook/exchange', { code: 'frag-code', redirectUri: scheme('outlook'), state: 'st' }],
    ]);
  });

  it.each([
    ['teams', 'connectTeams', 'openAuthExternal'],
    ['google-chat', 'connectGoogleChat', 'openExternal'],
    ['gmail', 'connectGmail', 'openExternal'],
  ] as const)('sends %s to its own redirect URI and opener', async (provider, operation, opener) => {
    const { service, opened, connectBody, pageOpened } = setup();
    const connecting = service[operation]();
    await pageOpened();
    expect(connectBody(provider)).toEqual({ loopbackRedirectUri: scheme(provider) });
    expect(opened[0]?.opener).toBe(opener);
    service.handleRedirect(`${scheme(provider)}?code=c&state=st`);
    await connecting;
  });

  // The state cases name the source by its id, `gmail`, since the shared state check knows no
  // label; the others use the label `Gmail`. The last row shows that an error wins even beside a
  // valid code and state.
  it.each([
    ['a state of another attempt', 'code=c&state=other', 'gmail inbox connect failed: state_mismatch'],
    ['no state', 'code=c', 'gmail inbox connect failed: state_mismatch'],
    ['no code', 'state=st', 'Gmail inbox connect failed: missing_code'],
    ['an error', 'error=access_denied&code=c&state=st', 'Gmail inbox connect failed: access_denied'],
  ])('fails a Gmail callback with %s without an exchange', async (_name, query, message) => {
    const { service, backend, pageOpened } = setup();
    const connecting = service.connectGmail();
    await pageOpened();
    // The redirect counts as handled although the connect fails, so the caller does not offer it
    // to anyone else.
    expect(service.handleRedirect(`${scheme('gmail')}?${query}`)).toBe(true);
    expect(await rejectionOf(connecting)).toBe(message);
    expect(backend.requests.map((r) => r.path)).toEqual(['inbox/gmail/connect']);
  });

  it('times out after the redirect limit and does not consume a late redirect', async () => {
    const { service, timers, logger, pageOpened } = setup();
    const connecting = service.connectGmail();
    await pageOpened();
    // Runs the pending timers now instead of waiting for the real limit.
    timers.fireAll();
    // The anchors pin the complete message: the error names no source in this flow, while the log
    // line does.
    await expect(connecting).rejects.toThrow(/^Timed out waiting for inbox OAuth redirect$/);
    expect(logger.lines).toContainEqual({
      level: 'WARN',
      tag: 'inbox-oauth',
      message: 'Timed out waiting for Gmail inbox OAuth redirect',
    });
    // The timeout emptied the pending slot, so the redirect matches nothing.
    expect(service.handleRedirect(`${scheme('gmail')}?code=c&state=st`)).toBe(false);
  });

  it('ignores a callback of another source or path while one waits', async () => {
    const { service, pageOpened } = setup();
    const connecting = service.connectGmail();
    await pageOpened();
    // Differs from the awaited address in the path; the next one differs in the host, `calendar`
    // instead of `inbox`, and the last cannot be parsed at all.
    expect(service.handleRedirect(`${scheme('outlook')}?code=c&state=st`)).toBe(false);
    expect(service.handleRedirect('quorvane://calendar/callback?code=c&state=st')).toBe(false);
    expect(service.handleRedirect('not a url')).toBe(false);
    // The ignored addresses left the wait intact, so the right one still completes it.
    service.handleRedirect(`${scheme('gmail')}?code=c&state=st`);
    await connecting;
  });
});

describe('hosted returns', () => {
  const hostedQuery = (extra: string) => `${scheme('slack')}?nonce=nonce-1&${extra}`;

  // Each row gives the source, the returned query and the expected failure, with null for success.
  // Admin approval is an accepted status for Slack but not for Jira. A wrong nonce is reported
  // before an error in the same return, and an error before a missing status. The ClickUp row puts
  // the claim in the fragment, which a hosted return does not read, so it counts as missing.
  it.each([
    ['slack', 'nonce=nonce-1&status=connected&claim=k1', null],
    ['slack', 'nonce=nonce-1&status=needs_admin_approval&claim=k1', null],
    [
      'jira',
      'nonce=nonce-1&status=needs_admin_approval&claim=k1',
      'Jira inbox connect failed: invalid_status',
    ],
    [
      'slack',
      'nonce=other&error=access_denied&status=connected&claim=k1',
      'Slack inbox connect failed: nonce_mismatch',
    ],
    ['slack', 'error=access_denied', 'Slack inbox connect failed: nonce_mismatch'],
    ['figma', 'nonce=nonce-1&error=access_denied', 'Figma inbox connect failed: access_denied'],
    ['linear', 'nonce=nonce-1&claim=k1', 'Linear inbox connect failed: missing_status'],
    ['asana', 'nonce=nonce-1&status=connected', 'Asana inbox connect failed: missing_claim'],
    ['clickup', 'nonce=nonce-1&status=connected#claim=k1', 'ClickUp inbox connect failed: missing_claim'],
  ] as const)('%s with %s', async (provider, query, failure) => {
    const { service, backend, pageOpened, connectBody } = setup();
    // `slack` becomes `connectSlack` and `clickup` becomes `connectClickup`. The cast to one name
    // is for the type checker, as these operations are all called without arguments.
    const operation = `connect${provider[0]?.toUpperCase()}${provider.slice(1)}` as 'connectSlack';
    const connecting = service[operation]();
    await pageOpened();
    expect(connectBody(provider)).toEqual({
      callbackMode: 'hosted',
      returnTo: `${scheme(provider)}?nonce=nonce-1`,
    });
    expect(service.handleRedirect(`${scheme(provider)}?${query}`)).toBe(true);
    if (failure === null) {
      // An exact comparison: the backend also sent `via`, and the hosted flow must not pass it on.
      await expect(connecting).resolves.toEqual({ connection: { id: `${provider}-1` } });
      // The state in the claim comes from the connect answer, because the return itself brings
      // none.
      expect(backend.requests.at(-1)).toMatchObject({
        path: `inbox/${provider}/claim`,
        body: { claim: 'k1', state: 'st' },
        options: { retryOnServerError: true },
      });
    } else {
      expect(await rejectionOf(connecting)).toBe(failure);
      expect(backend.requests.map((r) => r.path)).toEqual([`inbox/${provider}/connect`]);
    }
  });

  it('waits ten minutes for a hosted return, with the label in the failure', async () => {
    const { service, timers, logger, pageOpened } = setup();
    const connecting = service.connectSlack();
    await pageOpened();
    timers.fireAll();
    // Unlike the scheme flow, the hosted error names the source, and the log line adds the word
    // hosted.
    await expect(connecting).rejects.toThrow(/^Timed out waiting for Slack inbox OAuth redirect$/);
    expect(logger.lines.map((l) => l.message)).toContain(
      'Timed out waiting for hosted Slack inbox OAuth redirect',
    );
    expect(service.handleRedirect(hostedQuery('status=connected&claim=k'))).toBe(false);
  });
});

describe('authorization URL check', () => {
  // The first row is a genuine authorization host that belongs to another source: Slack's page is
  // refused for Gmail, because the check depends on the source's intent.
  it.each([
    ['gmail', 'connectGmail', 'https://slack.com/oauth/v2/authorize', 'Blocked external URL host: slack.com'],
    ['slack', 'connectSlack', 'http://slack.com/oauth', 'Blocked external URL scheme: http:'],
    ['slack', 'connectSlack', 'javascript:alert(1)', 'Blocked external URL scheme: javascript:'],
  ] as const)(
    'refuses a %s page at %s, logs it and frees the callback',
    async (provider, operation, url, message) => {
      const { service, backend, opened, logger } = setup();
      // Replaces the connect answer alone; later steps would still get the standard ones.
      backend.respond((request) =>
        request.path.endsWith('/connect') ? { authorizationUrl: url, state: 'st' } : standardAnswers(request),
      );
      await expect(service[operation]()).rejects.toThrow(message);
      expect(opened).toEqual([]);
      // Two lines are expected in this order: the URL check logs the refusal and rethrows, then
      // the flow logs its own failure while it clears the pending callback.
      expect(logger.lines.filter((l) => l.level === 'ERROR').map((l) => l.message)).toEqual([
        `Blocked invalid ${provider} inbox authorization URL`,
        provider === 'gmail' ? 'gmail inbox OAuth flow failed' : 'Hosted Slack inbox OAuth flow failed',
      ]);
      // The address carries code and state as well as the nonce, so it would suit either kind of
      // flow. False therefore means that no wait was left behind.
      expect(service.handleRedirect(`${scheme(provider)}?code=c&state=st&nonce=nonce-1`)).toBe(false);
    },
  );

  it('lets the product front end’s start page through under its own rule, normalised', async () => {
    const { service, backend, opened, pageOpened } = setup();
    backend.respond((request) =>
      request.path.endsWith('/connect')
        ? { authorizationUrl: 'https://APP.example.test/auth-start?connector=inbox&state=st', state: 'st' }
        : standardAnswers(request),
    );
    const connecting = service.connectGmail();
    await pageOpened();
    // The host went in as `APP.example.test` and comes out in lower case: the browser gets the
    // parsed address, not the backend's raw text.
    expect(opened[0]?.url).toBe('https://app.example.test/auth-start?connector=inbox&state=st');
    service.handleRedirect(`${scheme('gmail')}?code=c&state=st`);
    await connecting;
  });
});

describe('loopback listener', () => {
  it.each([
    ['http://localhost:3001', true],
    ['http://127.0.0.1:3001/api', true],
    ['http://[::1]:3001', true],
    ['http://api.tessmark.localhost', true],
    ['not a url', true],
    ['https://localhost:3001', false],
    ['http://api.example.test', false],
    ['https://api.example.test', false],
  ])('counts %s as a local backend: %s', (url, local) => {
    expect(isLocalBackendUrl(url)).toBe(local);
  });

  it('completes Slack through the listener on a local backend, answering each request with its page', async () => {
    let server: Server | undefined;
    const { service, backend, connectBody, pageOpened } = setup({
      backendUrl: LOCAL,
      locale: 'de-DE',
      // Keeps hold of the real server, so that the test can read the address it was bound to.
      createServer: () => (server = createHttpServer()),
    });
    const connecting = service.connectSlack();
    await pageOpened();
    const redirectUri = connectBody('slack').redirectUri as string;
    const address = server?.address();
    expect(typeof address === 'object' && address?.address).toBe('127.0.0.1');
    expect(redirectUri).toBe(`http://localhost:${typeof address === 'object' ? address?.port : ''}/callback`);

    // Browsers ask for an icon on their own. Such a request gets a not-found page in the user's
    // language and must not end the wait.
    const favicon = await fetch(new URL('/favicon.ico', redirectUri));
    expect(favicon.status).toBe(404);
    expect(await favicon.text()).toContain('Verbindungslink nicht gefunden');
    // An error return is answered with a page but leaves the listener waiting, which is why the
    // code sent next still completes the same connect.
    const denied = await fetch(`${redirectUri}?error=access_denied&state=st`);
    expect([denied.status, denied.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await denied.text()).toContain('<html lang="de">');

    const done = await fetch(`${redirectUri}?code=c9&state=st`);
    expect(await done.text()).toContain('<title>Slack verbunden</title>');
    await expect(connecting).resolves.toMatchObject({ connection: { id: 'slack-1' } });
    expect(backend.requests.at(-1)).toMatchObject({
      path: 'inbox/slack/exchange',
      body: { code: 'c9', redirectUri, state: 'st' },
    });
    // The flow closes its listener once the exchange is done, so a repeated callback finds nothing
    // to connect to.
    await expect(fetch(`${redirectUri}?code=again&state=st`)).rejects.toThrow();
  });

  it('uses the listener for Trello with a remote backend too, and fails a foreign state without an exchange', async () => {
    const { service, backend, connectBody, pageOpened } = setup({ backendUrl: REMOTE });
    // Caught from the start, since the rejection may arrive while the fetches below are still
    // running.
    const failure = rejectionOf(service.connectTrello());
    await pageOpened();
    const redirectUri = connectBody('trello').redirectUri as string;
    // Trello's value is named `token`, so a `code` does not complete the wait and the next request
    // is still served.
    await fetch(`${redirectUri}?code=not-a-token&state=st`);
    // The listener accepts this token; the service then compares the state, `forged` against `st`,
    // and stops before the exchange.
    await fetch(`${redirectUri}?token=t1&state=forged`);
    expect(await failure).toBe('trello inbox connect failed: state_mismatch');
    expect(backend.requests.map((r) => r.path)).toEqual(['inbox/trello/connect']);
  });

  it('closes the listener when the wait times out', async () => {
    const { service, timers, connectBody, pageOpened } = setup({ backendUrl: LOCAL });
    const connecting = service.connectJira();
    await pageOpened();
    const redirectUri = connectBody('jira').redirectUri as string;
    // The service hands its timers to the listener too, so this triggers the listener's own time
    // limit.
    timers.fireAll();
    await expect(connecting).rejects.toThrow(/^Timed out waiting for inbox OAuth redirect$/);
    await expect(fetch(`${redirectUri}?code=late&state=st`)).rejects.toThrow();
    // A second connect that gets as far as opening its page shows that the timeout also released
    // the reservation.
    service.connectJira().catch(() => undefined);
    await pageOpened();
    expect(connectBody('jira')).toBeDefined();
  });

  it('closes the listener when the connect request fails', async () => {
    const { service, backend, opened } = setup({ backendUrl: LOCAL });
    const refused = new Error('HTTP 503: unavailable');
    let listenerUri = '';
    backend.respond((request) => {
      // The listener starts before the connect request, so its address is already in the request
      // body and can be probed after the failure.
      listenerUri = (request.body as { redirectUri: string }).redirectUri;
      throw refused;
    });
    // Checks for the same error object: the service passes a backend failure on without wrapping
    // it.
    await expect(service.connectLinear()).rejects.toBe(refused);
    expect(opened).toEqual([]);
    await expect(fetch(`${listenerUri}?code=c&state=st`)).rejects.toThrow();
  });

  it.each([
    ['a chosen port', false],
    ['the default port 1355', true],
  ])('fails at once, before any backend request, when %s is taken', async (_name, useDefault) => {
    const blocker = createNetServer();
    // Occupies the port first. If the default port is already taken on this machine, the blocker's
    // own error is ignored, as the port is then busy as the test needs.
    const port = await new Promise<number>((resolve, reject) => {
      blocker.once('error', reject);
      blocker.listen(useDefault ? LOOPBACK_PORT : 0, '127.0.0.1', () => {
        const address = blocker.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    }).catch(() => LOOPBACK_PORT);
    try {
      // Without a port setting the service listens on 1355.
      const { service, backend, opened } = setup({
        backendUrl: LOCAL,
        loopbackPort: useDefault ? undefined : port,
      });
      await expect(service.connectFigma()).rejects.toThrow(/EADDRINUSE/);
      expect(backend.requests).toEqual([]);
      expect(opened).toEqual([]);
      // The second try fails with the port error again and not with the in-progress message, so
      // the failed start gave the reservation back.
      await expect(service.connectFigma()).rejects.toThrow(/EADDRINUSE/);
    } finally {
      // Also resolves when the blocker never got to listen: `close` then passes an error to its
      // callback, which becomes a plain resolved value here.
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

describe('quitting and logs', () => {
  it('dispose ends a waiting scheme flow and a waiting listener', async () => {
    // The trailing underscore keeps the module's `scheme` helper visible under its own name.
    const scheme_ = setup();
    const gmail = scheme_.service.connectGmail();
    await scheme_.pageOpened();
    scheme_.service.dispose();
    await expect(gmail).rejects.toThrow('Inbox OAuth cancelled');

    const loopback = setup({ backendUrl: LOCAL });
    const trello = loopback.service.connectTrello();
    await loopback.pageOpened();
    const redirectUri = loopback.connectBody('trello').redirectUri as string;
    loopback.service.dispose();
    await expect(trello).rejects.toThrow('Inbox OAuth cancelled');
    // The connection itself has to fail, which shows that `dispose` closed the socket and did not
    // merely reject the promise.
    await expect(fetch(`${redirectUri}?token=t&state=st`)).rejects.toThrow();
  });

  it('never logs a code, claim or token', async () => {
    const { service, pageOpened, logText, connectBody } = setup({ backendUrl: LOCAL });
    const slack = service.connectSlack();
    await pageOpened();
    // The secret-looking values are markers that the pattern below searches for across both
    // loggers.
    await fetch(`${connectBody('slack').redirectUri}?code=SECRET-CODE&state=st`);
    await slack;

    // With the remote backend this one service covers the other two flows, Jira by hosted return
    // and Gmail by scheme callback.
    const hosted = setup();
    const jira = hosted.service.connectJira();
    await hosted.pageOpened();
    hosted.service.handleRedirect(`${scheme('jira')}?nonce=nonce-1&status=connected&claim=SECRET-CLAIM`);
    await jira;
    const gmail = hosted.service.connectGmail();
    await hosted.pageOpened();
    hosted.service.handleRedirect(`${scheme('gmail')}?code=SECRET-GMAIL&state=st`);
    await gmail;

    expect(logText() + hosted.logText()).not.toMatch(/SECRET/);
    // The full list in order, three lines for each flow, so an added log line shows up here too.
    expect(hosted.logger.lines.map((l) => `${l.level} ${l.message}`)).toEqual([
      'DEBUG Open hosted jira authorization flow',
      'DEBUG Received hosted Jira inbox OAuth redirect',
      'INFO Hosted Jira inbox OAuth redirect completed',
      'DEBUG Open gmail authorization flow',
      'DEBUG Received Gmail inbox OAuth redirect',
      'INFO Gmail inbox OAuth redirect completed',
    ]);
  });
});
