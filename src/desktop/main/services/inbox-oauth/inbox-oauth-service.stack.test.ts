// The inbox connector sign-in against the local stack: the real backend client over HTTP, the URL policy,
// the stand-in consent pages, and the real loopback listener. The person's answer comes back the way each
// source returns: to the app's URL scheme, through the hosted return, or to the loopback listener.
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '../../ipc/handler-testing/temporary-local-stack.js';
import { toBackendApiRoot } from '../backend/api-root.js';
import { createBackendClient } from '../backend/backend-client.js';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../external-url/index.js';
import { TOKEN_FORWARDER_SCRIPT } from './connector-pages.js';
import { answerConsent } from './consent-testing.js';
import { createInboxOAuthService } from './inbox-oauth-service.js';
import { inboxRedirectUris } from './inbox-providers.js';
import type { InboxOAuthService } from './inbox-oauth-types.js';

const SECRET = 'inbox-oauth-stack-secret';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'inbox-oauth-' });

const services: InboxOAuthService[] = [];
// Taking the entries out with splice leaves the shared array empty, so a service is disposed once
// and the next test starts with none.
afterEach(() => {
  for (const service of services.splice(0)) service.dispose();
});

/** What the waiting page's script does in the browser: the address it replaces the page with, if any. */
function forwardedAddress(href: string): string | null {
  const url = new URL(href);
  let next: string | null = null;
  // Assigning inside `replace` records the target instead of navigating. The variable stays null
  // when the script finds nothing to forward, and that ends the loop in `browse`.
  const location = { href: url.href, hash: url.hash, replace: (to: string) => (next = to) };
  // The script gets its own context holding just these names, so it runs on the given address and
  // cannot reach the test's globals.
  runInNewContext(TOKEN_FORWARDER_SCRIPT, { window: { location }, URL, URLSearchParams });
  return next;
}

/** One account's service; the person approves every consent page with `email` (or cancels). */
function setup(account: string, options: { backendUrl?: string; approve?: boolean } = {}) {
  const stack = stackHandle.current();
  const backend = createBackendClient({
    baseUrl: toBackendApiRoot(stack.urls.rest),
    getToken: async () => stackHandle.tokenFor(account),
    logger: () => null,
  });
  const listenerPages: { status: number; title: string | undefined }[] = [];
  // Plays the browser and the person together: it answers the consent page, then delivers the
  // result where the answer points. It uses `service`, declared further down, which works because
  // nothing calls it before the service opens a page.
  const browse = async (url: string): Promise<void> => {
    const next = await answerConsent(
      url,
      options.approve === false ? { approve: false } : { approve: true, email: `${account}@example.test` },
    );
    // An answer outside http belongs to the app's own scheme, so it goes straight to
    // `handleRedirect`, as the operating system would deliver it.
    if (!next.startsWith('http')) {
      service.handleRedirect(next);
      return;
    }
    // The loopback listener: the browser never sends the fragment; the waiting page's script moves it.
    let address: string | null = next;
    // Trello takes two rounds: the first page holds the forwarding script, which gives a second
    // address with the token moved out of the fragment. The second page has no script, so the loop
    // ends. Slack returns its code in the query and needs one round.
    while (address) {
      const response: Response = await fetch(address);
      const page: string = await response.text();
      listenerPages.push({ status: response.status, title: /<title>(.*)<\/title>/.exec(page)?.[1] });
      address = page.includes(TOKEN_FORWARDER_SCRIPT) ? forwardedAddress(address) : null;
    }
  };
  const open = async (url: string) => {
    // Not awaited, so the opener returns before the person has answered, as launching a real
    // browser does.
    void browse(url);
  };
  // Here `backendUrl` just picks between the listener and the hosted return; requests still reach
  // the stack through `backend`. Port 0 lets the system pick a free port.
  const service: InboxOAuthService = createInboxOAuthService({
    workspaceBackendClient: backend,
    openExternal: open,
    openAuthExternal: open,
    urlPolicy: createExternalUrlPolicy(externalUrlSettingsForBuild('http://localhost:3000')),
    backendUrl: options.backendUrl ?? stack.urls.rest,
    ...inboxRedirectUris('quorvane-local'),
    getLocale: () => 'en-US',
    loopbackPort: 0,
  });
  services.push(service);
  // Reads the stored result back from the backend and keeps two fields, so the comparisons do not
  // depend on ids or other columns.
  const connections = async () =>
    (
      (await backend.get<{ connections: { provider: string; accountLabel: string }[] }>('inbox/connections'))
        ?.connections ?? []
    ).map(({ provider, accountLabel }) => ({ provider, accountLabel }));
  return { service, connections, listenerPages };
}

describe('inbox connector sign-in against the local stack', () => {
  it('connects Gmail through the app scheme callback', async () => {
    const { service, connections } = setup('inbox-gmail');
    await expect(service.connectGmail()).resolves.toMatchObject({
      connection: { provider: 'gmail', accountLabel: 'inbox-gmail@example.test', status: 'connected' },
    });
    expect(await connections()).toEqual([{ provider: 'gmail', accountLabel: 'inbox-gmail@example.test' }]);
  });

  it('completes Trello, whose token comes back in the fragment, through the loopback listener', async () => {
    const { service, connections, listenerPages } = setup('inbox-trello');
    await expect(service.connectTrello()).resolves.toMatchObject({ connection: { provider: 'trello' } });
    expect(listenerPages).toEqual([
      { status: 200, title: 'Quorvane Connector Authorization' },
      { status: 200, title: 'Trello Connected' },
    ]);
    expect(await connections()).toEqual([{ provider: 'trello', accountLabel: 'inbox-trello@example.test' }]);
  });

  it('takes Slack through the listener with the local backend, and through the hosted return otherwise', async () => {
    const local = setup('inbox-slack');
    await expect(local.service.connectSlack()).resolves.toMatchObject({ connection: { provider: 'slack' } });
    expect(local.listenerPages).toEqual([{ status: 200, title: 'Slack Connected' }]);

    // The remote address switches the same account to the hosted return. The stack still stores
    // the result, so the account ends with two Slack connections.
    const hosted = setup('inbox-slack', { backendUrl: 'https://api.example.test' });
    const answer = (await hosted.service.connectSlack()) as { connection: { provider: string } };
    // The hosted flow passes on nothing but `connection` from the claim answer.
    expect(Object.keys(answer)).toEqual(['connection']);
    expect(answer.connection.provider).toBe('slack');
    expect(hosted.listenerPages).toEqual([]);
    expect((await hosted.connections()).map((c) => c.provider)).toEqual(['slack', 'slack']);
  });

  it('fails a cancelled scheme or hosted sign-in with the provider error, and connects nothing', async () => {
    // The remote address matters for Jira, which would otherwise use the listener; Outlook uses
    // the scheme either way. The second connect also shows that the first failure released the
    // service.
    const { service, connections } = setup('inbox-cancel', {
      approve: false,
      backendUrl: 'https://api.example.test',
    });
    await expect(service.connectOutlook()).rejects.toThrow('Outlook inbox connect failed: access_denied');
    await expect(service.connectJira()).rejects.toThrow('Jira inbox connect failed: access_denied');
    expect(await connections()).toEqual([]);
  });
});
