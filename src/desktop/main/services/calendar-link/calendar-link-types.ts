import type { BackendClient } from '../backend/index.js';
import type { GoogleAuthBrowser } from '../auth/index.js';

/** The calendar providers authorised in the system browser. */
export type CalendarProvider = 'google' | 'microsoft';

/** Whether the signed-in account has any calendar linked. */
export type CalendarLinkState = 'linked' | 'notLinked';

/** "primary" replaces the account's Google calendar; "additional" leaves every connection in place. */
export type CalendarAuthorizationKind = 'primary' | 'additional';

/** The start route of one browser authorization and, when fixed in advance, its exchange route. */
export interface CalendarAuthorizationRoutes {
  startPath: string;
  exchangePath?: string;
}

/** A subscribed calendar feed. The URL is a bearer secret: never logged, never part of a message. */
export interface CalendarUrlSubscription {
  url: string;
  label?: string;
}

/** iCloud account credentials; the password goes to the backend only. */
export interface IcloudCalendarCredentials {
  email: string;
  appSpecificPassword: string;
}

export type CalendarLinkedListener = () => void;

export interface CalendarLinkService {
  getState(): Promise<CalendarLinkState>;
  /** Registers a listener told whenever a calendar is confirmed linked; returns its remover. */
  onLinked(listener: CalendarLinkedListener): () => void;
  /** Authorises the primary account of a provider in the browser. */
  connect(provider?: CalendarProvider): Promise<void>;
  /** Authorises one more account, leaving the others connected. */
  addAccount(provider?: CalendarProvider): Promise<void>;
  /** Re-authorises one existing connection. */
  reconnect(connectionId: string): Promise<void>;
  connectIcloud(credentials: IcloudCalendarCredentials): Promise<void>;
  reconnectIcloud(connectionId: string, credentials: IcloudCalendarCredentials): Promise<void>;
  connectCalendarUrl(subscription: CalendarUrlSubscription): Promise<void>;
  renameCalendarUrl(connectionId: string, label: string): Promise<void>;
  refreshCalendarUrl(connectionId: string): Promise<void>;
}

export interface CalendarLinkServiceOptions {
  /** Every request carries the signed-in user's bearer token. */
  backendClient: Pick<BackendClient, 'get' | 'post' | 'patch'>;
  /** The calendar browser: its redirect prefix is the scheme followed by "://calendar/callback". */
  browser: GoogleAuthBrowser;
  /** The application's own URL scheme, as a one-element list. */
  allowedNativeSchemes: readonly string[];
  /** A random version-4 UUID (the attempt nonce). */
  randomUuid?: () => string;
  /** Where a failing linked listener is reported; the process's error console when not given. */
  reportListenerError?: (message: string, error: unknown) => void;
}
