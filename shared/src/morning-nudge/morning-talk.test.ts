/*
 * Pins down how held goals are reduced for the request, which failures count as an answer lost on
 * the way, and how an answer is checked before use. `named` builds errors from the fields the
 * classifier reads, so no request has to be made.
 */
import { describe, expect, it } from 'vitest';
import { heldGoalsForRoute, isLostMorningTalkAnswer, readMorningTalkResult } from './morning-talk.js';

const named = (name: string, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error('failed'), { name }, extra);

describe('the morning talk wire', () => {
  it('sends the held goals trimmed, without blanks, at most three', () => {
    // Blanks go before the cut to three: taking the first three entries first would leave only
    // 'Ship it'.
    expect(heldGoalsForRoute([' Ship it ', '', '  ', 'Call Ana', 'Plan', 'Fourth'])).toEqual([
      'Ship it',
      'Call Ana',
      'Plan',
    ]);
  });

  it.each([
    ['a time-out', named('TimeoutError'), true],
    ['an abort', named('AbortError'), true],
    ['a budget that ran out', named('MorningTalkBudgetError'), true],
    ['a failed fetch', new TypeError('fetch failed'), true],
    ['a reset socket', named('Error', { code: 'ECONNRESET' }), true],
    ['a refused connection under the cause', new Error('failed', { cause: { code: 'ECONNREFUSED' } }), true],
    ['a gateway time-out', named('ApiError', { status: 504 }), true],
    ['a bad gateway', named('ApiError', { status: 502 }), true],
    ['the route still sorting', named('ApiError', { status: 409 }), false],
    ['a server failure', named('ApiError', { status: 500 }), false],
    ['a refusal', named('ApiError', { status: 400 }), false],
    ['a plain error', new Error('Invalid morning talk answer: goals'), false],
    ['a text', 'fetch failed', false],
    ['nothing', undefined, false],
  ])('counts %s as a lost answer: %s', (_name, error, lost) => {
    // The text 'fetch failed' gives false because anything but an object is turned down before its
    // fields are read.
    expect(isLostMorningTalkAnswer(error)).toBe(lost);
  });

  it('reads a good answer as it came and names the first bad member of another', () => {
    const answer = {
      todos: [{ id: 't1', title: 'Call Ana', status: 'active' }],
      weekCards: [],
      doc: null,
      goals: [{ title: 'Call Ana', todoId: 't1' }, { title: 'Rest' }],
    };
    // `toBe` asks for the same object, not an equal copy, so unlisted members such as `status`
    // survive.
    expect(readMorningTalkResult(answer)).toBe(answer);
    expect(() => readMorningTalkResult({ ...answer, goals: [{ title: '' }] })).toThrow(
      'Invalid morning talk answer: goals.0.title',
    );
    // `doc` is missing as well; the message names `weekCards`, which the schema lists earlier.
    expect(() => readMorningTalkResult({ todos: [], goals: [] })).toThrow(
      'Invalid morning talk answer: weekCards',
    );
  });
});
