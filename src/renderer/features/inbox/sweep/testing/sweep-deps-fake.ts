// Sweep services for the Sweep's screen and hook tests: inbox writes that succeed at once, no brief and no
// to-do write ever answered, and quiet toasts, reports and timers; each test changes what it looks at.
import { vi } from 'vitest';
import type { SweepDeps } from '../sweep-engine.js';

/** An inbox whose writes all succeed at once; a promotion makes the to-do `t`. */
export const answeringSweepInbox = (): ReturnType<SweepDeps['inbox']> => ({
  dismissItem: async () => undefined,
  dismissItems: async () => undefined,
  promoteItem: async () => ({ todoId: 't' }),
  undoItem: async () => undefined,
});

export function sweepDepsFake(over: Partial<SweepDeps> = {}): SweepDeps {
  return {
    inbox: answeringSweepInbox,
    stillOpenIds: async () => undefined,
    generateBrief: () => new Promise(() => undefined),
    updateTodo: () => new Promise(() => undefined),
    todos: { timeZone: () => 'UTC', upsertTodo: vi.fn() },
    rescuePatch: () => ({}),
    brief: { scope: () => null, snapshot: () => undefined, recordOutcome: vi.fn(), clearOutcome: vi.fn() },
    epoch: () => 0,
    isOffline: () => false,
    toast: { show: vi.fn() },
    report: vi.fn(),
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    ...over,
  };
}
