/*
 * Checks the switch that makes chosen planning routes fail or hang, by setting a fault, calling
 * the named route and a neighbour, and clearing the fault again. Two stacks run side by side: one
 * started with the switch, and a plain one that shows the switch being refused. The first is
 * shared, so a test whose fault was accepted clears it before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

// The planning fault switch of a test stack: named routes fail or hang until cleared; others answer.

let t: ContentStack;
let plain: ContentStack;
beforeAll(async () => {
  t = await startContentStack(undefined, { planningFaults: true });
  plain = await startContentStack();
});
afterAll(async () => {
  await t.dispose();
  await plain.dispose();
});

describe('planning faults of a test stack', () => {
  it('fails a named route with 500 and writes nothing, while other planning routes answer', async () => {
    t.stack.planningFaults.set('fail', ['GET /api/planning/pillars', 'POST /api/planning/pillars']);
    expect((await t.call('faults', 'GET', '/api/planning/pillars')).status).toBe(500);
    expect((await t.call('faults', 'POST', '/api/planning/pillars', { title: 'Health' })).status).toBe(500);
    expect((await t.call('faults', 'GET', '/api/planning/goals?quarter=2030-Q1')).status).toBe(200);
    t.stack.planningFaults.clear();
    // The empty list is the proof that the failed POST stored no pillar.
    const listed = await t.call<{ pillars: unknown[] }>('faults', 'GET', '/api/planning/pillars');
    expect(listed.status).toBe(200);
    expect(listed.body.pillars).toEqual([]);
  });

  it('holds a hung route until its fault is cleared, then answers it as usual', async () => {
    t.stack.planningFaults.set('hang', ['GET /api/planning/pillars']);
    let answered = false;
    // Left unawaited, since the reply arrives only after the fault is cleared further down.
    const pending = t.call('faults', 'GET', '/api/planning/pillars').then((reply) => {
      answered = true;
      return reply;
    });
    // A request made after the hung one is answered: only the named route waits.
    expect((await t.call('faults', 'GET', '/api/planning/goals?quarter=2030-Q1')).status).toBe(200);
    expect(answered).toBe(false);
    expect(t.stack.planningFaults.heldCount('GET /api/planning/pillars')).toBe(1);
    // Held requests are counted by method and path, without the query string the request carried.
    expect(t.stack.planningFaults.heldCount('GET /api/planning/goals')).toBe(0);
    t.stack.planningFaults.clear(['GET /api/planning/pillars']);
    expect((await pending).status).toBe(200);
    expect(t.stack.planningFaults.heldCount('GET /api/planning/pillars')).toBe(0);
  });

  it('takes planning routes only, and only on a stack started with the switch', () => {
    // The cast gets a to-do route past the type checker, so that the check at run time is what
    // refuses it.
    expect(() => t.stack.planningFaults.set('fail', ['GET /api/todos' as 'GET /api/planning/x'])).toThrow(
      /planning route/,
    );
    expect(() => plain.stack.planningFaults.set('fail', ['GET /api/planning/pillars'])).toThrow(
      /planningFaults/,
    );
  });
});
