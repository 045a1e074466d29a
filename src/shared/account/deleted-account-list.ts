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

/**
 * The lengths an entry's id may have: this stack's account ids have 28 characters, and an identity service
 * gives none shorter than 20 or longer than 128. A length outside them would make every short run of a
 * key a candidate, or none.
 */
export const DELETED_ACCOUNT_ID_LENGTHS = { min: 20, max: 128 } as const;

const DIGEST = /^[0-9a-f]{64}$/;

const isEntry = (value: unknown): value is DeletedAccountEntry => {
  if (typeof value !== 'object' || value === null) return false;
  const { digest, length } = value as Partial<DeletedAccountEntry>;
  return (
    typeof digest === 'string' &&
    DIGEST.test(digest) &&
    typeof length === 'number' &&
    Number.isInteger(length) &&
    length >= DELETED_ACCOUNT_ID_LENGTHS.min &&
    length <= DELETED_ACCOUNT_ID_LENGTHS.max
  );
};

/** Where the list tells what it did with a list or entries it could not take. */
export type DeletedAccountListReport = (
  level: 'warn' | 'error',
  message: string,
  details?: Record<string, unknown>,
) => void;

const unreported: DeletedAccountListReport = () => undefined;

/** The list's entries, or null when the text is not a list of deleted accounts at all. */
function listedIn(text: string): unknown[] | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const { accounts } = parsed as { accounts?: unknown };
    return Array.isArray(accounts) ? accounts : null;
  } catch {
    return null;
  }
}

/**
 * The listed accounts; none for no list. A list that is not one (not JSON, or not of the list's shape) can
 * do nothing for any account: it is removed, reported once as an error. Entries that are not an account's
 * are dropped from the list, reported once as a warning, and the others are kept. A list that cannot be
 * read (an I/O error) fails and stays: its accounts are not forgotten.
 */
export function readDeletedAccounts(
  userData: string,
  report: DeletedAccountListReport = unreported,
): DeletedAccountEntry[] {
  const text = readStateFileSync(fileOf(userData));
  if (text === null) return [];
  const listed = listedIn(text);
  if (listed === null) {
    report('error', `${DELETED_ACCOUNTS_FILE} is not a list of deleted accounts: removing it`, {
      bytes: text.length,
    });
    dropList(userData, [], report);
    return [];
  }
  const accounts = listed.filter(isEntry);
  if (accounts.length < listed.length) {
    report('warn', `${DELETED_ACCOUNTS_FILE} holds entries that are no deleted account: dropping them`, {
      dropped: listed.length - accounts.length,
      kept: accounts.length,
    });
    dropList(userData, accounts, report);
  }
  return accounts;
}

/** Writes the list as `accounts` after it was found wanting; a failure leaves it, reported. */
function dropList(
  userData: string,
  accounts: readonly DeletedAccountEntry[],
  report: DeletedAccountListReport,
): void {
  try {
    writeList(userData, accounts);
  } catch (error) {
    report('error', `${DELETED_ACCOUNTS_FILE} could not be rewritten`, { error: String(error) });
  }
}

function writeList(userData: string, accounts: readonly DeletedAccountEntry[]): void {
  if (accounts.length === 0) rmSync(fileOf(userData), { force: true });
  else writeFileAtomicallySync(fileOf(userData), JSON.stringify({ version: 1, accounts }), { mode: 0o600 });
}

/**
 * Lists the account, deleted just now (once: an account listed already stays one entry). A list that
 * cannot be read fails it, and stays as it is.
 */
export function recordDeletedAccount(
  userData: string,
  accountId: string,
  report: DeletedAccountListReport = unreported,
): void {
  const { min, max } = DELETED_ACCOUNT_ID_LENGTHS;
  if (accountId.length < min || accountId.length > max)
    throw new Error(`An account id has ${min} to ${max} characters, not ${accountId.length}`);
  const listed = readDeletedAccounts(userData, report);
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
