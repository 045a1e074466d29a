/*
 * Reads calendars through the page API under a key built from the auth status, so a change of
 * account switches to another cache entry.
 */
import { useQuery } from '@tanstack/react-query';
import { getCalendarsQueryKeyForStatus } from './current-keys.js';
import { requirePageApi } from './page-api.js';
import { useAuthScopeStatus } from './use-auth-scope.js';

/** The current account's calendars, with the cache defaults. */
export function useCalendars() {
  const status = useAuthScopeStatus();
  return useQuery({
    queryKey: getCalendarsQueryKeyForStatus(status),
    queryFn: () => requirePageApi().events.getCalendars(),
  });
}
