/*
 * Checks how one answer is merged into a worksheet's answers and where the size cap falls. The
 * first group drives the copy, refusal and limit rules through `updateWorksheetAnswer`, which
 * validates the field id, copies the merged record as plain JSON and then measures it. The second
 * group calls `assertAnswerSize` directly, so the copy's own budget plays no part in those
 * results. Sizes and depths are derived from the imported limits, so the cases follow a changed
 * limit.
 */
import { describe, expect, it } from 'vitest';
import type { WorksheetContent } from './worksheet-content.js';
import { MAX_WORKSHEET_ANSWER_DEPTH, MAX_WORKSHEET_ANSWERS_BYTES } from './constants.js';
import { assertAnswerSize, updateWorksheetAnswer } from './worksheet-answers.js';

const content = (answers: Record<string, unknown> = {}): WorksheetContent => ({
  contentType: 'interactive-worksheet-v1',
  slug: 'goal-setting',
  bundleVersion: '1.0.0',
  schemaVersion: 1,
  answers,
});

describe('updateWorksheetAnswer', () => {
  it('sets one field, keeps the others in place and changes nothing but the answers', () => {
    const before = content({ a: 1, b: 'two' });
    const after = updateWorksheetAnswer(before, 'a', { list: [1, 2] });
    expect(after).toEqual({ ...before, answers: { a: { list: [1, 2] }, b: 'two' } });
    // `toEqual` ignores key order, so the order is checked apart: redefining an existing key keeps
    // its place.
    expect(Object.keys(after.answers)).toEqual(['a', 'b']);
    expect(before.answers).toEqual({ a: 1, b: 'two' });
  });

  it('turns holes and missing list elements into null and drops properties without a value', () => {
    // eslint-disable-next-line no-sparse-arrays
    const value = { list: [1, , undefined, 3], gone: undefined, kept: null };
    expect(updateWorksheetAnswer(content(), 'f', value).answers.f).toEqual({
      list: [1, null, null, 3],
      kept: null,
    });
  });

  it('copies a record shared by two branches twice and refuses one that contains itself', () => {
    const shared = { x: 1 };
    const answer = updateWorksheetAnswer(content(), 'f', { left: shared, right: shared }).answers.f as Record<
      string,
      unknown
    >;
    expect(answer).toEqual({ left: { x: 1 }, right: { x: 1 } });
    expect(answer.left).not.toBe(answer.right);
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    // The copy remembers only the objects on the path from the root to the current value. `shared`
    // has left that path before its second visit, while `cyclic` is still on it when `self` leads
    // back.
    expect(() => updateWorksheetAnswer(content(), 'f', cyclic)).toThrow(
      'Worksheet answer value must be JSON-compatible',
    );
  });

  // The refusals come from different checks: the missing value before any copying, the numbers by
  // finiteness, the function and big integer by `typeof`, the date, map and instance by prototype,
  // and the last by its symbol key.
  it.each([
    ['a missing value', undefined],
    ['NaN', Number.NaN],
    ['an infinity', Number.POSITIVE_INFINITY],
    ['a date', new Date(0)],
    ['a map', new Map()],
    ['a class instance', new (class Answer {})()],
    ['a function', () => 1],
    ['a big integer', 1n],
    ['a record with a symbol-named property', { [Symbol('s')]: 1 }],
  ])('refuses %s', (_name, value) => {
    expect(() => updateWorksheetAnswer(content(), 'f', value)).toThrow(
      'Worksheet answer value must be JSON-compatible',
    );
  });

  it('takes null as a value and a record without a parent as a plain record', () => {
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { a: 1 });
    expect(updateWorksheetAnswer(content(), 'f', null).answers.f).toBeNull();
    expect(updateWorksheetAnswer(content(), 'f', bare).answers.f).toEqual({ a: 1 });
  });

  it('keeps "__proto__" an ordinary property of the copy', () => {
    // `JSON.parse` makes `__proto__` an own property, whereas writing it in an object literal
    // would set the prototype.
    const value = JSON.parse('{"__proto__": {"polluted": true}}') as unknown;
    const answer = updateWorksheetAnswer(content(), 'f', value).answers.f as Record<string, unknown>;
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(Object.keys(answer)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses nesting beyond the depth limit and an empty field id', () => {
    let deep: unknown = 1;
    // The field's value starts at depth 1 inside the answers record, so with the limit plus one
    // nested lists the innermost sits one past the limit, the first depth refused.
    for (let level = 0; level < MAX_WORKSHEET_ANSWER_DEPTH + 1; level += 1) deep = [deep];
    expect(() => updateWorksheetAnswer(content(), 'f', deep)).toThrow(
      'Worksheet answer value is too deeply nested',
    );
    expect(() => updateWorksheetAnswer(content(), '', 1)).toThrow();
  });

  it('refuses an answer that makes the record too large and leaves the content as it was', () => {
    const before = content({ a: 'x' });
    expect(() => updateWorksheetAnswer(before, 'b', 'y'.repeat(MAX_WORKSHEET_ANSWERS_BYTES))).toThrow(
      `Worksheet answers exceed ${MAX_WORKSHEET_ANSWERS_BYTES} bytes`,
    );
    expect(before.answers).toEqual({ a: 'x' });
  });
});

describe('assertAnswerSize', () => {
  // {"a":"…"} is 8 characters around the text.
  const withText = (text: string) => ({ a: text });
  it('accepts exactly the limit in one-byte characters', () => {
    const answers = withText('x'.repeat(MAX_WORKSHEET_ANSWERS_BYTES - 8));
    expect(JSON.stringify(answers)).toHaveLength(MAX_WORKSHEET_ANSWERS_BYTES);
    expect(() => assertAnswerSize(answers)).not.toThrow();
    expect(() => assertAnswerSize(withText('x'.repeat(MAX_WORKSHEET_ANSWERS_BYTES - 7)))).toThrow();
  });

  it('refuses fewer characters that make more bytes than the limit in UTF-8', () => {
    // Each euro sign is one character but three UTF-8 bytes: with a cap of 300, 100 signs plus the
    // wrapper are 108 characters yet 308 bytes, so only the encoded length refuses them.
    const answers = withText('€'.repeat(MAX_WORKSHEET_ANSWERS_BYTES / 3));
    expect(JSON.stringify(answers).length).toBeLessThan(MAX_WORKSHEET_ANSWERS_BYTES);
    expect(() => assertAnswerSize(answers)).toThrow(
      `Worksheet answers exceed ${MAX_WORKSHEET_ANSWERS_BYTES} bytes`,
    );
  });
});
