// The pending connect request's states, the reading of a failed load, and the check of where an answered
// decision sends the page.
import { apiErrorCode } from '#renderer/core/api/errors/index';
import { GONE_CODES } from '../../work-account/index.js';

export interface ConnectRequest {
  clientName: string;
  /** The scopes asked for; none asks for everything. */
  scopes: string[];
  returnsToApp: boolean;
  redirectHost: string;
}

export type ConnectRequestState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loadFailed' }
  | { status: 'expired'; clientName: string | null }
  | { status: 'ready'; request: ConnectRequest; failed: boolean }
  | { status: 'submitting'; request: ConnectRequest; failed: boolean };

/** Whether a failure is the backend saying the request is gone or expired. */
export const isGoneFailure = (error: unknown): boolean => GONE_CODES.has(apiErrorCode(error) ?? '');

/** The state a failed load leaves: the expiry dialog for a gone request (named as landed), else the failure. */
export function loadFailure(error: unknown, landingName: string | null): ConnectRequestState {
  return isGoneFailure(error) ? { status: 'expired', clientName: landingName } : { status: 'loadFailed' };
}

/** A `getRequest` answer as the dialog reads it; throws for anything else. */
export function readConnectRequest(value: unknown): ConnectRequest {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const scopes = record.scopes;
  if (
    typeof record.clientName !== 'string' ||
    !Array.isArray(scopes) ||
    !scopes.every((scope) => typeof scope === 'string') ||
    typeof record.redirectHost !== 'string'
  ) {
    throw new Error('Invalid connect request answer');
  }
  return {
    clientName: record.clientName,
    scopes: scopes as string[],
    returnsToApp: record.returnsToApp === true,
    redirectHost: record.redirectHost,
  };
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * Whether the page may follow an answered redirect: an https address on the host the dialog named, or a
 * native app's loopback address (http on this machine) when that is the host it named.
 */
export function isFollowableRedirect(redirectUrl: unknown, redirectHost: string): redirectUrl is string {
  if (typeof redirectUrl !== 'string') return false;
  let url: URL;
  try {
    url = new URL(redirectUrl);
  } catch {
    // Not an address at all.
    return false;
  }
  const shown = redirectHost.trim().toLowerCase();
  const sameHost = url.host.toLowerCase() === shown || url.hostname.toLowerCase() === shown;
  if (!sameHost || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
}
