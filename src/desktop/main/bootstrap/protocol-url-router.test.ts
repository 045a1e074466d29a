/*
 * Checks where the router sends a URL, using recording consumers in place of the sign-in,
 * calendar, inbox and deep-link services. Each case compares the complete list of offers and log
 * lines, so a second offer or an extra line fails it too. The `take` flag decides whether the
 * redirect consumers accept, which separates a handled callback from a dropped one.
 */
import { describe, expect, it } from 'vitest';
import { routeProtocolUrl, type ProtocolRouterOptions } from './protocol-url-router.js';

const S = 'quorvane-test';

/** Consumers that record what they were offered and take it when told to. */
function consumers(take: boolean) {
  const offered: Array<[string, string]> = [];
  const lines: string[] = [];
  const consumer = (name: string) => ({
    handleRedirect: (url: string) => {
      // The offer is recorded before the answer is given, so a refused URL still shows which
      // consumer was asked.
      offered.push([name, url]);
      return take;
    },
  });
  const options: ProtocolRouterOptions = {
    authBrowser: consumer('auth'),
    calendarAuthBrowser: consumer('calendar'),
    inboxOAuthService: consumer('inbox'),
    deeplinkService: { handleUrl: (url) => offered.push(['deeplink', url]) },
    logger: { info: (m) => lines.push(`info ${m}`), warn: (m) => lines.push(`warn ${m}`) },
    urlScheme: S,
  };
  return { offered, lines, options };
}

describe('routeProtocolUrl', () => {
  it.each([
    [`${S}://auth/callback?nonce=n&code=c`, 'auth', 'Protocol URL handled by Google auth browser'],
    [`${S}://calendar/callback?code=c`, 'calendar', 'Protocol URL handled by Google Calendar auth browser'],
    [`${S}://inbox/gmail/callback?claim=x`, 'inbox', 'Protocol URL handled by inbox OAuth service'],
    [`${S}://inbox/figma/callback`, 'inbox', 'Protocol URL handled by inbox OAuth service'],
  ])('hands %s to the %s consumer that waited for it', (url, consumer, line) => {
    // Matching uses host and path only: `auth/callback?nonce=n&code=c` is compared as host `auth`
    // and path `/callback`, while the consumer receives the whole URL, query included.
    const c = consumers(true);
    routeProtocolUrl(url, c.options);
    expect(c.offered).toEqual([[consumer, url]]);
    expect(c.lines).toEqual([`info ${line}`]);
  });

  it.each([
    [`${S}://auth/callback?code=late`, 'auth', 'Ignoring auth callback URL without pending auth flow'],
    [
      `${S}://calendar/callback`,
      'calendar',
      'Ignoring calendar callback URL without pending calendar auth flow',
    ],
    [
      `${S}://inbox/google-chat/callback`,
      'inbox',
      'Ignoring Google Chat inbox callback URL without pending inbox OAuth flow',
    ],
    [
      `${S}://inbox/clickup/callback`,
      'inbox',
      'Ignoring ClickUp inbox callback URL without pending inbox OAuth flow',
    ],
  ])('drops an untaken callback %s: it never becomes a navigation link', (url, consumer, warning) => {
    const c = consumers(false);
    routeProtocolUrl(url, c.options);
    // A single entry shows that after the refusal the URL went neither to another consumer nor to
    // the deep-link service.
    expect(c.offered).toEqual([[consumer, url]]);
    expect(c.lines).toEqual([`warn ${warning}`]);
  });

  it('drops a callback whose consumer is absent', () => {
    const c = consumers(true);
    // A null consumer counts as one that did not take the URL, so the outcome is the same warning
    // as for a refusal.
    routeProtocolUrl(`${S}://inbox/slack/callback`, { ...c.options, inboxOAuthService: null });
    expect(c.offered).toEqual([]);
    expect(c.lines).toEqual(['warn Ignoring Slack inbox callback URL without pending inbox OAuth flow']);
  });

  it.each([
    `${S}://inbox/github/callback`,
    `${S}://calendar/reminder`,
    `${S}://auth/callback/extra`,
    `${S}://note/abc?recordingSource=DEEPLINK_JOIN`,
  ])('hands %s to the deep-link service', (url) => {
    // The consumers would accept anything here, so their absence from the list proves they were
    // not asked. No callback row has the `github` slug, and `/reminder` and `/callback/extra` miss
    // because paths must match exactly.
    const c = consumers(true);
    routeProtocolUrl(url, c.options);
    expect(c.offered).toEqual([['deeplink', url]]);
    expect(c.lines).toEqual(['info Protocol URL routed as navigation deeplink']);
  });

  it.each([
    ['not a url', 'warn Ignoring invalid protocol URL'],
    [
      'quorvane-staging://auth/callback',
      'warn Ignoring protocol URL with unexpected scheme: quorvane-staging:',
    ],
    ['https://example.test/auth/callback', 'warn Ignoring protocol URL with unexpected scheme: https:'],
  ])('ignores %s', (url, warning) => {
    // Accepting consumers again: the first input does not parse, and the other two parse but carry
    // a foreign scheme. `quorvane-staging` is refused although its host and path are those of the
    // sign-in callback.
    const c = consumers(true);
    routeProtocolUrl(url, c.options);
    expect(c.offered).toEqual([]);
    expect(c.lines).toEqual([warning]);
  });
});
