import {
  DEFAULT_EVENT_BUDGET,
  DEFAULT_GROUPING_PLACEHOLDER,
  EVENT_BUDGET_DROPPED_FIELD,
} from './crash-reporting-constants.js';

/** The parts of a crash-report event the budget reads. */
export interface BudgetedEvent {
  type?: string;
  fingerprint?: string[];
  message?: string;
  logentry?: { message?: string };
  exception?: {
    values?: Array<{
      type?: string;
      value?: string;
      stacktrace?: { frames?: Array<{ filename?: string; function?: string; in_app?: boolean }> };
    }>;
  };
  extra?: Record<string, unknown>;
}

export interface SentryEventBudgetOptions {
  maxPerWindow?: number;
  windowMs?: number;
  maxIssues?: number;
  /** Wall-clock milliseconds. */
  now?: () => number;
}

interface IssueEntry {
  startedAt: number;
  sent: number;
  dropped: number;
}

/**
 * The grouping the crash reporter would apply without a fingerprint: the outermost exception's type and
 * value with its innermost in-app frame, else the message. Empty when the event has neither.
 */
export function defaultGroupingKey(event: BudgetedEvent): string {
  const values = event.exception?.values;
  const exception = values && values.length > 0 ? values[values.length - 1] : undefined;
  if (exception) {
    const frames = exception.stacktrace?.frames ?? [];
    const frame = [...frames].reverse().find((candidate) => candidate.in_app !== false);
    const where = frame ? `${frame.filename ?? ''}:${frame.function ?? ''}` : '';
    return `exception:${exception.type ?? ''}:${exception.value ?? ''}:${where}`;
  }
  const message = event.logentry?.message ?? event.message;
  return message ? `message:${message}` : '';
}

/** The key of the issue an event belongs to, from its custom fingerprint parts and its default grouping. */
export function eventIssueKey(event: BudgetedEvent): string {
  const fingerprint = event.fingerprint ?? [];
  const custom = fingerprint.filter((part) => part !== DEFAULT_GROUPING_PLACEHOLDER);
  if (custom.length === 0) return defaultGroupingKey(event);
  const fingerprintKey = `fingerprint:${custom.join('\u0000')}`;
  if (custom.length === fingerprint.length) return fingerprintKey;
  const grouping = defaultGroupingKey(event);
  return grouping === '' ? fingerprintKey : `${grouping}\u0000${fingerprintKey}`;
}

/**
 * A filter that lets through at most `maxPerWindow` events of one issue per window and drops the rest;
 * the first event let through afterwards tells how many were dropped.
 */
export function createSentryEventBudget(
  options: SentryEventBudgetOptions = {},
): <E extends BudgetedEvent>(event: E) => E | null {
  const maxPerWindow = options.maxPerWindow ?? DEFAULT_EVENT_BUDGET.maxPerWindow;
  const windowMs = options.windowMs ?? DEFAULT_EVENT_BUDGET.windowMs;
  const maxIssues = options.maxIssues ?? DEFAULT_EVENT_BUDGET.maxIssues;
  const now = options.now ?? Date.now;
  // A map keeps insertion order: deleting and re-adding moves an issue to the most recent end.
  const issues = new Map<string, IssueEntry>();

  return (event) => {
    if (event.type !== undefined) return event;
    const key = eventIssueKey(event);
    if (key === '') return event;
    const at = now();
    const previous = issues.get(key);
    let entry: IssueEntry;
    if (!previous || at - previous.startedAt >= windowMs) {
      entry = { startedAt: at, sent: 0, dropped: previous?.dropped ?? 0 };
    } else {
      entry = previous;
    }
    issues.delete(key);
    issues.set(key, entry);
    while (issues.size > maxIssues) {
      const oldest = issues.keys().next().value as string;
      issues.delete(oldest);
    }
    if (entry.sent >= maxPerWindow) {
      entry.dropped += 1;
      return null;
    }
    entry.sent += 1;
    if (entry.dropped === 0) return event;
    const dropped = entry.dropped;
    entry.dropped = 0;
    return { ...event, extra: { ...event.extra, [EVENT_BUDGET_DROPPED_FIELD]: dropped } };
  };
}
