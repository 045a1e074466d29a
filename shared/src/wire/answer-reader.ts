// Answers that come from the backend are checked where they enter the application: each named member has
// its type, and anything else is kept as sent. A reader hands back the very object it was given, since the
// windows' caches compare answers by identity.
import { z as zod, type z } from 'zod';

/** A reader of one kind of answer; a bad one fails "Invalid <what> answer: <first bad member>". */
export function answerReader<T>(schema: z.ZodType, what: string): (answer: unknown) => T {
  return (answer) => {
    const result = schema.safeParse(answer);
    if (!result.success) {
      const where = result.error.issues[0]?.path.join('.') || 'answer';
      throw new Error(`Invalid ${what} answer: ${where}`);
    }
    return answer as T;
  };
}

function memberOf<T>(schema: z.ZodType, answer: unknown, name: string, what: string): T {
  const checked = answerReader<Record<string, T>>(zod.looseObject({ [name]: schema }), what)(answer);
  return checked[name] as T;
}

/** The list an answer holds under `name`; a missing or other member fails as a bad answer. */
export const listMember = (answer: unknown, name: string, what: string): unknown[] =>
  memberOf<unknown[]>(zod.array(zod.unknown()), answer, name, what);

/** The text an answer holds under `name`; a missing or other member fails as a bad answer. */
export const textMember = (answer: unknown, name: string, what: string): string =>
  memberOf<string>(zod.string(), answer, name, what);
