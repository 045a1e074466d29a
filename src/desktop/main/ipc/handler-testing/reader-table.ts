// The cases every answer reader owes: a real answer passes as the very object it was given, a member of the
// wrong type and a missing required member are refused with the reader's text naming the member, and a
// member the record does not name is kept.
import { expect } from 'vitest';

export type MemberPath = readonly (string | number)[];

type Node = Record<string | number, unknown>;

const ABSENT = Symbol('absent');

/** A copy of the answer with one member set to `value`, or removed. */
function withMember(answer: unknown, path: MemberPath, value: unknown): unknown {
  const copy = structuredClone(answer) as Node;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Node;
  const last = path.at(-1) as string | number;
  if (value === ABSENT) delete node[last];
  else node[last] = value;
  return copy;
}

export interface ReaderCase {
  /** The answer the local stack gave. */
  real: unknown;
  read: (answer: unknown) => unknown;
  /** The reader's refusal text before ": <member>", e.g. "Invalid inbox answer". */
  refusal: string;
  /** A member and a value of the wrong type for it. */
  wrongType: readonly [MemberPath, unknown];
  /** A required member. */
  required: MemberPath;
  /** A record inside the answer that keeps members it does not name. */
  record: MemberPath;
}

export function expectReaderCases({ real, read, refusal, wrongType, required, record }: ReaderCase): void {
  expect(read(real)).toBe(real);
  const [wrongPath, wrongValue] = wrongType;
  expect(() => read(withMember(real, wrongPath, wrongValue))).toThrow(`${refusal}: ${wrongPath.join('.')}`);
  expect(() => read(withMember(real, required, ABSENT))).toThrow(`${refusal}: ${required.join('.')}`);
  const extra = withMember(real, [...record, 'addedLater'], { kept: true });
  expect(read(extra)).toBe(extra);
}
