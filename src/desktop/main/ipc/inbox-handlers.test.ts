/*
 * Calls the inbox channels from an in-memory window, the way a page would, and judges the handlers
 * by the requests the backend received, the lines they logged and the answers that came back. The
 * `setup` function below joins the handlers, the sign-in service and a recording backend. A
 * browser connect runs from the handler into the service, to the backend's connect request,
 * through the fake browser and back by `handleRedirect` to the exchange request. Each test builds
 * its own setup, so recorded requests and a waiting sign-in do not carry over to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_AUTH_HOSTS,
  DEFAULT_INBOX_OAUTH_HOSTS,
  createExternalUrlPolicy,
} from '../services/external-url/index.js';
import {
  createInboxOAuthService,
  inboxRedirectUris,
  type InboxOAuthService,
} from '../services/inbox-oauth/index.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type RecordedRequest } from './handler-testing/recording-backend.js';
import { registerInboxHandlers } from './inbox-handlers.js';
import {
  inboxAnswerOf,
  inboxConnectionFixture,
  inboxItemFixture,
  inboxSyncFixture,
} from '@quorvane/shared/testing/inbox-fixtures';

/**
 * The address the browser returns to for one source. It has to agree with what
 * `inboxRedirectUris('quorvane')` gives the service in `setup`, or a redirect would not be matched
 * to the waiting flow.
 */
const scheme = (provider: string) => `quorvane://inbox/${provider}/callback`;

/**
 * The inbox handlers over the real connector sign-in service. The backend answers every sign-in connect
 * with an authorization page and every other request as the inbox fixtures do; `returns` decides what the browser
 * brings back once the page is opened (null: nothing, the flow keeps waiting).
 */
function setup(
  returns: (provider: string, opened: RecordedRequest) => string | null = () => 'code=c&state=st',
) {
  const harness = createHandlerHarness();
  // A path such as "inbox/gmail/connect" splits into "inbox", "gmail" and "connect", so the second
  // and third parts decide the answer. IMAP and GitHub connect with credentials, without an
  // authorization page, so their connect falls through to the fixtures. The state "st" is the one
  // the default `returns` brings back.
  const backend = createRecordingBackend((request) => {
    const [, provider, step] = request.path.split('/');
    if (step === 'connect' && provider !== 'imap' && provider !== 'github')
      return { authorizationUrl: 'https://accounts.google.com/o/oauth2/auth', state: 'st' };
    return inboxAnswerOf(request.method, request.path);
  });
  const policy = createExternalUrlPolicy({
    authHosts: DEFAULT_AUTH_HOSTS,
    authStartHosts: [],
    inboxOAuthHosts: DEFAULT_INBOX_OAUTH_HOSTS,
    bugReportCardHosts: [],
    appPolicyUrls: [],
  });
  const opened: string[] = [];
  // Plays the browser. The last recorded request is the connect that led to this page, and its
  // path tells which source to return to. The redirect is queued as a microtask so that it arrives
  // after this function has returned, not inside the service's own call to it. `service` is
  // declared further down, which works because this runs only once a connect is under way.
  const open = async (url: string) => {
    opened.push(url);
    const connect = backend.requests.at(-1) as RecordedRequest;
    const provider = connect.path.split('/')[1] as string;
    const query = returns(provider, connect);
    if (query !== null) queueMicrotask(() => service.handleRedirect(`${scheme(provider)}?${query}`));
  };
  // Both open functions are the same fake, so `opened` records the page whichever one the service
  // picks.
  const service: InboxOAuthService = createInboxOAuthService({
    workspaceBackendClient: backend.client,
    openExternal: open,
    openAuthExternal: open,
    urlPolicy: policy,
    backendUrl: 'https://api.example.test',
    ...inboxRedirectUris('quorvane'),
    logger: harness.logger,
  });
  registerInboxHandlers(harness.registry, {
    backend: backend.client,
    oauth: service,
    logger: harness.logger,
  });
  // The sign-in service and the registry write to the same logger, so the lines are narrowed to
  // the handlers' own tag before they are compared.
  const debugLines = () => harness.logger.lines.filter((l) => l.tag === 'inbox.ipc').map((l) => l.message);
  return { ...harness, backend, service, opened, debugLines };
}

describe('inbox items', () => {
  // An empty id list counts as no filter, while a limit of 0 is a real value and is sent as "0".
  // The last row gives its members in another order than the query must have.
  it.each([
    [{ ids: [] }, undefined],
    [undefined, undefined],
    [{ limit: 0 }, { limit: '0' }],
    [
      { ids: ['a', 'b'], status: 'open', provider: 'gmail', limit: 20 },
      { ids: 'a,b', limit: '20', provider: 'gmail', status: 'open' },
    ],
  ])('lists with %j as query %j', async (params, query) => {
    const { invoke, backend, debugLines } = setup();
    await invoke('inbox:items:list', params);
    expect(backend.requests[0]?.path).toBe('inbox/items');
    // With no filter set, the client must be called without a query at all, not with an object
    // full of undefined values.
    if (query === undefined) expect(backend.requests[0]?.query).toBeUndefined();
    else {
      // The built query carries a key for every filter, set or not, so the undefined ones are
      // dropped before comparing.
      const sent = Object.fromEntries(
        Object.entries(backend.requests[0]?.query ?? {}).filter(([, v]) => v !== undefined),
      );
      expect(sent).toEqual(query);
      // `toEqual` ignores the order of keys. Comparing the key lists as well fixes the order ids,
      // limit, provider, status.
      expect(Object.keys(sent)).toEqual(Object.keys(query));
    }
    expect(debugLines()).toEqual(['List inbox items']);
  });

  // The text "a,b" is refused even though it is what the list ["a", "b"] becomes in the query: the
  // page must hand over a list.
  it('refuses a malformed item query without a request', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('inbox:items:list', { ids: 'a,b' })).rejects.toThrow('Invalid inbox item query');
    await expect(invoke('inbox:items:list', { limit: -1 })).rejects.toThrow('Invalid inbox item query');
    expect(backend.requests).toEqual([]);
  });

  // The id "i/1" holds a slash, so each row shows it encoded in the path as "i%2F1" and unchanged
  // in the log line. Promote without parameters still sends an empty record, whereas the other
  // actions send no body.
  it.each([
    ['inbox:items:dismiss', [], 'PATCH', 'inbox/items/i%2F1/dismiss', undefined, 'Dismiss inbox item id=i/1'],
    ['inbox:items:seen', [], 'PATCH', 'inbox/items/i%2F1/seen', undefined, 'Mark inbox item seen id=i/1'],
    ['inbox:items:undo', [], 'PATCH', 'inbox/items/i%2F1/undo', undefined, 'Undo inbox item id=i/1'],
    [
      'inbox:items:generate-brief',
      [],
      'POST',
      'inbox/items/i%2F1/brief',
      undefined,
      'Generate inbox brief id=i/1',
    ],
    ['inbox:items:promote', [], 'POST', 'inbox/items/i%2F1/promote', {}, 'Promote inbox item id=i/1'],
    [
      'inbox:items:promote',
      [{ kind: 'todo' }],
      'POST',
      'inbox/items/i%2F1/promote',
      { kind: 'todo' },
      'Promote inbox item id=i/1',
    ],
  ])('%s sends %s %s', async (channel, extra, method, path, body, line) => {
    const { invoke, backend, debugLines } = setup();
    await invoke(channel, 'i/1', ...extra);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(backend.requests).toEqual([expect.objectContaining({ method, path })]);
    expect(backend.requests[0]?.body).toEqual(body);
    expect(debugLines()).toEqual([line]);
  });
});

describe('inbox connections', () => {
  it('refuses a credential connect of another source and sends nothing', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('inbox:credentials:connect', 'slack', { token: 't' })).rejects.toThrow(
      'Unsupported inbox credential provider',
    );
    expect(backend.requests).toEqual([]);
    // The same call with a supported source goes through, which shows that the refusal above came
    // from the source's name and not from the input.
    await invoke('inbox:credentials:connect', 'github', { token: 't' });
    expect(backend.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: 'inbox/github/connect', body: { token: 't' } }),
    ]);
  });

  // An empty connection id means the same as none: the request goes out without a body.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['c1', { connectionId: 'c1' }],
  ])('disconnects IMAP with connection id %j and body %j', async (connectionId, body) => {
    const { invoke, backend } = setup();
    // For the undefined row the argument is left out entirely, as a page calling without an id
    // would do.
    await invoke('inbox:imap:disconnect', ...(connectionId === undefined ? [] : [connectionId]));
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: 'inbox/imap/disconnect' });
    expect(backend.requests[0]?.body).toEqual(body);
  });

  // Outlook has no entry among the logged names and the GitHub handlers write no line, so four
  // calls leave two lines. The Gmail connect accounts for two of the five requests, connect and
  // then exchange.
  it('logs connect, disconnect and sync lines for the named sources only', async () => {
    const { invoke, backend, debugLines } = setup();
    await invoke('inbox:gmail:connect');
    await invoke('inbox:clickup:disconnect');
    await invoke('inbox:outlook:sync');
    await invoke('inbox:github:sync');
    expect(debugLines()).toEqual(['Connect Gmail inbox', 'Disconnect ClickUp inbox']);
    expect(backend.requests.map((r) => r.path)).toEqual([
      'inbox/gmail/connect',
      'inbox/gmail/exchange',
      'inbox/clickup/disconnect',
      'inbox/outlook/sync',
      'inbox/github/sync',
    ]);
  });

  it('answers what the flow answers, and rejects a second connect while one waits', async () => {
    // Gmail's browser brings nothing back, which keeps its flow open until the test delivers the
    // redirect by hand. Other sources return at once.
    const { invoke, service, opened, backend } = setup((provider) =>
      provider === 'gmail' ? null : 'code=c&state=st',
    );
    const gmail = invoke('inbox:gmail:connect');
    // Lets the queued promise steps run, so the Gmail flow has opened its page before the second
    // connect is tried.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(invoke('inbox:outlook:connect')).rejects.toThrow(
      'An inbox OAuth flow is already in progress',
    );
    expect(opened).toHaveLength(1);
    expect(service.handleRedirect(`${scheme('gmail')}?code=c&state=st`)).toBe(true);
    await expect(gmail).resolves.toMatchObject({ connection: { id: 'gmail-1', provider: 'gmail' } });
    await expect(invoke('inbox:outlook:connect')).resolves.toMatchObject({
      connection: { id: 'outlook-1', provider: 'outlook' },
    });
    // The refused Outlook attempt left no request: its connect appears once, after Gmail's
    // exchange.
    expect(backend.requests.map((r) => r.path)).toEqual([
      'inbox/gmail/connect',
      'inbox/gmail/exchange',
      'inbox/outlook/connect',
      'inbox/outlook/exchange',
    ]);
  });

  // If a failed flow stayed registered, the second attempt would be rejected with "already in
  // progress" and not with the browser's error.
  it('lets a connect follow a failed one', async () => {
    const { invoke } = setup(() => 'error=access_denied');
    await expect(invoke('inbox:gmail:connect')).rejects.toThrow('Gmail inbox connect failed: access_denied');
    await expect(invoke('inbox:gmail:connect')).rejects.toThrow('Gmail inbox connect failed: access_denied');
  });
});

describe('inbox answers', () => {
  // Each row spoils one member of an otherwise plausible answer and names the place the refusal
  // must report, with list positions as numbers: "items.0.seen" is the `seen` member of the first
  // item.
  it.each([
    [
      'an item list holding an item whose seen flag is text',
      'inbox:items:list',
      [],
      { items: [inboxItemFixture({ seen: 'yes' as unknown as boolean })] },
      'items.0.seen',
    ],
    [
      'a dismissed item without its id',
      'inbox:items:dismiss',
      ['item-1'],
      { item: inboxItemFixture({ id: undefined }) },
      'item.id',
    ],
    [
      'a sync history whose counts are text',
      'inbox:syncs:list',
      [],
      { syncs: [inboxSyncFixture({ fetched: '1' as unknown as number })] },
      'syncs.0.fetched',
    ],
    [
      'a connection list that is no list',
      'inbox:connections:list',
      [],
      { connections: inboxConnectionFixture() },
      'connections',
    ],
    ['a disconnect without its count', 'inbox:slack:disconnect', [], {}, 'disconnected'],
    ['a sync answer whose counts are text', 'inbox:teams:sync', [], { fetched: '2', changed: 0 }, 'fetched'],
    ['a promotion without the to-do it made', 'inbox:items:promote', ['item-1', {}], { item: {} }, 'todoId'],
    [
      'an Asana search hit without its workspace',
      'inbox:asana:projects:search',
      ['web'],
      { projects: [{ projectGid: '1', projectName: 'Web', workspaceName: 'Studio' }] },
      'projects.0.workspaceGid',
    ],
  ])('refuses %s with the inbox answer text', async (_case, channel, args, answer, where) => {
    const { invoke, backend } = setup();
    // Replaces the responder from `setup`, so the spoiled answer is given to whatever request the
    // channel makes.
    backend.respond(() => answer);
    // A text given to `toThrow` needs only to be contained in the message, so a longer member path
    // with the same beginning would pass too.
    await expect(invoke(channel, ...args)).rejects.toThrow(`Invalid inbox answer: ${where}`);
  });

  // Here `url` is an addition inside an item and `nextCursor` one beside the list; both must reach
  // the page.
  it('keeps members of an answer it does not name', async () => {
    const { invoke, backend } = setup();
    const answer = { items: [inboxItemFixture({ url: 'https://mail.example.com/1' })], nextCursor: null };
    backend.respond(() => answer);
    await expect(invoke('inbox:items:list')).resolves.toEqual(answer);
  });
});

describe('source choices', () => {
  // A gid or file key placed in a path is encoded, so "/" cannot split the segment and "?" cannot
  // start a query. In a request body the gid stays as it was given.
  it('keeps an Asana gid holding "/" one path segment, and answers nothing on remove', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('inbox:asana:projects:remove', '12/34')).resolves.toBeUndefined();
    await invoke('inbox:asana:projects:select', '12/34');
    await invoke('inbox:asana:projects:search', 'road map');
    await invoke('inbox:figma:files:remove', 'k?ey');
    // No request here has both a body and a query, so one column can show whichever was sent.
    expect(backend.requests.map((r) => [r.method, r.path, r.body ?? r.query])).toEqual([
      ['DELETE', 'inbox/asana/projects/12%2F34', undefined],
      ['POST', 'inbox/asana/projects', { projectGid: '12/34' }],
      ['GET', 'inbox/asana/projects/search', { query: 'road map' }],
      ['DELETE', 'inbox/figma/files/k%3Fey', undefined],
    ]);
  });
});
