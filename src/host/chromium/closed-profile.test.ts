/*
 * Runs the closed-profile functions against a real LevelDB store in a temporary folder and reads
 * back what survives. Each test fills the store, writes a deleted-account list, sound or broken,
 * and calls `compactClosedProfile` or `openClosedProfile`. It then checks the records, the list
 * file or the log lines gathered in `lines`. LevelDB lets one holder at a time open a folder, so
 * the helpers close the store before a sweep or another read begins.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ClassicLevel } from 'classic-level';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DELETED_ACCOUNTS_FILE,
  deletedAccountDigest,
  readDeletedAccounts,
  recordDeletedAccount,
} from '#shared/account/deleted-account-list';
import { compactClosedProfile, openClosedProfile, profileNeedsCompaction } from './closed-profile.js';

// The host's sweep of a closed profile for the accounts deleted on the device: local storage as the
// browser writes it (each page's records under its origin, keys and values a form byte and then Latin-1
// or UTF-16), with a deleted account's records the window removed but the browser never wrote out.

const ID = 'o0YWtP0BPdUciXH60IuQ2wij_kOP';
/**
 * Both ids are 28 characters long, so length alone cannot tell the deleted account from the one
 * that must stay.
 */
const OTHER = 'Zk3mQ9xB2rT7vL1nW8cY4dH6sJ0p';
const ORIGIN = 'http://127.0.0.1:43007';
const BACKEND = 'http://127.0.0.1:41747';

let userData: string;
let profileDir: string;
const lines: string[] = [];
/**
 * Drops the logger's third argument, so the exact comparisons of log lines do not depend on error
 * details.
 */
const logger = (level: string, message: string) => void lines.push(`${level} ${message}`);
const localStorageDir = () => path.join(profileDir, 'Default', 'Local Storage', 'leveldb');

beforeEach(() => {
  userData = mkdtempSync(path.join(os.tmpdir(), 'closed-profile-'));
  // Must sit directly inside `userData`: `compactLeftOpenProfile` finds the user-data folder, and
  // with it the list and the open mark, as the parent of the profile folder.
  profileDir = path.join(userData, 'chromium-profile');
  lines.length = 0;
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

/**
 * The first byte gives the form: 'true' takes 5 bytes in Latin-1 and 9 in UTF-16. Text with
 * characters above U+00FF, such as the long dash in the shared note, must be wide, since Latin-1
 * keeps only the low byte of each.
 */
const text = (value: string, wide = false): Buffer =>
  wide
    ? Buffer.concat([Buffer.from([0]), Buffer.from(value, 'utf16le')])
    : Buffer.concat([Buffer.from([1]), Buffer.from(value, 'latin1')]);
/**
 * The zero byte ends the origin. In a wide key a second zero follows at once, the form byte of the
 * name.
 */
const recordKey = (name: string, wide = false): Buffer =>
  Buffer.concat([Buffer.from(`_${ORIGIN}\0`, 'latin1'), text(name, wide)]);

/** The page's records: name, value, and whether the browser wrote them as UTF-16. */
const RECORDS: Array<[string, string, boolean?]> = [
  [`qv.whatsNew.v1:${ID}:http%3A%2F%2F127.0.0.1%3A41747%2F:local`, '{"highestAcknowledged":3}'],
  [`tessmark.search.history:["${BACKEND}","${ID}"]`, '["zqtitlemarker"]'],
  [`tessmark.onboardingCompletionConfirmed.v1:["${BACKEND}","${ID}"]`, 'true', true],
  ['quorvane.draft.purge', JSON.stringify({ scope: { userId: ID }, at: 1 })],
  ['quorvane.navigation.reload-place', '{"tab":"notes","location":{"noteId":"note-1"}}'],
  ['tessmark.onboarding.intents', JSON.stringify({ [ID]: ['notes'], [OTHER]: ['plan'] }), true],
  ['tessmark.onboarding.answered', JSON.stringify([ID])],
  [`qv.whatsNew.v1:${OTHER}:local`, '{"highestAcknowledged":1}'],
  [
    'tessmark.shared.note',
    JSON.stringify({ accountId: OTHER, text: `mentions ${ID} in its text — ünïcode` }),
    true,
  ],
  // Typed text kept in parts: the entry is the account's by its scope, its field goes with it.
  ['quorvane-typed-text:note:owner-1:note-1', JSON.stringify({ scope: { accountId: ID, backend: BACKEND } })],
  ['quorvane-typed-text:note:owner-1:note-1\ncontent', '"zqtitlemarker in the body"'],
  ['quorvane-typed-text:note:owner-2:note-2\ncontent', '"another account\'s words"'],
];

/** What is left once the account is swept: the other account's records and its entries of shared ones. */
const LEFT_OF_OTHER = {
  'tessmark.onboarding.intents': JSON.stringify({ [OTHER]: ['plan'] }),
  [`qv.whatsNew.v1:${OTHER}:local`]: '{"highestAcknowledged":1}',
  'tessmark.shared.note': RECORDS[8]![1],
  'quorvane-typed-text:note:owner-2:note-2\ncontent': '"another account\'s words"',
};

async function writeLocalStorage(): Promise<void> {
  mkdirSync(localStorageDir(), { recursive: true });
  // Buffers on both sides keep the bytes exact; the library's default UTF-8 text encoding would
  // not round-trip the UTF-16 records.
  const db = new ClassicLevel<Buffer, Buffer>(localStorageDir(), {
    keyEncoding: 'buffer',
    valueEncoding: 'buffer',
  });
  await db.open();
  await db.put(Buffer.from('VERSION'), Buffer.from('1'));
  // This key and `VERSION` belong to the store and not to a page; neither starts with an
  // underscore, which is how `readRecords` tells them apart.
  await db.put(Buffer.from(`META:${ORIGIN}`), Buffer.from([8, 1]));
  for (const [name, value, wide] of RECORDS) await db.put(recordKey(name, wide), text(value, wide));
  await db.close();
}

/** The page's records as the browser reads them back. */
async function readRecords(): Promise<Record<string, string>> {
  // With `createIfMissing` off, a store that is gone makes the read fail instead of passing for an
  // empty one.
  const db = new ClassicLevel<Buffer, Buffer>(localStorageDir(), {
    keyEncoding: 'buffer',
    valueEncoding: 'buffer',
    createIfMissing: false,
  });
  await db.open();
  const read = (bytes: Buffer) =>
    bytes[0] === 0 ? bytes.subarray(1).toString('utf16le') : bytes.subarray(1).toString('latin1');
  const records: Record<string, string> = {};
  try {
    for await (const [key, value] of db.iterator()) {
      // 0x5f is the underscore that opens each page record's key.
      if (key[0] !== 0x5f) continue;
      // The search starts at 1 and stops at the zero that ends the origin; one past it is the form
      // byte that `read` needs, even when that byte is itself zero.
      records[read(key.subarray(key.indexOf(0, 1) + 1))] = read(value);
    }
  } finally {
    await db.close();
  }
  return records;
}

/**
 * Searches raw file bytes in both text forms, since bytes can linger in a store's files after a
 * reader of the store no longer sees the record.
 */
function filesNaming(folder: string, value: string): string[] {
  const forms = [Buffer.from(value, 'latin1'), Buffer.from(value, 'utf16le')];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => forms.some((form) => readFileSync(file).includes(form)));
}

describe('a closed profile holding a deleted account', () => {
  it("loses the account's records, its entries of shared ones and the last place, then the list goes", async () => {
    await writeLocalStorage();
    const sessions = path.join(profileDir, 'Default', 'Sessions');
    mkdirSync(sessions, { recursive: true });
    writeFileSync(path.join(sessions, 'Session_1'), 'textarea zqtitlemarker');
    expect(profileNeedsCompaction(userData, logger)).toBe(false);
    recordDeletedAccount(userData, ID);
    // No open mark is written in this test, so the listed account alone turns the answer to true.
    expect(profileNeedsCompaction(userData, logger)).toBe(true);

    const result = await compactClosedProfile(userData, profileDir, logger);
    // Twelve records go in and four stay, so eight are gone; the intents record is rewritten
    // without the account. Those nine changes are the 7 records and 2 entries counted here.
    expect(result).toMatchObject({
      localStorage: 'compacted',
      deletedAccounts: { records: 7, entries: 2 },
      sessionsRemoved: true,
      complete: true,
    });
    expect(await readRecords()).toEqual(LEFT_OF_OTHER);
    // No file holds the account's own records any more, nor the saved session's form state.
    expect(filesNaming(profileDir, `"${ID}"]`)).toEqual([]);
    // The search above uses the id with its closing quote and bracket, as the account's own keys
    // end, because the other account's note still mentions the bare id. The marker here stood in
    // the search history, the typed text and the session file.
    expect(filesNaming(profileDir, 'zqtitlemarker')).toEqual([]);
    expect(existsSync(sessions)).toBe(false);
    expect(readDeletedAccounts(userData)).toEqual([]);
    // An emptied list would also read as no accounts, so the file's absence is checked separately.
    expect(existsSync(path.join(userData, DELETED_ACCOUNTS_FILE))).toBe(false);
    expect(profileNeedsCompaction(userData, logger)).toBe(false);
  });

  it('keeps the account listed when local storage could not be swept, for the next start', async () => {
    await writeLocalStorage();
    recordDeletedAccount(userData, ID);
    // Another holder of the store (a browser still running on it): the sweep cannot open it.
    const holder = new ClassicLevel(localStorageDir());
    // Waiting for the open makes sure the lock is held before the sweep tries the same folder.
    await holder.open();
    try {
      const result = await compactClosedProfile(userData, profileDir, logger);
      expect(result.complete).toBe(false);
    } finally {
      await holder.close();
    }
    // An incomplete result skips `clearDeletedAccounts`, which is what leaves the account for
    // another attempt.
    expect(readDeletedAccounts(userData)).toHaveLength(1);
    expect(lines.some((line) => line.startsWith('error local storage could not be compacted'))).toBe(true);

    // The holder has let go by now, so the same call succeeds and clears the list.
    await compactClosedProfile(userData, profileDir, logger);
    expect(readDeletedAccounts(userData)).toEqual([]);
    expect(Object.keys(await readRecords())).not.toContain('quorvane.navigation.reload-place');
  });

  // Writes the file directly, so that entries `recordDeletedAccount` would not produce can be put
  // in it.
  const listOf = (...accounts: unknown[]) =>
    writeFileSync(path.join(userData, DELETED_ACCOUNTS_FILE), JSON.stringify({ version: 1, accounts }));
  const good = { digest: deletedAccountDigest(ID), length: ID.length };

  // A one-character entry makes every "q" of a key a candidate; a bad digest once threw the list out.
  it.each([
    ['an entry of length 1', { digest: deletedAccountDigest('q'), length: 1 }],
    ['an entry of length 200', { digest: deletedAccountDigest('q'.repeat(200)), length: 200 }],
    ['a digest in capitals', { digest: deletedAccountDigest(OTHER).toUpperCase(), length: OTHER.length }],
    ['a short digest', { digest: 'abc', length: OTHER.length }],
  ])('beside %s sweeps the listed account alone and warns once', async (_case, bad) => {
    await writeLocalStorage();
    listOf(bad, good);
    await openClosedProfile(userData, profileDir, logger);
    // In the capitals case the bad entry carries the other account's digest, so honouring it would
    // cost that account the records expected here.
    expect(await readRecords()).toEqual(LEFT_OF_OTHER);
    expect(readDeletedAccounts(userData)).toEqual([]);
    // The next quit and start find nothing more to say.
    await compactClosedProfile(userData, profileDir, logger);
    // `openClosedProfile` left the open mark and `compactClosedProfile` does not remove it, so
    // this start compacts once more although the list is empty.
    await openClosedProfile(userData, profileDir, logger);
    // Info lines are left out because a start that compacts logs one. The list is read twice
    // within the first start alone, so a single warning also shows that the second read found
    // nothing to drop.
    expect(lines.filter((line) => /^(warn|error)/.test(line))).toEqual([
      `warn ${DELETED_ACCOUNTS_FILE} holds entries that are no deleted account: dropping them`,
    ]);
  });

  it.each([
    ['not JSON', '{"accounts":[{"digest"'],
    ['not of the shape', '[]'],
    ['accounts not a list', '{"accounts":{"digest":"x"}}'],
  ])('removes a list that is %s after one error over two starts', async (_case, text) => {
    await writeLocalStorage();
    writeFileSync(path.join(userData, DELETED_ACCOUNTS_FILE), text);
    // The broken list counts as no accounts and no mark exists yet, so this start compacts nothing
    // and only marks the profile open; the last start finds that mark and compacts.
    await openClosedProfile(userData, profileDir, logger);
    await compactClosedProfile(userData, profileDir, logger);
    await openClosedProfile(userData, profileDir, logger);
    expect(existsSync(path.join(userData, DELETED_ACCOUNTS_FILE))).toBe(false);
    expect(lines.filter((line) => /^(warn|error)/.test(line))).toEqual([
      `error ${DELETED_ACCOUNTS_FILE} is not a list of deleted accounts: removing it`,
    ]);
    // With no account listed the compactions get no matcher, so all twelve records stay, the last
    // place included.
    expect(Object.keys(await readRecords())).toHaveLength(RECORDS.length);
  });
});
