// An outside application the user granted access to the account, as the backend lists it.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

export const connectedAppGrantSchema = z.looseObject({
  grantId: z.string().min(1),
  clientName: z.string(),
  scopes: z.array(z.string()),
  /** Null: the grant has no choice of its own and follows the account's `showSoloEvents`. */
  includeSoloEvents: z.boolean().nullable(),
  createdAt: z.string().nullish(),
  lastUsedAt: z.string().nullish(),
});

export const connectedAppGrantListSchema = z.array(connectedAppGrantSchema);

export type ConnectedAppGrant = z.infer<typeof connectedAppGrantSchema>;

/** The grants of the backend's list answer, as sent. */
export const readConnectedAppGrants = (answer: unknown): ConnectedAppGrant[] =>
  answerReader<{ grants: ConnectedAppGrant[] }>(
    z.looseObject({ grants: connectedAppGrantListSchema }),
    'connected apps',
  )(answer).grants;
