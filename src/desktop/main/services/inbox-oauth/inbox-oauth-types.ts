import type { Server } from 'node:http';
import type { InboxBrowserProvider } from '#shared/ipc/channels';
import type { Logger } from '#shared/logging/logger';
import type { BackendClient } from '../backend/index.js';
import type { ExternalUrlPolicy } from '../external-url/index.js';

/** The sources that connect through an authorization in the browser. */
export type InboxOAuthProvider = InboxBrowserProvider;

export interface InboxOAuthService {
  connectGmail(): Promise<unknown>;
  connectGoogleChat(): Promise<unknown>;
  connectOutlook(): Promise<unknown>;
  connectTeams(): Promise<unknown>;
  connectSlack(): Promise<unknown>;
  connectJira(): Promise<unknown>;
  connectLinear(): Promise<unknown>;
  connectAsana(): Promise<unknown>;
  connectClickup(): Promise<unknown>;
  connectFigma(): Promise<unknown>;
  connectTrello(): Promise<unknown>;
  /** True when the URL belonged to the pending hosted or scheme callback and was consumed. */
  handleRedirect(url: string): boolean;
  /** Ends a running flow with "Inbox OAuth cancelled" and closes the loopback listener (at quit). */
  dispose(): void;
}

export type InboxOAuthLogger = Pick<Logger, 'd' | 'i' | 'w' | 'e'>;

export interface InboxOAuthTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface InboxOAuthServiceOptions {
  /** All requests carry the signed-in user's bearer token. */
  workspaceBackendClient: Pick<BackendClient, 'post'>;
  /** Opens a URL in the system browser (the inbox URL opener). */
  openExternal: (url: string) => Promise<void>;
  /** The sign-in URL opener; Outlook and Teams open with it. */
  openAuthExternal: (url: string) => Promise<void>;
  /**
   * The external URL policy that every authorization URL passes before it is opened: the provider's page
   * under its intent, or the product front end's `/auth-start` page under that page's own rule.
   */
  urlPolicy: Pick<ExternalUrlPolicy, 'assertSafeExternalUrl' | 'assertAuthStartUrl'>;
  gmailRedirectUri: string;
  slackRedirectUri: string;
  jiraRedirectUri: string;
  figmaRedirectUri: string;
  linearRedirectUri: string;
  googleChatRedirectUri: string;
  asanaRedirectUri: string;
  /** The build configuration's backend URL; a local one sends the hosted providers through the listener. */
  backendUrl: string;
  /** The effective app locale for the loopback pages; "en" when not given. */
  getLocale?: () => string | null | undefined;
  /** The process-wide logger when not given. */
  logger?: InboxOAuthLogger;
  /** The loopback listener's port; 1355 unless a test needs another. */
  loopbackPort?: number;
  timers?: InboxOAuthTimers;
  /** A random version-4 UUID (the hosted nonce). */
  randomUuid?: () => string;
  /** Makes the loopback listener's HTTP server; `node:http` when not given. */
  createServer?: () => Server;
}
