import { TODO_DATE_FIELDS } from '../todos/statuses.js';
import { isCalendarDate, isKnownTimeZone } from './offline-scalars.js';
import { OFFLINE_TODO_STATUSES, type OfflinePublicTodo } from './offline-public-records.js';
import { hasOnlyKeys, isNonEmptyText, isReadInstant, isRecord } from './offline-read-scalars.js';
import { INVALID_OFFLINE_TODO_MESSAGE, type OfflineServerScope } from './offline-read-types.js';

const DATE_MEMBERS = TODO_DATE_FIELDS;

const REQUIRED = [
  'id',
  'title',
  'status',
  'position',
  'goalPosition',
  'snoozeCount',
  'snoozeReason',
  'recommitted',
  'linkedEntities',
  'createdAt',
  'updatedAt',
  'createdBy',
  'workspaceId',
  ...DATE_MEMBERS,
] as const;

const TODO_KEYS: ReadonlySet<string> = new Set([...REQUIRED, 'userPreferences', 'recurrence']);
const LINK_KEYS: ReadonlySet<string> = new Set(['entityId', 'featureId']);
const PREFERENCE_KEYS: ReadonlySet<string> = new Set(['waitingOn']);
const RECURRENCE_KEYS: ReadonlySet<string> = new Set(['frequency', 'anchorDate', 'timeZone']);
const STATUSES: ReadonlySet<unknown> = new Set(OFFLINE_TODO_STATUSES);
const FREQUENCIES: ReadonlySet<unknown> = new Set(['daily', 'weekly', 'monthly']);

function isValidRecurrence(value: unknown): boolean {
  if (value === null) return true;
  return (
    isRecord(value) &&
    hasOnlyKeys(value, RECURRENCE_KEYS) &&
    FREQUENCIES.has(value.frequency) &&
    isCalendarDate(value.anchorDate) &&
    isKnownTimeZone(value.timeZone)
  );
}

function isValidTodo(todo: unknown, scope: OfflineServerScope, id: string): boolean {
  if (!isRecord(todo) || !hasOnlyKeys(todo, TODO_KEYS)) return false;
  if (!REQUIRED.every((key) => Object.hasOwn(todo, key))) return false;
  if (!(isNonEmptyText(todo.id) && todo.id === id)) return false;
  if (!isNonEmptyText(todo.title) || !isNonEmptyText(todo.position)) return false;
  if (!(isNonEmptyText(todo.createdBy) && todo.createdBy === scope.userId)) return false;
  if (!(isNonEmptyText(todo.workspaceId) && todo.workspaceId === scope.workspaceId)) return false;
  if (!STATUSES.has(todo.status)) return false;
  if (![null, 1, 2, 3].includes(todo.goalPosition as number | null)) return false;
  if (!(Number.isSafeInteger(todo.snoozeCount) && (todo.snoozeCount as number) >= 0)) return false;
  if (!(todo.snoozeReason === null || isNonEmptyText(todo.snoozeReason))) return false;
  if (typeof todo.recommitted !== 'boolean') return false;
  if (!isReadInstant(todo.createdAt) || !isReadInstant(todo.updatedAt)) return false;
  if (!DATE_MEMBERS.every((key) => todo[key] === null || isReadInstant(todo[key]))) return false;
  const links = todo.linkedEntities;
  if (
    !Array.isArray(links) ||
    !links.every(
      (link) =>
        isRecord(link) &&
        hasOnlyKeys(link, LINK_KEYS) &&
        isNonEmptyText(link.entityId) &&
        isNonEmptyText(link.featureId),
    )
  ) {
    return false;
  }
  if (Object.hasOwn(todo, 'userPreferences')) {
    const preferences = todo.userPreferences;
    if (!isRecord(preferences) || !hasOnlyKeys(preferences, PREFERENCE_KEYS)) return false;
    const waitingOn = preferences.waitingOn;
    if (!(waitingOn === undefined || waitingOn === null || isNonEmptyText(waitingOn))) return false;
  }
  return !Object.hasOwn(todo, 'recurrence') || isValidRecurrence(todo.recurrence);
}

/** A saved to-do: the public to-do's members, `userPreferences` optional. */
export type OfflineTodo = Omit<OfflinePublicTodo, 'userPreferences'> &
  Partial<Pick<OfflinePublicTodo, 'userPreferences'>>;

/**
 * Checks an offline to-do for the scope and id and answers it unchanged, not a copy; fails with a plain
 * error "Invalid offline todo projection".
 */
export function validateOfflineTodo(input: unknown, scope: OfflineServerScope, id: string): OfflineTodo {
  if (!isValidTodo(input, scope, id)) throw new Error(INVALID_OFFLINE_TODO_MESSAGE);
  return input as OfflineTodo;
}
