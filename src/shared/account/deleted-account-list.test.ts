/*
 * Runs the deleted-account list against a real temporary folder, made before each test and removed
 * after it, so no test meets another's file. Ids go in through recordDeletedAccount, and the
 * entries readDeletedAccounts returns are then handed to clearDeletedAccounts or
 * deletedAccountsMatcher. The closing table holds the digest matcher to the answers of
 * accountIdMatcher, which knows the id itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clearDeletedAccounts,
  DELETED_ACCOUNTS_FILE,
  deletedAccountsMatcher,
  readDeletedAccounts,
  recordDeletedAccount,
} from './deleted-account-list.js';
import { accountIdMatcher } from './deleted-account-records.js';

const ID = 'o0YWtP0BPdUciXH60IuQ2wij_kOP';
/**
 * Has 28 characters like ID, so the matcher's length check passes for both and only the digest
 * tells them apart.
 */
const OTHER = 'Zk3mQ9xB2rT7vL1nW8cY4dH6sJ0p';

let userData: string;
beforeEach(() => {
  userData = mkdtempSync(path.join(os.tmpdir(), 'deleted-accounts-'));
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

describe('the list of deleted accounts', () => {
  it('keeps a digest of each id, once, and loses only the swept ones', () => {
    recordDeletedAccount(userData, ID);
    recordDeletedAccount(userData, ID);
    // Taken before OTHER is listed: clearing goes by the digests in this snapshot, so an account
    // recorded since stays.
    const swept = readDeletedAccounts(userData);
    expect(swept).toHaveLength(1);
    recordDeletedAccount(userData, OTHER);
    expect(readFileSync(path.join(userData, DELETED_ACCOUNTS_FILE), 'utf8')).not.toContain(ID);

    clearDeletedAccounts(userData, swept);
    const left = readDeletedAccounts(userData);
    expect(deletedAccountsMatcher(left).is(OTHER)).toBe(true);
    expect(deletedAccountsMatcher(left).is(ID)).toBe(false);
    clearDeletedAccounts(userData, left);
    expect(readDeletedAccounts(userData)).toEqual([]);
  });

  it('keeps a list it cannot read for an I/O error, and refuses to list what is no account id', () => {
    // A directory in the file's place makes the read fail with EISDIR, where unusable text would
    // be removed.
    mkdirSync(path.join(userData, DELETED_ACCOUNTS_FILE));
    expect(() => readDeletedAccounts(userData)).toThrow(/EISDIR/);
    expect(() => recordDeletedAccount(userData, ID)).toThrow(/EISDIR/);
    expect(statSync(path.join(userData, DELETED_ACCOUNTS_FILE)).isDirectory()).toBe(true);
    rmSync(path.join(userData, DELETED_ACCOUNTS_FILE), { recursive: true });
    // The length is checked before the list is read or written, so this one-character id leaves no
    // file.
    expect(() => recordDeletedAccount(userData, 'q')).toThrow(/20 to 128/);
    expect(readDeletedAccounts(userData)).toEqual([]);
  });

  // The digest matcher answers as the id's own does, for the window's rule to hold at the host.
  it.each([
    [ID],
    [`qv.whatsNew.v1:${ID}:http%3A%2F%2F127.0.0.1%3A41747%2F:local`],
    [`tessmark.search.history:["http://127.0.0.1:41747","${ID}"]`],
    [`tessmark.planning.firstRun.${ID}`],
    [`${ID}x`],
    [`["backend","${OTHER}"]`],
    [ID.slice(1)],
    [''],
  ])('names the account in %j as the id does', (text) => {
    const byId = accountIdMatcher(ID);
    // The comma expression records ID first and then yields the folder, so the read already finds
    // the entry.
    const byDigest = deletedAccountsMatcher(
      readDeletedAccounts((recordDeletedAccount(userData, ID), userData)),
    );
    for (const ask of ['is', 'within', 'quotedWithin'] as const)
      expect([ask, byDigest[ask](text)]).toEqual([ask, byId[ask](text)]);
  });
});
