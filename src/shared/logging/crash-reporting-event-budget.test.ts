import { describe, expect, it } from 'vitest';
import {
  createSentryEventBudget,
  eventIssueKey,
  type BudgetedEvent,
} from './crash-reporting-event-budget.js';

const errorEvent = (value: string, extra?: Record<string, unknown>): BudgetedEvent => ({
  exception: { values: [{ type: 'Error', value }] },
  ...(extra ? { extra } : {}),
});

describe('createSentryEventBudget', () => {
  it('drops events past the budget and announces the drops on the first event of the next window', () => {
    let now = 0;
    const budget = createSentryEventBudget({ maxPerWindow: 2, windowMs: 1000, now: () => now });
    const event = errorEvent('boom', { attempt: 1 });
    expect(budget(event)).toBe(event);
    expect(budget(event)).toBe(event);
    expect(budget(event)).toBeNull();
    expect(budget(event)).toBeNull();
    expect(budget(errorEvent('other'))).not.toBeNull();

    now = 999;
    expect(budget(event)).toBeNull();

    now = 1000;
    expect(budget(event)).toEqual({ ...event, extra: { attempt: 1, sentry_event_budget_dropped: 3 } });
    expect(budget(event)).toBe(event);
    expect(budget(event)).toBeNull();
  });

  it('never counts typed events', () => {
    const budget = createSentryEventBudget({ maxPerWindow: 1, now: () => 0 });
    const transaction: BudgetedEvent = { type: 'transaction', message: 'x' };
    for (let i = 0; i < 3; i += 1) expect(budget(transaction)).toBe(transaction);
    expect(budget({ message: 'x' })).not.toBeNull();
  });

  it('lets events without an issue key pass', () => {
    const budget = createSentryEventBudget({ maxPerWindow: 1, now: () => 0 });
    expect(budget({})).not.toBeNull();
    expect(budget({})).not.toBeNull();
  });

  it('forgets the least recently seen issue beyond the issue limit, with its unannounced drops', () => {
    const budget = createSentryEventBudget({ maxPerWindow: 1, maxIssues: 2, windowMs: 1000, now: () => 0 });
    const a = errorEvent('a');
    expect(budget(a)).not.toBeNull();
    expect(budget(a)).toBeNull();
    expect(budget(errorEvent('b'))).not.toBeNull();
    expect(budget(errorEvent('c'))).not.toBeNull();
    // "a" was forgotten: it starts afresh, and its drop is never announced.
    expect(budget(a)).toBe(a);
  });
});

describe('eventIssueKey', () => {
  const withFingerprint = (value: string, fingerprint: string[]): BudgetedEvent => ({
    ...errorEvent(value),
    fingerprint,
  });

  it('keys an event whose fingerprint is only the placeholder by its default grouping', () => {
    expect(eventIssueKey(withFingerprint('boom', ['{{ default }}']))).toBe(eventIssueKey(errorEvent('boom')));
  });

  it('separates custom fingerprints by default grouping only when the placeholder is kept', () => {
    const custom = ['desktop-action-failure', 'notes', 'save'];
    expect(eventIssueKey(withFingerprint('a', custom))).toBe(eventIssueKey(withFingerprint('b', custom)));
    const mixed = ['{{ default }}', 'notes'];
    expect(eventIssueKey(withFingerprint('a', mixed))).not.toBe(eventIssueKey(withFingerprint('b', mixed)));
    expect(eventIssueKey({ fingerprint: mixed })).toBe('fingerprint:notes');
  });
});
