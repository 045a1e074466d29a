/*
 * Runs raw addresses and intents through the external URL policy and compares the outcome, either
 * the parsed address or the exact refusal text. One shared policy with small made-up lists serves
 * the address tables, and a helper turns both outcomes into a string. The refusal text matters as
 * much as the refusal, since it shows which check fired first. The last groups cover the settings
 * built for a channel and the IP literal helpers behind the local-address rule.
 */
import { describe, expect, it } from 'vitest';
import { createExternalUrlPolicy } from './external-url-policy.js';
import { externalUrlSettingsForBuild } from './external-url-settings.js';
import { getIpv4MappedAddress, isBlockedIpLiteral } from '#shared/net/ip-literals';

/**
 * The host lists do not overlap, so a mix-up between intents shows: slack.com passes as inboxOAuth
 * and must fail as auth.
 */
const policy = createExternalUrlPolicy({
  authHosts: ['accounts.google.com'],
  authStartHosts: ['app.quorvane.invalid'],
  inboxOAuthHosts: ['slack.com'],
  bugReportCardHosts: ['linear.app'],
  appPolicyUrls: ['https://quorvane.invalid/terms', 'https://quorvane.invalid/privacy'],
});

const check = (url: string, intent: string): string => {
  try {
    return `ok ${policy.assertSafeExternalUrl(url, intent).href}`;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('public web addresses (meeting, contentSource, noteLink)', () => {
  it.each([
    ['http://[::ffff:127.0.0.1]/join', 'Blocked local external URL host: [::ffff:7f00:1]'],
    ['http://[::127.0.0.1]/join', 'Blocked local external URL host: [::7f00:1]'],
    ['http://[::ffff:8.8.8.8]/join', 'ok http://[::ffff:808:808]/join'],
    ['http://127.0.0.1:8080/', 'Blocked local external URL host: 127.0.0.1'],
    ['http://0x7f.1/', 'Blocked local external URL host: 127.0.0.1'],
    ['http://0.0.0.0/', 'Blocked local external URL host: 0.0.0.0'],
    ['http://10.1.2.3/', 'Blocked local external URL host: 10.1.2.3'],
    ['http://192.168.1.1/', 'Blocked local external URL host: 192.168.1.1'],
    ['http://169.254.169.254/latest', 'Blocked local external URL host: 169.254.169.254'],
    ['http://172.15.0.1/', 'ok http://172.15.0.1/'],
    ['http://172.16.0.1/', 'Blocked local external URL host: 172.16.0.1'],
    ['http://172.31.255.255/', 'Blocked local external URL host: 172.31.255.255'],
    ['http://172.32.0.1/', 'ok http://172.32.0.1/'],
    ['http://[::1]/', 'Blocked local external URL host: [::1]'],
    ['http://[::]/', 'Blocked local external URL host: [::]'],
    ['http://[fe80::1]/', 'Blocked local external URL host: [fe80::1]'],
    ['http://[fd12:3456::1]/', 'Blocked local external URL host: [fd12:3456::1]'],
    ['http://[fc::1]/', 'ok http://[fc::1]/'],
    ['http://localhost:3000/', 'Blocked local external URL host: localhost'],
    ['http://localhost./', 'Blocked local external URL host: localhost.'],
    ['http://app.tessmark.localhost/', 'Blocked local external URL host: app.tessmark.localhost'],
    ['https://meet.example.com/abc?pwd=1', 'ok https://meet.example.com/abc?pwd=1'],
    ['https://alice@meet.example.com/abc', 'Blocked external URL with credentials'],
    ['file:///etc/passwd', 'Blocked external URL scheme: file:'],
    ['javascript:alert(1)', 'Blocked external URL scheme: javascript:'],
  ])('%s', (url, expected) => {
    // noteLink hands everything but mailto to the rule the other two use directly, so one expected
    // text must hold for the three.
    for (const intent of ['meeting', 'contentSource', 'noteLink']) expect(check(url, intent)).toBe(expected);
  });

  it('lets a note link open mail, but not a meeting', () => {
    expect(check('mailto:someone@example.com?subject=Hi', 'noteLink')).toBe(
      'ok mailto:someone@example.com?subject=Hi',
    );
    expect(check('mailto:someone@example.com', 'meeting')).toBe('Blocked external URL scheme: mailto:');
  });
});

describe('auth-start', () => {
  // Credentials are checked first, then the exact path, then scheme and host together. Plain HTTP
  // on a product host therefore reports the host, because the scheme error is kept for schemes
  // other than HTTP and HTTPS.
  it.each([
    [
      'https://app.quorvane.invalid/auth-start?codeChallenge=x',
      'ok https://app.quorvane.invalid/auth-start?codeChallenge=x',
    ],
    ['https://app.quorvane.invalid/auth-start/', 'Blocked auth-start URL path: /auth-start/'],
    ['https://app.quorvane.invalid/auth-start/x', 'Blocked auth-start URL path: /auth-start/x'],
    ['https://evil.example/auth-start', 'Blocked external URL host: evil.example'],
    ['http://app.quorvane.invalid/auth-start', 'Blocked external URL host: app.quorvane.invalid'],
    ['http://localhost:3000/auth-start?x=1', 'ok http://localhost:3000/auth-start?x=1'],
    [
      'http://feature-a.tessmark.localhost:3000/auth-start',
      'ok http://feature-a.tessmark.localhost:3000/auth-start',
    ],
    ['http://evil.localhost/auth-start', 'Blocked external URL host: evil.localhost'],
    ['ftp://app.quorvane.invalid/auth-start', 'Blocked external URL scheme: ftp:'],
    ['https://u:p@app.quorvane.invalid/auth-start', 'Blocked external URL with credentials'],
  ])('%s', (url, expected) => {
    expect(check(url, 'authStart')).toBe(expected);
  });
});

describe('host lists, policy pages and fixed schemes', () => {
  // Host lists compare the whole host, so a longer name that merely begins with
  // accounts.google.com fails. Policy pages compare the whole `href`, and an added query is
  // refused with a host message although the host matches. The token rows check that no refusal
  // repeats the query; `toString` checks that inherited keys of the rule table do not count as
  // intents.
  it.each([
    [
      'https://accounts.google.com/o/oauth2/v2/auth?x=1',
      'auth',
      'ok https://accounts.google.com/o/oauth2/v2/auth?x=1',
    ],
    ['http://accounts.google.com/o/oauth2', 'auth', 'Blocked external URL scheme: http:'],
    [
      'https://accounts.google.com.evil.example/',
      'auth',
      'Blocked external URL host: accounts.google.com.evil.example',
    ],
    ['https://slack.com/oauth/v2/authorize', 'inboxOAuth', 'ok https://slack.com/oauth/v2/authorize'],
    ['https://slack.com/oauth/v2/authorize', 'auth', 'Blocked external URL host: slack.com'],
    ['https://linear.app/team/issue/BUG-1', 'bugReportCard', 'ok https://linear.app/team/issue/BUG-1'],
    ['https://quorvane.invalid/terms', 'appPolicy', 'ok https://quorvane.invalid/terms'],
    ['https://quorvane.invalid/terms?ref=app', 'appPolicy', 'Blocked external URL host: quorvane.invalid'],
    ['https://quorvane.invalid/terms-old', 'appPolicy', 'Blocked external URL host: quorvane.invalid'],
    ['mailto:support@example.com?subject=Help', 'mailto', 'ok mailto:support@example.com?subject=Help'],
    ['https://example.com', 'mailto', 'Blocked external URL scheme: https:'],
    [
      'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
      'systemPreferences',
      'ok x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
    ],
    ['ms-settings:privacy-microphone', 'systemPreferences', 'ok ms-settings:privacy-microphone'],
    ['https://example.com', 'systemPreferences', 'Blocked external URL scheme: https:'],
    ['not a url?token=s3cret', 'meeting', 'Invalid external URL'],
    ['file:///etc/passwd?token=s3cret', 'meeting', 'Blocked external URL scheme: file:'],
    ['javascript:alert(1)//?token=s3cret', 'meeting', 'Blocked external URL scheme: javascript:'],
    ['\\\\fileserver\\share?token=s3cret', 'meeting', 'Invalid external URL'],
    ['file://fileserver/share?token=s3cret', 'meeting', 'Blocked external URL scheme: file:'],
    ['quorvane://open-note?token=s3cret', 'meeting', 'Blocked external URL scheme: quorvane:'],
    ['https://example.com', 'download', 'Unhandled external URL intent: download'],
    ['https://example.com', 'toString', 'Unhandled external URL intent: toString'],
  ])('%s as %s', (url, intent, expected) => {
    expect(check(url, intent)).toBe(expected);
  });

  it('builds the settings of a channel from its front end', () => {
    // A plain HTTP front end adds no host to the auth-start list; the policy pages still come from
    // production, and the staging host stays accepted.
    const local = createExternalUrlPolicy(externalUrlSettingsForBuild('http://localhost:3000'));
    expect(local.assertSafeExternalUrl('https://quorvane.invalid/privacy', 'appPolicy').href).toBe(
      'https://quorvane.invalid/privacy',
    );
    expect(
      local.assertSafeExternalUrl('https://frontend.staging.quorvane.invalid/auth-start', 'authStart').host,
    ).toBe('frontend.staging.quorvane.invalid');
  });
});

describe('IP literal helpers', () => {
  it.each([
    ['::ffff:7f00:1', '127.0.0.1'],
    ['[::FFFF:C0A8:101]', '192.168.1.1'],
    ['::a00:1', '10.0.0.1'],
    ['::1', undefined],
    ['::ffff:1:2:3', undefined],
    ['example.com', undefined],
  ])('getIpv4MappedAddress(%s)', (host, expected) => {
    expect(getIpv4MappedAddress(host)).toBe(expected);
  });

  // Link-local fe80::/10 covers first groups fe80 to febf, so fe7f and fec0 fall just outside.
  // Names give false, even `localhost`, which the policy catches through `isLocalhostName`.
  it.each([
    ['127.0.0.1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:172.20.0.1', true],
    ['8.8.8.8', false],
    ['localhost', false],
    ['fd.example.com', false],
    ['fe80::1', true],
    ['[fe9a::1]', true],
    ['febf:ffff::1', true],
    ['fec0::1', false],
    ['fe7f::1', false],
  ])('isBlockedIpLiteral(%s)', (host, expected) => {
    expect(isBlockedIpLiteral(host)).toBe(expected);
  });
});
