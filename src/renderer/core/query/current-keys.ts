// Keys of the current account: each builder from a given auth status (`…ForStatus`) and from the auth
// store's status at the moment of the call (`getCurrent…`). A component that holds a key builds it again
// when the auth status changes.
import {
  getCurrentAuthStatus,
  getPlanningScope,
  getSignedInAuthUserId,
  type AuthScopeStatus,
} from './account-sources.js';
import { getPlanningSandboxId } from '../planning/planning-sandbox.js';
import { SIGNED_OUT_SCOPE } from './constants.js';
import { queryKeys } from './query-keys.js';

/** The scope part of account keys: the identity-service user id, or "signedOut". */
export const accountScopeOf = (status: AuthScopeStatus): string =>
  getSignedInAuthUserId(status) ?? SIGNED_OUT_SCOPE;

/** The user of planning keys, then the QA sandbox id while one is on, so sandbox data never meets the account's. */
const planningScopeOf = (status: AuthScopeStatus): string[] => {
  // Loading and signed out both end up as `signedOut` here, because neither status carries a user.
  const user = getPlanningScope(status) ?? SIGNED_OUT_SCOPE;
  // The sandbox id comes from the planning module at the moment of the call, not from `status`.
  // The same status can therefore give a different key once the sandbox is switched, and a key
  // held across that switch has to be built again.
  const sandboxId = getPlanningSandboxId();
  // The length varies: user `u1` gives `['u1']` without a sandbox and `['u1', 'sb1']` with sandbox
  // `sb1`. An empty id counts as no sandbox.
  return sandboxId ? [user, sandboxId] : [user];
};

/**
 * Keys outside planning take the account scope alone, so switching the sandbox leaves them as they
 * are.
 */
export const getUpcomingEventsQueryKeyForStatus = (status: AuthScopeStatus) =>
  queryKeys.events.upcomingScoped(accountScopeOf(status));
export const getCalendarsQueryKeyForStatus = (status: AuthScopeStatus) =>
  queryKeys.events.calendarsScoped(accountScopeOf(status));
export const getCalendarConnectionsQueryKeyForStatus = (status: AuthScopeStatus) =>
  queryKeys.events.calendarConnectionsScoped(accountScopeOf(status));
export const getCalendarLinkStateQueryKeyForStatus = (status: AuthScopeStatus) =>
  queryKeys.auth.calendarLinkStateScoped(accountScopeOf(status));
export const getNotesQueryKeyForStatus = (status: AuthScopeStatus) =>
  queryKeys.notes.allScoped(accountScopeOf(status));
/**
 * The note id goes before the scope. Both are strings, so the compiler would not notice them
 * swapped.
 */
export const getNoteDetailQueryKeyForStatus = (status: AuthScopeStatus, noteId: string) =>
  queryKeys.notes.detailScoped(noteId, accountScopeOf(status));
export const getVoiceMemosQueryKeyForStatus = (status: AuthScopeStatus) =>
  queryKeys.voiceMemos.allScoped(accountScopeOf(status));
export const getDictationDictionaryQueryKeyForStatus = (status: AuthScopeStatus) =>
  queryKeys.voiceMemos.dictionaryScoped(accountScopeOf(status));
/**
 * The planning builders spread the scope as their last arguments because it has one or two parts;
 * a quarter, week or plan id has to come before it.
 */
export const getPlanningPillarsQueryKeyForStatus = (status: AuthScopeStatus) =>
  queryKeys.planning.pillarsScoped(...planningScopeOf(status));
export const getPlanningGoalsQueryKeyForStatus = (status: AuthScopeStatus, quarter: string) =>
  queryKeys.planning.goalsScoped(quarter, ...planningScopeOf(status));
export const getPlanningWeeklyPlanQueryKeyForStatus = (status: AuthScopeStatus, weekStart: string) =>
  queryKeys.planning.weeklyPlanScoped(weekStart, ...planningScopeOf(status));
/**
 * Cards are keyed by the id of their weekly plan, not by the week's start, so the plan must be
 * known before this key can be built.
 */
export const getPlanningWeeklyCardsQueryKeyForStatus = (status: AuthScopeStatus, weeklyPlanId: string) =>
  queryKeys.planning.weeklyCardsScoped(weeklyPlanId, ...planningScopeOf(status));
export const getPlanningCarryForwardCardsQueryKeyForStatus = (status: AuthScopeStatus, weekStart: string) =>
  queryKeys.planning.carryForwardCardsScoped(weekStart, ...planningScopeOf(status));

/**
 * The `getCurrent…` forms read the status once per call and subscribe to nothing. Work that spans
 * an account change gets the new account's key if it calls again, so it should keep the key it
 * started with when it means the old entry.
 */
export const getCurrentUpcomingEventsQueryKey = () =>
  getUpcomingEventsQueryKeyForStatus(getCurrentAuthStatus());
export const getCurrentCalendarsQueryKey = () => getCalendarsQueryKeyForStatus(getCurrentAuthStatus());
export const getCurrentCalendarConnectionsQueryKey = () =>
  getCalendarConnectionsQueryKeyForStatus(getCurrentAuthStatus());
export const getCurrentCalendarLinkStateQueryKey = () =>
  getCalendarLinkStateQueryKeyForStatus(getCurrentAuthStatus());
export const getCurrentNotesQueryKey = () => getNotesQueryKeyForStatus(getCurrentAuthStatus());
export const getCurrentNoteDetailQueryKey = (noteId: string) =>
  getNoteDetailQueryKeyForStatus(getCurrentAuthStatus(), noteId);
export const getCurrentVoiceMemosQueryKey = () => getVoiceMemosQueryKeyForStatus(getCurrentAuthStatus());
export const getCurrentDictationDictionaryQueryKey = () =>
  getDictationDictionaryQueryKeyForStatus(getCurrentAuthStatus());
/**
 * Both the auth status and the sandbox id are read at this call, so either one changing alters the
 * next result.
 */
export const getCurrentPlanningPillarsQueryKey = () =>
  getPlanningPillarsQueryKeyForStatus(getCurrentAuthStatus());
export const getCurrentPlanningGoalsQueryKey = (quarter: string) =>
  getPlanningGoalsQueryKeyForStatus(getCurrentAuthStatus(), quarter);
export const getCurrentPlanningWeeklyPlanQueryKey = (weekStart: string) =>
  getPlanningWeeklyPlanQueryKeyForStatus(getCurrentAuthStatus(), weekStart);
export const getCurrentPlanningWeeklyCardsQueryKey = (weeklyPlanId: string) =>
  getPlanningWeeklyCardsQueryKeyForStatus(getCurrentAuthStatus(), weeklyPlanId);
export const getCurrentPlanningCarryForwardCardsQueryKey = (weekStart: string) =>
  getPlanningCarryForwardCardsQueryKeyForStatus(getCurrentAuthStatus(), weekStart);
