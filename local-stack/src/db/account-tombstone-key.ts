import { createHash } from 'node:crypto';

/** What a tombstone is kept under: a digest of the account's id, which the table never holds itself. */
export const accountTombstoneKey = (accountId: string): string =>
  createHash('sha256').update(`account-tombstone:${accountId}`).digest('hex');
