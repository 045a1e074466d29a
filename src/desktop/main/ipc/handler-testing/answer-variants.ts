// Changed copies of a real backend answer for reader tests: one field of the wrong type, the same field
// missing, and an extra member beside it; and the verdicts a reader must give on them.
import { expect } from 'vitest';

type Path = readonly (string | number)[];

function changed(
  answer: unknown,
  path: Path,
  change: (holder: Record<string | number, unknown>, key: string | number) => void,
): unknown {
  const copy = structuredClone(answer) as Record<string | number, unknown>;
  let holder = copy;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (last === undefined || holder === undefined || !(last in holder)) {
    throw new Error(`The answer has no member ${path.join('.')}`);
  }
  change(holder, last);
  return copy;
}

/** A value of another type than `value`: an object for texts, numbers, booleans and null, else a number. */
const otherType = (value: unknown): unknown =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null
    ? { wrongType: true }
    : 7;

export interface AnswerVariants {
  wrongType: unknown;
  missing: unknown;
  extra: unknown;
}

/** The three changed copies of `answer` at the member `path` names (which must exist). */
export function answerVariants(answer: unknown, path: Path): AnswerVariants {
  return {
    wrongType: changed(answer, path, (holder, key) => {
      holder[key] = otherType(holder[key]);
    }),
    missing: changed(answer, path, (holder, key) => {
      delete holder[key];
    }),
    extra: changed(answer, path, (holder) => {
      holder.addedByTheBackend = 'later field';
    }),
  };
}

export interface ReaderCase {
  /** Names the case in a failure. */
  name: string;
  answer: unknown;
  read: (answer: unknown) => unknown;
  /** The member to change; the refusal names it. */
  field: Path;
  /** The reader's word for the answer, as in "Invalid <what> answer". */
  what: string;
  /** Whether the record keeps a member it does not name, or refuses it. */
  extra: 'kept' | 'refused';
}

/**
 * The real answer passes its reader as the same object; a wrong type or a missing field at `field` is
 * refused with the reader's text naming the field; an extra member is kept or refused as the record says.
 */
export function expectReaderVerdicts({ name, answer, read, field, what, extra }: ReaderCase): void {
  expect(read(answer), name).toBe(answer);
  const variants = answerVariants(answer, field);
  const refusal = `Invalid ${what} answer: ${field.join('.')}`;
  expect(() => read(variants.wrongType), name).toThrow(refusal);
  expect(() => read(variants.missing), name).toThrow(refusal);
  if (extra === 'kept') expect(read(variants.extra), name).toBe(variants.extra);
  else expect(() => read(variants.extra), name).toThrow(`Invalid ${what} answer`);
}
