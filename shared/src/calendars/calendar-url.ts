// Calendar feed links: the subscription check that both processes (and the local backend) run before a
// feed is sent, and the reading of what a user typed into a link field, with a reason for each refusal.
// A feed link is a bearer secret (whoever holds it reads the calendar): no refusal here carries it.
import { isRecord } from '../records/is-record.js';
import {
  GOOGLE_CALENDAR_WEB_HOST,
  MAX_CALENDAR_LABEL_CHARS,
  MAX_CALENDAR_URL_CHARS,
  OUTLOOK_CALENDAR_WEB_HOST,
} from './constants.js';

export const INVALID_CALENDAR_URL_MESSAGE = 'Invalid calendar URL';
export const INVALID_CALENDAR_LABEL_MESSAGE = 'Invalid calendar label';

/** A subscribed feed as it is sent: the link and, when the user named it, a label. */
export interface CalendarUrlSubscription {
  url: string;
  label?: string;
}

const FEED_PROTOCOLS: ReadonlySet<string> = new Set(['https:', 'webcal:']);

const isBlank = (text: string): boolean => text.trim() === '';

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * A link the backend may subscribe to: at most 4096 characters, not blank, an absolute "https:" or
 * "webcal:" URL with a host name, no user name or password and no fragment.
 */
export function isCalendarSubscriptionUrl(text: string): boolean {
  if (text.length > MAX_CALENDAR_URL_CHARS || isBlank(text)) return false;
  const url = parseAbsolute(text);
  return (
    url !== null &&
    FEED_PROTOCOLS.has(url.protocol) &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.hash === '' &&
    // A lone "#" leaves `hash` empty but is still a fragment.
    !text.includes('#')
  );
}

/** A calendar label: a text with a non-blank character, at most 120 characters before trimming; trimmed. */
export function requireCalendarLabel(value: unknown): string {
  if (typeof value !== 'string' || isBlank(value) || value.length > MAX_CALENDAR_LABEL_CHARS) {
    throw new Error(INVALID_CALENDAR_LABEL_MESSAGE);
  }
  return value.trim();
}

/** The subscription to send: `url` unchanged and, when given, `label` trimmed. */
export function requireCalendarUrlSubscription(value: unknown): CalendarUrlSubscription {
  if (!isRecord(value)) throw new Error(INVALID_CALENDAR_URL_MESSAGE);
  const { url, label } = value;
  if (typeof url !== 'string' || !isCalendarSubscriptionUrl(url))
    throw new Error(INVALID_CALENDAR_URL_MESSAGE);
  if (label === undefined) return { url };
  return { url, label: requireCalendarLabel(label) };
}

/** The hosts of the web-page rule; a setting of the rule. */
export interface CalendarWebHosts {
  google: string;
  outlook: string;
}

export const CALENDAR_WEB_HOSTS: CalendarWebHosts = Object.freeze({
  google: GOOGLE_CALENDAR_WEB_HOST,
  outlook: OUTLOOK_CALENDAR_WEB_HOST,
});

/**
 * A calendar provider's web page (a link copied from the browser's address bar) rather than its feed. The
 * hosts are exact names, compared in lower case; the path tests are case-sensitive, except that a path
 * holding ".ics" in any case is a feed.
 */
export function isCalendarWebPage(url: URL, hosts: CalendarWebHosts = CALENDAR_WEB_HOSTS): boolean {
  const path = url.pathname;
  if (path.toLowerCase().includes('.ics')) return false;
  const host = url.hostname.toLowerCase();
  if (host === hosts.google.toLowerCase()) {
    return path.startsWith('/calendar/embed') || path.startsWith('/calendar/u/');
  }
  if (host === hosts.outlook.toLowerCase()) return path.startsWith('/calendar/');
  return false;
}

/** Why a typed link was refused. */
export type CalendarUrlRefusal = 'empty' | 'notUrl' | 'insecure' | 'credentials' | 'webPage';

export type CalendarUrlInput = { ok: true; url: string } | { ok: false; reason: CalendarUrlRefusal };

const refuse = (reason: CalendarUrlRefusal): CalendarUrlInput => ({ ok: false, reason });

/** The text of a link field read as a feed link: the trimmed text unchanged, or the first refusal. */
export function parseCalendarUrlInput(
  text: string,
  hosts: CalendarWebHosts = CALENDAR_WEB_HOSTS,
): CalendarUrlInput {
  const trimmed = text.trim();
  if (trimmed === '') return refuse('empty');
  const url = parseAbsolute(trimmed);
  if (url === null) return refuse('notUrl');
  if (url.protocol === 'http:') return refuse('insecure');
  if (!FEED_PROTOCOLS.has(url.protocol)) return refuse('notUrl');
  if (url.username !== '' || url.password !== '') return refuse('credentials');
  if (isCalendarWebPage(url, hosts)) return refuse('webPage');
  if (!isCalendarSubscriptionUrl(trimmed)) return refuse('notUrl');
  return { ok: true, url: trimmed };
}
