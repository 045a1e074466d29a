// The window's query cache, its user-scoped keys and the helpers many features share.
export {
  authIdentityOf,
  bindQueryAccountSources,
  getAuthScopeSource,
  getCurrentAuthStatus,
  getPlanningScope,
  getSignedInAuthUserId,
  getWorkspaceSettingsSource,
  resetQueryAccountSources,
  type AuthScopeSource,
  type AuthScopeStatus,
  type ScopedAuthUser,
  type ScopedWorkspaceSettings,
  type WorkspaceSettingsSource,
} from './account-sources.js';
export { getQueryCacheSnapshot } from './cache-snapshot.js';
export { NO_WORKSPACE_SCOPE, QUERY_RETRY_COUNT, QUERY_STALE_TIME_MS, SIGNED_OUT_SCOPE } from './constants.js';
export * from './current-keys.js';
export {
  asListedNote,
  flattenNotesCache,
  isPagedNotes,
  mergeFirstNotesPage,
  placeNoteInNotesCache,
  removeNoteFromNotesCache,
  sortNotesNewestFirst,
  upsertNoteInNotesCache,
} from './notes-cache.js';
export { invalidateTagQueries, setOfflineQueryClient } from './offline-query-bridge.js';
export { readPageApi, requirePageApi } from './page-api.js';
export { QueryProvider, createQueryClient, queryClient, type QueryProviderProps } from './query-client.js';
export { TAG_ASSIGNMENTS_ROOT, TAG_CATALOG_ROOT, queryKeys } from './query-keys.js';
export {
  deriveTagScope,
  getTagScope,
  sameTagScopeKey,
  tagScopeKey,
  useTagScope,
  type TagScope,
  type TagSurface,
} from './tag-scope.js';
export { useAuthScopeStatus } from './use-auth-scope.js';
export { useCalendars } from './use-calendars.js';
export {
  readCalendarEvent,
  readCalendarEvents,
  useUpcomingEvents,
  type CalendarEventRecord,
  type UseUpcomingEventsOptions,
} from './use-upcoming-events.js';
