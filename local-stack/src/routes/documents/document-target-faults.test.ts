/*
 * Two stacks run side by side, one started with the fault switch and one without, and both get the
 * same page-resolution request for a random id. The first shows held and failed answers, the
 * second that arranging a fault throws while its route still answers.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestStack, type RouteTestStack } from '../testing/chat-route-test-stack.js';

let faulty: RouteTestStack;
let plain: RouteTestStack;
beforeAll(async () => {
  faulty = await startRouteTestStack({ documentTargetFaults: true });
  plain = await startRouteTestStack();
});
afterAll(async () => {
  // Optional chaining lets cleanup run when a start in `beforeAll` failed and left a variable
  // unset.
  await faulty?.dispose();
  await plain?.dispose();
});

const resolve = (t: RouteTestStack) => t.call('GET', `databases/document-target?documentId=${randomUUID()}`);

describe('arranged faults of the page resolution', () => {
  it('holds the next resolutions until released, and fails the arranged ones', async () => {
    faulty.stack.documentTargetFaults.holdNext(1);
    let answered = false;
    // Not awaited here: the answer cannot come until the release further down.
    const held = resolve(faulty).then((answer) => {
      answered = true;
      return answer;
    });
    await expect.poll(() => faulty.stack.documentTargetFaults.heldCount()).toBe(1);
    expect(answered).toBe(false);
    faulty.stack.documentTargetFaults.releaseHeld();
    expect((await held).body).toMatchObject({ kind: 'document' });

    // One failure is arranged, so the first request uses it up and the second succeeds.
    faulty.stack.documentTargetFaults.failNext(1);
    expect((await resolve(faulty)).status).toBe(500);
    expect((await resolve(faulty)).status).toBe(200);
  });

  it('is refused by a stack started without the switch, whose route answers as always', async () => {
    expect(() => plain.stack.documentTargetFaults.failNext(1)).toThrow('documentTargetFaults');
    expect((await resolve(plain)).status).toBe(200);
  });
});
