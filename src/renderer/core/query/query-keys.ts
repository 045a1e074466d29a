// The query cache's key vocabulary. Every key starts with a root word; keys of account data end with the
// account scope (the signed-in identity-service user id, or "signedOut"), except the transcript key, whose
// scope stands before "transcript". Unscoped members are prefixes that reach every account's entries.

import type { QueryKey } from '@tanstack/react-query';

export const queryKeys = {
  account: {
    desktopNudgeScoped: (scope: string) => ['account', 'desktopNudge', scope] as const,
  },
  auth: {
    calendarLinkState: ['auth', 'calendarLinkState'] as const,
    calendarLinkStateScoped: (scope: string) => ['auth', 'calendarLinkState', scope] as const,
    calendarProviders: ['auth', 'calendarProviders'] as const,
  },
  notes: {
    all: ['notes'] as const,
    allScoped: (scope: string) => ['notes', 'all', scope] as const,
    detail: (noteId: string) => ['notes', noteId] as const,
    detailScoped: (noteId: string, scope: string) => ['notes', noteId, scope] as const,
    transcript: (noteId: string) => ['notes', noteId, 'transcript'] as const,
    transcriptScoped: (noteId: string, scope: string) => ['notes', noteId, scope, 'transcript'] as const,
  },
  events: {
    upcoming: ['events', 'upcoming'] as const,
    upcomingScoped: (scope: string) => ['events', 'upcoming', scope] as const,
    calendars: ['events', 'calendars'] as const,
    calendarsScoped: (scope: string) => ['events', 'calendars', scope] as const,
    calendarConnections: ['events', 'calendarConnections'] as const,
    calendarConnectionsScoped: (scope: string) => ['events', 'calendarConnections', scope] as const,
  },
  preferences: {
    all: ['preferences'] as const,
  },
  itemReferences: {
    all: ['item-references'] as const,
  },
  inbox: {
    // The scope is the inbox's seen scope: the JSON text of [backend, user id, workspace id, epoch].
    seen: ['inbox', 'seen'] as const,
    seenScoped: (scope: string, itemId: string) => ['inbox', 'seen', scope, itemId] as const,
  },
  ai: {
    greeting: ['ai', 'greeting'] as const,
    suggestionHistory: (noteId: string) => ['ai', 'suggestion', noteId, 'history'] as const,
  },
  voiceMemos: {
    all: ['voiceMemos'] as const,
    allScoped: (scope: string) => ['voiceMemos', 'all', scope] as const,
    dictionary: ['voiceMemos', 'dictionary'] as const,
    dictionaryScoped: (scope: string) => ['voiceMemos', 'dictionary', scope] as const,
  },
  planning: {
    // The scope is the user, then the QA sandbox id while a sandbox is on.
    pillars: ['planning', 'pillars'] as const,
    pillarsScoped: (...scope: string[]) => ['planning', 'pillars', ...scope] as const,
    goals: (quarter: string) => ['planning', 'goals', quarter] as const,
    goalsScoped: (quarter: string, ...scope: string[]) => ['planning', 'goals', quarter, ...scope] as const,
    /** Every quarter's goals. */
    goalsRoot: ['planning', 'goals'] as const,
    /** The key the goal writes of one goal list run under. */
    goalWrites: (goalsKey: QueryKey): QueryKey => [...goalsKey, 'writes'],
    weeklyPlan: (weekStart: string) => ['planning', 'weeklyPlan', weekStart] as const,
    weeklyPlanScoped: (weekStart: string, ...scope: string[]) =>
      ['planning', 'weeklyPlan', weekStart, ...scope] as const,
    /** Every plan's cards. */
    weeklyCardsRoot: ['planning', 'weeklyCards'] as const,
    weeklyCards: (weeklyPlanId: string) => ['planning', 'weeklyCards', weeklyPlanId] as const,
    weeklyCardsScoped: (weeklyPlanId: string, ...scope: string[]) =>
      ['planning', 'weeklyCards', weeklyPlanId, ...scope] as const,
    /** Every week's cards carried from the week before. */
    carryForwardCardsRoot: ['planning', 'carryForwardCards'] as const,
    carryForwardCards: (weekStart: string) => ['planning', 'carryForwardCards', weekStart] as const,
    carryForwardCardsScoped: (weekStart: string, ...scope: string[]) =>
      ['planning', 'carryForwardCards', weekStart, ...scope] as const,
  },
} as const;

/** The roots of the tag caches; the tag scope key and the tag feature's own parts follow. */
export const TAG_CATALOG_ROOT = 'tags';
export const TAG_ASSIGNMENTS_ROOT = 'tagAssignments';
