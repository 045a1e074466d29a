import type { SweepDeps } from '../../src/renderer/features/inbox/sweep/sweep-engine.js';

/**
 * A sweep's collaborators for a kit page: the inbox the page gives, and otherwise a quiet world (a brief that
 * never comes, no rescue, an online window, real timers) in which `overrides` replace what the page drives.
 */
export function kitSweepDeps(overrides: Partial<SweepDeps> & Pick<SweepDeps, 'inbox'>): SweepDeps {
  return {
    stillOpenIds: async () => undefined,
    generateBrief: () => new Promise(() => undefined),
    updateTodo: async () => {
      throw new Error('not here');
    },
    todos: { timeZone: () => 'UTC', upsertTodo: () => undefined },
    rescuePatch: () => ({ status: 'active' }),
    brief: {
      scope: () => null,
      snapshot: () => undefined,
      recordOutcome: () => undefined,
      clearOutcome: () => undefined,
    },
    epoch: () => 0,
    isOffline: () => false,
    toast: { show: () => undefined },
    report: () => undefined,
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as number),
    },
    ...overrides,
  };
}
