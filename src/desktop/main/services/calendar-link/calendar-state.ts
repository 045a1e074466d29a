import { decodeBase64UrlJson } from '../auth/index.js';
import type { CalendarProvider } from './calendar-link-types.js';

const PROVIDERS: ReadonlySet<string> = new Set<CalendarProvider>(['google', 'microsoft']);

/**
 * The provider named by a calendar authorization's `state`. The backend issues the state as base64url
 * JSON, optionally followed by "." and a signature; its `provider` member names the provider. Null when
 * the state names none (the caller then takes Google).
 */
export function readCalendarStateProvider(state: unknown): CalendarProvider | null {
  if (typeof state !== 'string') return null;
  const payload = decodeBase64UrlJson(state.split('.')[0]);
  const provider = payload?.provider;
  return typeof provider === 'string' && PROVIDERS.has(provider) ? (provider as CalendarProvider) : null;
}
