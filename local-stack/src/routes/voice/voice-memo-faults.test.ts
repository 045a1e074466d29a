/*
 * Runs the voice memo routes against two stacks, one started with the fault switch and one without
 * it. Failures are arranged directly on the running stack, and the next matching requests use them
 * up before normal answers return. Both stacks are shared by the tests here, so arranged faults
 * and saved memos outlast the call that made them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
let plain: ContentStack;
beforeAll(async () => {
  t = await startContentStack(undefined, { voiceMemoFaults: true });
  plain = await startContentStack();
});
afterAll(async () => {
  await t.dispose();
  await plain.dispose();
});

type MemoList = { voiceMemos: { id: string; text: string }[] };

describe('voice memo faults of a test stack', () => {
  it('fails the arranged lists and deletions without changing anything, then answers as before', async () => {
    await t.call('memos', 'POST', '/api/voice-memos', { clientRequestId: 'c1', text: 'Kept' });
    // Without a count one failure is arranged, so the first list answers 503 and the second
    // succeeds.
    t.stack.voiceMemoFaults.failNext('list');
    expect((await t.call('memos', 'GET', '/api/voice-memos')).status).toBe(503);
    const listed = await t.call<MemoList>('memos', 'GET', '/api/voice-memos');
    const id = listed.body.voiceMemos[0]!.id;

    t.stack.voiceMemoFaults.failNext('delete', 2);
    expect((await t.call('memos', 'DELETE', `/api/voice-memos/${id}`)).status).toBe(503);
    expect((await t.call('memos', 'DELETE', `/api/voice-memos/${id}`)).status).toBe(503);
    const still = await t.call<MemoList>('memos', 'GET', '/api/voice-memos');
    expect(still.body.voiceMemos.map((memo) => memo.text)).toEqual(['Kept']);
    // Of five arranged failures none may survive the clear, or this last deletion would answer 503
    // instead of 204.
    t.stack.voiceMemoFaults.failNext('delete', 5);
    t.stack.voiceMemoFaults.clear();
    expect((await t.call('memos', 'DELETE', `/api/voice-memos/${id}`)).status).toBe(204);
  });

  it('refuses to arrange a fault on a stack started without the switch, or a count below one', () => {
    expect(() => plain.stack.voiceMemoFaults.failNext('list')).toThrow(/voiceMemoFaults/);
    expect(() => t.stack.voiceMemoFaults.failNext('delete', 0)).toThrow(/positive count/);
  });
});
