/*
 * Records releases in an array that the disposers push to, so each expectation checks order as
 * well as completeness. The sync stack is tried with a fixed order, with and without an error
 * callback, and across repeated disposals. The async stack is checked for waiting on each step and
 * for closing for good after its one disposal.
 */
import { describe, expect, it } from 'vitest';
import { createDisposerStack, createSyncDisposerStack } from './disposer-stack.js';

describe('the sync disposer stack', () => {
  it('releases in reverse, the fixed first and last steps around the rest, each list in its order', () => {
    const released: string[] = [];
    const stack = createSyncDisposerStack<string>({ order: { first: ['b', 'e'], last: ['d', 'a'] } });
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) stack.add(() => released.push(name), name);
    stack.add(() => released.push('unnamed'));
    stack.dispose();
    // b and e lead and d, a close, as the order option lists them; c, f and the unnamed entry are
    // left and go newest first.
    expect(released).toEqual(['b', 'e', 'unnamed', 'f', 'c', 'd', 'a']);
  });

  it('releases everything past a failure and reports each failure by name, or throws them together', () => {
    const reported: [string, string | undefined][] = [];
    const reporting = createSyncDisposerStack({
      onError: (error, name) => reported.push([(error as Error).message, name]),
    });
    const released: string[] = [];
    reporting.add(() => released.push('first'));
    reporting.add(() => {
      throw new Error('boom');
    }, 'second');
    reporting.add(() => released.push('third'));
    expect(() => reporting.dispose()).not.toThrow();
    expect(released).toEqual(['third', 'first']);
    expect(reported).toEqual([['boom', 'second']]);

    const throwing = createSyncDisposerStack();
    throwing.add(() => {
      throw new Error('one');
    });
    // A lone failure is rethrown as it is, without an AggregateError around it. The store was
    // emptied before that disposer ran, so the next dispose meets only the two added below.
    expect(() => throwing.dispose()).toThrow('one');
    throwing.add(() => {
      throw new Error('two');
    });
    throwing.add(() => {
      throw new Error('three');
    });
    expect(() => throwing.dispose()).toThrow(AggregateError);
  });

  it('empties itself: a second dispose releases only what was added since', () => {
    const released: string[] = [];
    const stack = createSyncDisposerStack();
    stack.add(() => released.push('old'));
    stack.dispose();
    stack.add(() => released.push('new'));
    stack.dispose();
    stack.dispose();
    expect(released).toEqual(['old', 'new']);
  });
});

describe('the async disposer stack', () => {
  it('releases in reverse once, waiting for each, and refuses additions afterwards', async () => {
    const released: string[] = [];
    const stack = createDisposerStack();
    // push returns a number, which the return type of an async-stack disposer does not accept, so
    // void discards it.
    stack.add(() => void released.push('a'));
    stack.add(async () => {
      await Promise.resolve();
      released.push('b');
    });
    const first = stack.dispose();
    expect(stack.dispose()).toBe(first);
    await first;
    // b yields before it records itself, so a could come first if the stack did not await each
    // disposer.
    expect(released).toEqual(['b', 'a']);
    expect(() => stack.add(() => undefined)).toThrow('Cannot add a resource to a disposed stack');
  });
});
