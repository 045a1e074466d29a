// The accounts deleted on this device whose traces in the browser profile are not known to be gone yet,
// kept in the user-data folder outside the browser's stores (whose lazy writes a kill loses). The main
// process adds an account the moment the backend has deleted it, before the window sweeps its own stores;
// the host sweeps the closed profile for every listed account and takes the list away once that and the
// profile's compaction are complete. A crash at any point leaves the list, so the next start sweeps again.
// The list holds a digest of each id, not the id: an entry the device keeps tells no reader whose it was.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { readStateFileSync, writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import type { AccountMatcher } from './deleted-account-records.js';

export const DELETED_ACCOUNTS_FILE = 'deleted-accounts.json';

export interface DeletedAccountEntry {
  /** The digest of the account's id (`deletedAccountDigest`). */
  digest: string;
  /** The id's length in characters, which tells where in a text to look for it. */
  length: number;
}

const fileOf = (userData: string): string => path.join(userData, DELETED_ACCOUNTS_FILE);

export const deletedAccountDigest = (accountId: string): string =>
  createHash('sha256').update(`quorvane-deleted-account\0${accountId}`).digest('hex');

const isEntry = (value: unknown): value is DeletedAccountEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DeletedAccountEntry).digest === 'string' &&
  /^[0-9a-f]{64}$/.test((value as DeletedAccountEntry).digest) &&
  Number.isInteger((value as DeletedAccountEntry).length) &&
  (value as DeletedAccountEntry).length > 0;

/** The listed accounts; none for no list. A list that cannot be read fails: its accounts are not forgotten. */
export function readDeletedAccounts(userData: string): DeletedAccountEntry[] {
  const text = readStateFileSync(fileOf(userData));
  if (text === null) return [];
  const parsed = JSON.parse(text) as { accounts?: unknown };
  if (!Array.isArray(parsed.accounts) || !parsed.accounts.every(isEntry))
    throw new Error(`${DELETED_ACCOUNTS_FILE} is not a list of deleted accounts`);
  return parsed.accounts;
}

function writeList(userData: string, accounts: readonly DeletedAccountEntry[]): void {
  if (accounts.length === 0) rmSync(fileOf(userData), { force: true });
  else writeFileAtomicallySync(fileOf(userData), JSON.stringify({ version: 1, accounts }), { mode: 0o600 });
}

/** Lists the account, deleted just now (once: an account listed already stays one entry). */
export function recordDeletedAccount(userData: string, accountId: string): void {
  let listed: DeletedAccountEntry[] = [];
  try {
    listed = readDeletedAccounts(userData);
  } catch {
    // A list that cannot be read is written anew: it can do nothing more for the accounts it held.
  }
  const digest = deletedAccountDigest(accountId);
  if (listed.some((entry) => entry.digest === digest)) return;
  writeList(userData, [...listed, { digest, length: accountId.length }]);
}

/** Takes the swept accounts off the list; one listed since stays. */
export function clearDeletedAccounts(userData: string, swept: readonly DeletedAccountEntry[]): void {
  const done = new Set(swept.map((entry) => entry.digest));
  writeList(
    userData,
    readDeletedAccounts(userData).filter((entry) => !done.has(entry.digest)),
  );
}

/**
 * The matcher of the listed accounts, by their digests: a text names one when a run of characters of its
 * id's length hashes to its digest.
 */
export function deletedAccountsMatcher(accounts: readonly DeletedAccountEntry[]): AccountMatcher {
  const digests = new Set(accounts.map((entry) => entry.digest));
  const lengths = [...new Set(accounts.map((entry) => entry.length))];
  const is = (text: unknown): boolean =>
    typeof text === 'string' && lengths.includes(text.length) && digests.has(deletedAccountDigest(text));
  const within = (text: string, quoted: boolean): boolean => {
    const margin = quoted ? 1 : 0;
    for (const length of lengths) {
      for (let start = margin; start + length + margin <= text.length; start += 1) {
        if (quoted && (text[start - 1] !== '"' || text[start + length] !== '"')) continue;
        if (digests.has(deletedAccountDigest(text.slice(start, start + length)))) return true;
      }
    }
    return false;
  };
  return { is, within: (text) => within(text, false), quotedWithin: (text) => within(text, true) };
}
