/*
 * Pins `isRecord` to keyed objects, rejecting arrays, null, functions and primitives.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from './is-record.js';

describe('isRecord', () => {
  // An object without a prototype must pass, which an `instanceof Object` check would refuse.
  it.each([
    [{}, true],
    [{ id: 'a' }, true],
    [Object.create(null), true],
    [[], false],
    [[{ id: 'a' }], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
    [() => ({}), false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
