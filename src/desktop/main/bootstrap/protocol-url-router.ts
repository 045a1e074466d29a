import { DEEPLINK_SCHEME } from '../services/deeplink/index.js';

/** A consumer of OAuth redirects: true when a flow of its own waited for exactly this redirect and took it. */
export interface ProtocolRedirectConsumer {
  handleRedirect(url: string): boolean;
}

export interface ProtocolRouterLogger {
  info?(message: string): void;
  warn?(message: string): void;
}

export interface ProtocolRouterOptions {
  /** The sign-in browser. */
  authBrowser: ProtocolRedirectConsumer;
  /** The browser of calendar connections. */
  calendarAuthBrowser?: ProtocolRedirectConsumer | null;
  deeplinkService: { handleUrl(url: string): unknown };
  inboxOAuthService?: ProtocolRedirectConsumer | null;
  logger?: ProtocolRouterLogger | null;
  urlScheme?: string;
}

type Consumer = 'authBrowser' | 'calendarAuthBrowser' | 'inboxOAuthService';

interface CallbackRow {
  host: string;
  path: string;
  consumer: Consumer;
  handled: string;
  notHandled: string;
}

const INBOX_HANDLED = 'Protocol URL handled by inbox OAuth service';
const inboxNotHandled = (provider: string): string =>
  `Ignoring ${provider} inbox callback URL without pending inbox OAuth flow`;
const inboxRow = (slug: string, provider: string): CallbackRow => ({
  host: 'inbox',
  path: `/${slug}/callback`,
  consumer: 'inboxOAuthService',
  handled: INBOX_HANDLED,
  notHandled: inboxNotHandled(provider),
});

/** The OAuth callbacks of the scheme, by exact host and path; everything else is a navigation link. */
const CALLBACK_ROWS: readonly CallbackRow[] = [
  {
    host: 'auth',
    path: '/callback',
    consumer: 'authBrowser',
    handled: 'Protocol URL handled by Google auth browser',
    notHandled: 'Ignoring auth callback URL without pending auth flow',
  },
  {
    host: 'calendar',
    path: '/callback',
    consumer: 'calendarAuthBrowser',
    handled: 'Protocol URL handled by Google Calendar auth browser',
    notHandled: 'Ignoring calendar callback URL without pending calendar auth flow',
  },
  inboxRow('gmail', 'Gmail'),
  inboxRow('google-chat', 'Google Chat'),
  inboxRow('outlook', 'Outlook'),
  inboxRow('teams', 'Teams'),
  inboxRow('slack', 'Slack'),
  inboxRow('jira', 'Jira'),
  inboxRow('linear', 'Linear'),
  inboxRow('asana', 'Asana'),
  inboxRow('clickup', 'ClickUp'),
  inboxRow('figma', 'Figma'),
];

const safely = (write: (() => void) | undefined): void => {
  try {
    write?.();
  } catch {
    // Logging never changes where a URL goes.
  }
};

/** The parsed URL when it is of `scheme`; otherwise a warning and nothing. */
export function parseAllowedProtocolUrl(
  rawUrl: string,
  scheme: string,
  logger?: ProtocolRouterLogger | null,
): URL | null {
  let url: URL;
  try {
    url = new URL(rawUrl);
  } catch {
    safely(() => logger?.warn?.('Ignoring invalid protocol URL'));
    return null;
  }
  if (url.protocol !== `${scheme}:`) {
    safely(() => logger?.warn?.(`Ignoring protocol URL with unexpected scheme: ${url.protocol}`));
    return null;
  }
  return url;
}

/**
 * Hands a URL of the application's scheme to the one consumer that owns it: an OAuth callback to the
 * flow waiting for it (an untaken callback is dropped, never treated as a navigation link), anything else
 * to the deep-link service. Never throws.
 */
export function routeProtocolUrl(rawUrl: string, options: ProtocolRouterOptions): void {
  const { logger } = options;
  const url = parseAllowedProtocolUrl(rawUrl, options.urlScheme ?? DEEPLINK_SCHEME, logger);
  if (!url) return;
  const href = url.href;
  const row = CALLBACK_ROWS.find((r) => r.host === url.host && r.path === url.pathname);
  if (row) {
    let taken = false;
    try {
      taken = options[row.consumer]?.handleRedirect(href) ?? false;
    } catch {
      taken = false;
    }
    if (taken) safely(() => logger?.info?.(row.handled));
    else safely(() => logger?.warn?.(row.notHandled));
    return;
  }
  safely(() => logger?.info?.('Protocol URL routed as navigation deeplink'));
  try {
    options.deeplinkService.handleUrl(href);
  } catch {
    // The deep-link service reports its own outcomes; the router returns nothing either way.
  }
}
