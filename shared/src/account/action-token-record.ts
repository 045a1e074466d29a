// Personal action tokens as the backend lists them, and what it answers for a new one: the stored record
// and the token's plaintext, which is shown once.
import { z } from 'zod';
import { isRecord } from '../records/is-record.js';
import { answerReader } from '../wire/answer-reader.js';

/** One token of the account; times are ISO 8601 text. */
export interface ActionTokenRecord {
  id: string;
  label: string;
  createdAt: string;
  lastUsedAt: string | null;
  revokedAt: string | null;
  expiresAt: string;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The records of a list answer; an entry without an id is not a token. */
export function readActionTokenRecords(answer: readonly unknown[]): ActionTokenRecord[] {
  return answer.filter(isRecord).flatMap((entry) =>
    typeof entry.id === 'string' && entry.id !== ''
      ? [
          {
            id: entry.id,
            label: textOr(entry.label, ''),
            createdAt: textOr(entry.createdAt, ''),
            lastUsedAt: textOrNull(entry.lastUsedAt),
            revokedAt: textOrNull(entry.revokedAt),
            expiresAt: textOr(entry.expiresAt, ''),
          },
        ]
      : [],
  );
}

const createdActionTokenSchema = z.looseObject({
  record: z.looseObject({ id: z.string().min(1) }),
  token: z.string().min(1),
});

/** A new token: its stored record and its plaintext. */
export type CreatedActionToken = z.infer<typeof createdActionTokenSchema>;

export const readCreatedActionToken = answerReader<CreatedActionToken>(
  createdActionTokenSchema,
  'action token',
);
