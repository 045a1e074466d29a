// Changed copies of a real backend answer for reader tests: one field of the wrong type, the same field
// missing, and an extra member beside it.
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
