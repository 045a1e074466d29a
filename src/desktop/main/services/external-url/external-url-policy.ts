import { AUTH_START_PATH, DEVELOPMENT_FRONTEND_HOST_SUFFIX, SYSTEM_SETTINGS_SCHEMES } from './constants.js';
import { isBlockedIpLiteral, isLocalhostName, normalizeHost } from '#shared/net/ip-literals';

export const EXTERNAL_URL_INTENTS = [
  'appPolicy',
  'auth',
  'authStart',
  'inboxOAuth',
  'bugReportCard',
  'meeting',
  'contentSource',
  'noteLink',
  'mailto',
  'systemPreferences',
] as const;

/** Why an address is opened; each intent has its own rule. */
export type ExternalUrlIntent = (typeof EXTERNAL_URL_INTENTS)[number];

/** The build's host lists and policy page addresses. */
export interface ExternalUrlPolicySettings {
  /** Identity providers' sign-in hosts (also the Google and Microsoft inbox connectors). */
  authHosts: readonly string[];
  /** The product's web front ends that serve `/auth-start` over HTTPS. */
  authStartHosts: readonly string[];
  /** Authorisation hosts of the other inbox connectors. */
  inboxOAuthHosts: readonly string[];
  /** The issue tracker's hosts. */
  bugReportCardHosts: readonly string[];
  /** The terms of service and privacy policy addresses, matched exactly. */
  appPolicyUrls: readonly string[];
}

export interface ExternalUrlPolicy {
  /** The parsed address when the intent's rule accepts it; open its `href`, never the raw text. */
  assertSafeExternalUrl(rawUrl: string, intent: string): URL;
  /** The rule of the product's page that starts a sign-in in the system browser. */
  assertAuthStartUrl(parsed: URL): URL;
}

const blockedScheme = (url: URL): Error => new Error(`Blocked external URL scheme: ${url.protocol}`);
const blockedHost = (url: URL): Error => new Error(`Blocked external URL host: ${url.hostname}`);

function assertNoCredentials(url: URL): void {
  if (url.username !== '' || url.password !== '') throw new Error('Blocked external URL with credentials');
}

/** The public web address rule: HTTP(S), no credentials, not this machine or a private network. */
export function assertNonLocalWebUrl(parsed: URL): URL {
  assertNoCredentials(parsed);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw blockedScheme(parsed);
  const host = normalizeHost(parsed.hostname);
  if (isLocalhostName(host) || isBlockedIpLiteral(host)) {
    throw new Error(`Blocked local external URL host: ${parsed.hostname}`);
  }
  return parsed;
}

const hostSet = (hosts: readonly string[]): ReadonlySet<string> => new Set(hosts.map(normalizeHost));

function normalizedHref(raw: string): string | undefined {
  try {
    return new URL(raw).href;
  } catch {
    return undefined;
  }
}

/** The external URL policy over the build's settings. */
export function createExternalUrlPolicy(settings: ExternalUrlPolicySettings): ExternalUrlPolicy {
  const authHosts = hostSet(settings.authHosts);
  const authStartHosts = hostSet(settings.authStartHosts);
  const inboxOAuthHosts = hostSet(settings.inboxOAuthHosts);
  const bugReportCardHosts = hostSet(settings.bugReportCardHosts);
  const policyPages = new Set(
    settings.appPolicyUrls.map(normalizedHref).filter((href): href is string => href !== undefined),
  );

  const assertHostInList = (url: URL, hosts: ReadonlySet<string>): URL => {
    assertNoCredentials(url);
    if (url.protocol !== 'https:') throw blockedScheme(url);
    if (!hosts.has(normalizeHost(url.hostname))) throw blockedHost(url);
    return url;
  };

  const assertAuthStartUrl = (parsed: URL): URL => {
    assertNoCredentials(parsed);
    if (parsed.pathname !== AUTH_START_PATH) {
      throw new Error(`Blocked auth-start URL path: ${parsed.pathname}`);
    }
    const host = normalizeHost(parsed.hostname);
    if (parsed.protocol === 'https:' && authStartHosts.has(host)) return parsed;
    if (
      parsed.protocol === 'http:' &&
      (host === 'localhost' || host.endsWith(DEVELOPMENT_FRONTEND_HOST_SUFFIX))
    ) {
      return parsed;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw blockedScheme(parsed);
    throw blockedHost(parsed);
  };

  const rules: Readonly<Record<ExternalUrlIntent, (url: URL) => URL>> = {
    appPolicy: (url) => {
      if (!policyPages.has(url.href)) throw blockedHost(url);
      return url;
    },
    auth: (url) => assertHostInList(url, authHosts),
    authStart: assertAuthStartUrl,
    inboxOAuth: (url) => assertHostInList(url, inboxOAuthHosts),
    bugReportCard: (url) => assertHostInList(url, bugReportCardHosts),
    meeting: assertNonLocalWebUrl,
    contentSource: assertNonLocalWebUrl,
    noteLink: (url) => {
      if (url.protocol !== 'mailto:') return assertNonLocalWebUrl(url);
      assertNoCredentials(url);
      return url;
    },
    mailto: (url) => {
      if (url.protocol !== 'mailto:') throw blockedScheme(url);
      return url;
    },
    systemPreferences: (url) => {
      if (!SYSTEM_SETTINGS_SCHEMES.includes(url.protocol)) throw blockedScheme(url);
      return url;
    },
  };

  return {
    assertSafeExternalUrl(rawUrl, intent) {
      let parsed: URL;
      try {
        parsed = new URL(rawUrl);
      } catch {
        // The text may come from outside (an invite, a note): it never goes into the error or a log line.
        throw new Error('Invalid external URL');
      }
      if (!Object.hasOwn(rules, intent)) throw new Error(`Unhandled external URL intent: ${intent}`);
      return rules[intent as ExternalUrlIntent](parsed);
    },
    assertAuthStartUrl,
  };
}
