// When a source is synced without a user action: never synced, last synced on an earlier local day, or
// last synced before the latest sync slot reached today once the cooldown has passed. Pure functions; the
// controller hook evaluates them whenever its inputs change.
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { isTransientNetworkError } from '#shared/logging/action-failure-transient-network';
import { normalizeTimeZone } from '#renderer/core/time/time-zones';
import { AUTO_SYNC_SLOT_COUNTS_IN_FIRST_MINUTE } from './constants.js';

export interface LocalParts {
  /** "YYYY-MM-DD" in the zone. */
  dateKey: string;
  /** Hour (0-23) × 60 + minute. */
  minuteOfDay: number;
}

export interface InboxAutoSyncRequest {
  providersToSync: InboxProvider[];
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The local day and minute of a date in a zone; midnight is hour 0. */
export function getLocalParts(date: Date, timeZone: string): LocalParts {
  const parts = new Map(
    formatterFor(timeZone)
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  const read = (type: Intl.DateTimeFormatPartTypes) => parts.get(type) ?? '';
  // Some engines still write midnight as 24 with a 24-hour clock; the day it belongs to is the one named.
  const hour = Number(read('hour')) % 24;
  const minute = Number(read('minute'));
  return {
    dateKey: `${read('year')}-${read('month')}-${read('day')}`,
    minuteOfDay: hour * 60 + minute,
  };
}

/** A date from an ISO text or a millisecond count; nothing for what is not a valid date. */
export function parseValidDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const date = new Date(value);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** The minute of the latest slot that `minuteOfDay` has reached, or null before the first. */
export function latestReachedSlotMinute(
  minuteOfDay: number,
  slotHoursLocal: readonly number[],
): number | null {
  let latest: number | null = null;
  for (const hour of slotHoursLocal) {
    const slot = hour * 60;
    const reached = AUTO_SYNC_SLOT_COUNTS_IN_FIRST_MINUTE ? minuteOfDay >= slot : minuteOfDay > slot;
    if (reached && (latest === null || slot > latest)) latest = slot;
  }
  return latest;
}

export interface ShouldAutoSyncInput {
  cooldownMinutes: number;
  lastSyncedAt: Date | null | undefined;
  now: Date;
  slotHoursLocal: readonly number[];
  timeZone: string;
}

export function shouldAutoSyncNow(input: ShouldAutoSyncInput): boolean {
  const zone = normalizeTimeZone(input.timeZone);
  const last = input.lastSyncedAt;
  if (!last) return true;
  const now = getLocalParts(input.now, zone);
  const then = getLocalParts(last, zone);
  // A new local day syncs even inside the cooldown.
  if (now.dateKey !== then.dateKey) return true;
  if (input.now.getTime() - last.getTime() < input.cooldownMinutes * 60_000) return false;
  const slot = latestReachedSlotMinute(now.minuteOfDay, input.slotHoursLocal);
  if (slot === null) return false;
  return then.minuteOfDay < slot;
}

export interface ResolveAutoSyncInput {
  connections: readonly InboxConnection[];
  cooldownMinutes: number;
  isLoadingConnections: boolean;
  lastAutoSyncAttemptAtByProvider: ReadonlyMap<string, number>;
  now: Date;
  slotHoursLocal: readonly number[];
  timeZone: string;
  useSampleData: boolean;
}

const later = (a: Date | null, b: Date | null): Date | null =>
  a === null ? b : b === null ? a : a.getTime() >= b.getTime() ? a : b;

export function resolveInboxAutoSyncRequest(input: ResolveAutoSyncInput): InboxAutoSyncRequest {
  if (input.isLoadingConnections || input.useSampleData || input.connections.length === 0) {
    return { providersToSync: [] };
  }
  const providers: InboxProvider[] = [];
  for (const connection of input.connections) {
    if (connection.status !== 'connected') continue;
    const provider = connection.provider as InboxProvider;
    if (providers.includes(provider)) continue;
    const reference = later(
      parseValidDate(connection.lastSyncAt),
      parseValidDate(input.lastAutoSyncAttemptAtByProvider.get(provider)),
    );
    const due = shouldAutoSyncNow({
      cooldownMinutes: input.cooldownMinutes,
      lastSyncedAt: reference,
      now: input.now,
      slotHoursLocal: input.slotHoursLocal,
      timeZone: input.timeZone,
    });
    if (due) providers.push(provider);
  }
  return { providersToSync: providers };
}

const causeOf = (error: unknown): unknown =>
  error instanceof Error && 'cause' in error ? (error as Error & { cause?: unknown }).cause : undefined;

/** A failure worth trying again soon: a passing network problem, of the failure or of its cause. */
export function isTransientAutoSyncFailure(error: unknown): boolean {
  return isTransientNetworkError(error) || isTransientNetworkError(causeOf(error));
}
