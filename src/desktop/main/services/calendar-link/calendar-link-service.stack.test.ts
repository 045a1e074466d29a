// The calendar link service against the local stack: the real backend client over HTTP, the calendar
// browser behind the sign-in URL opener and its URL policy, and the stand-in consent pages; the person's
// answer in the browser comes back through the calendar callback as the operating system would deliver it.
import { describe, expect, it } from 'vitest';
import { parseOAuthFlowError } from '#shared/auth/oauth-flow-error';
import { useTemporaryLocalStack } from '../../ipc/handler-testing/temporary-local-stack.js';
import { createGoogleAuthBrowser } from '../auth/google-auth-browser.js';
import { createSignInUrlOpener } from '../auth/sign-in-url-opener.js';
import { toBackendApiRoot } from '../backend/api-root.js';
import { createBackendClient } from '../backend/backend-client.js';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../external-url/index.js';
import { answerConsent } from '../inbox-oauth/consent-testing.js';
import { createCalendarLinkService } from './calendar-link-service.js';

const SECRET = 'calendar-link-stack-secret';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'calendar-link-' });

type Choice = { approve: true; email: string } | { approve: false };

/** One account's service; `choices` answers each consent page in turn. */
function setup(account: string, choices: Choice[] = []) {
  const stack = stackHandle.current();
  const backend = createBackendClient({
    baseUrl: toBackendApiRoot(stack.urls.rest),
    // Requests of this client carry a token for the given account, so two setups with different
    // accounts act as two users of one stack.
    getToken: async () => stackHandle.tokenFor(account),
    logger: () => null,
  });
  const opened: string[] = [];
  const policy = createExternalUrlPolicy(externalUrlSettingsForBuild('http://localhost:3000'));
  // The opener below refers to this constant before it is assigned; that works because the
  // callback runs only once a page is opened.
  const browser = createGoogleAuthBrowser({
    openUrl: createSignInUrlOpener({
      policy,
      openExternal: async (url) => {
        opened.push(url);
        // Takes the next answer off the caller's array. When none is left the page stays
        // unanswered and the attempt keeps waiting for its redirect.
        const choice = choices.shift();
        if (!choice) return;
        // The person answers after the page opened; the OS then hands the callback to the router.
        void answerConsent(url, choice).then((callback) => browser.handleRedirect(callback));
      },
    }),
    redirectPrefix: 'quorvane-local://calendar/callback',
  });
  const service = createCalendarLinkService({
    backendClient: backend,
    browser,
    allowedNativeSchemes: ['quorvane-local'],
  });
  // Reads the list from the backend directly, not through the service, and keeps only the four
  // fields that are the same on every run, so a test can compare whole entries without knowing the
  // ids.
  const connections = async () =>
    (
      (await backend.get<{ connections: Record<string, unknown>[] }>('calendar-connections'))?.connections ??
      []
    ).map(({ provider, accountEmail, label, status }) => ({ provider, accountEmail, label, status }));
  return { service, backend, browser, opened, connections };
}

/**
 * Catches the rejection and hands it on as a value, so that code, phase and detail can be compared
 * in one expectation.
 */
const failureOf = async (promise: Promise<unknown>) =>
  parseOAuthFlowError(await promise.catch((e: unknown) => e));

describe('calendar link service against the local stack', () => {
  it('links a Google account through the consent page, then adds a Microsoft one beside it', async () => {
    const { service, opened, connections } = setup('cal-google', [
      { approve: true, email: 'ada@gmail.test' },
      { approve: true, email: 'ada@outlook.test' },
    ]);
    const linked: string[] = [];
    service.onLinked(() => linked.push('linked'));
    await expect(service.getState()).resolves.toBe('notLinked');
    await service.connect('google');
    expect(new URL(opened[0] as string).pathname).toBe('/auth-start');
    // The single entry comes from the exchange: the getState before it answered notLinked and told
    // nobody. The getState that follows tells the listeners again, so this check has to stand
    // before it.
    expect(linked).toEqual(['linked']);
    await expect(service.getState()).resolves.toBe('linked');
    // Runs on the additional route, which is why the Google connection is still there afterwards;
    // connect would have used the primary route.
    await service.addAccount('microsoft');
    expect(await connections()).toEqual([
      { provider: 'google', accountEmail: 'ada@gmail.test', label: null, status: 'connected' },
      { provider: 'microsoft', accountEmail: 'ada@outlook.test', label: null, status: 'connected' },
    ]);
  });

  it('replaces the primary Google account, and keeps a reconnect to the same account', async () => {
    const { service, connections, backend } = setup('cal-replace', [
      { approve: true, email: 'one@gmail.test' },
      { approve: true, email: 'two@gmail.test' },
      { approve: true, email: 'two@gmail.test' },
      { approve: true, email: 'someone.else@gmail.test' },
    ]);
    await service.connect('google');
    // The first attempt has already settled, so this call does not join it but opens a second page
    // and consumes the second answer.
    await service.connect('google');
    expect((await connections()).map((c) => c.accountEmail)).toEqual(['two@gmail.test']);
    // The defaults let an empty answer through as an undefined connection instead of a
    // destructuring error.
    const { connections: [connection] = [] } =
      (await backend.get<{ connections: { id: string }[] }>('calendar-connections')) ?? {};
    // The third answer signs in with the address the connection already has, so the exchange is
    // accepted.
    await service.reconnect(connection?.id as string);
    expect(await failureOf(service.reconnect(connection?.id as string))).toMatchObject({
      code: 'OAUTH_EXCHANGE_FAILED',
      flow: 'calendarConnect',
      phase: 'exchange_started',
      detail: expect.stringContaining('calendar_connection_account_mismatch'),
    });
  });

  it('ends as abandoned when the person cancels on the consent page', async () => {
    const { service, connections } = setup('cal-cancel', [{ approve: false }]);
    // A refusal also comes back through the callback, yet it is reported as an abandonment and not
    // as a failed redirect.
    expect(await failureOf(service.connect('google'))).toMatchObject({
      code: 'OAUTH_ABANDONED',
      phase: 'abandoned',
    });
    // No code was exchanged, so the backend has nothing stored for this account.
    expect(await connections()).toEqual([]);
  });

  it('connects and reconnects iCloud, subscribes, renames and refreshes a feed; another account sees none of it', async () => {
    // No consent answers are needed, because none of the operations below opens a page.
    const { service, connections, backend } = setup('cal-direct');
    await service.connectIcloud({ email: 'ada@icloud.test', appSpecificPassword: 'abcd-efgh-ijkl-mnop' });
    await service.connectCalendarUrl({ url: 'webcal://feeds.example.test/private-token-123/basic.ics' });
    // The service's connect calls resolve without a value, so the ids have to be looked up in the
    // list by provider.
    const list = (
      await backend.get<{ connections: { id: string; provider: string }[] }>('calendar-connections')
    )?.connections as { id: string; provider: string }[];
    const icloud = list.find((c) => c.provider === 'icloud')?.id as string;
    const feed = list.find((c) => c.provider === 'url')?.id as string;
    await service.reconnectIcloud(icloud, {
      email: 'ada@icloud.test',
      appSpecificPassword: 'qrst-uvwx-yzab-cdef',
    });
    await service.renameCalendarUrl(feed, 'Holidays');
    await service.refreshCalendarUrl(feed);
    // Reconnecting iCloud with a new password updates the existing entry, so there are still two
    // connections and not three.
    expect(await connections()).toEqual([
      { provider: 'icloud', accountEmail: 'ada@icloud.test', label: null, status: 'connected' },
      { provider: 'url', accountEmail: null, label: 'Holidays', status: 'connected' },
    ]);
    // The address of a private feed works like a password. The whole answer is searched as text,
    // so the token would be found in whichever field it turned up.
    expect(JSON.stringify(await backend.get('calendar-connections'))).not.toContain('private-token');

    // A second account on the same stack uses ids that do exist but belong to the first one; each
    // attempt is answered with 404.
    const other = setup('cal-other');
    await expect(other.service.renameCalendarUrl(feed, 'Mine')).rejects.toThrow(/HTTP 404/);
    await expect(other.service.refreshCalendarUrl(feed)).rejects.toThrow(/HTTP 404/);
    await expect(
      other.service.reconnectIcloud(icloud, {
        email: 'ada@icloud.test',
        appSpecificPassword: 'wxyz-abcd-efgh-ijkl',
      }),
    ).rejects.toThrow(/HTTP 404/);
    await expect(other.service.getState()).resolves.toBe('notLinked');
  });
});
