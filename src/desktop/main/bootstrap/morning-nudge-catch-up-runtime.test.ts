/*
 * Checks the day store and the catch-up host against real files in a temporary folder and an
 * in-memory host. Each test gets a new folder, which the helpers find through one shared variable,
 * so no day file carries over from test to test. The store tests compare what a load answers with
 * the text on disk, since the order of the entries and an untouched file show only there. The host
 * tests pass the auth status as a function, so the account can switch between two calls on the
 * same runtime.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { toFeatureFlagRemoteConfigKey } from '@quorvane/shared/feature-flags/remote-config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import type { AuthStatus } from '../services/auth/index.js';
import {
  DAY_FILE_NAME,
  MAX_ACCOUNT_DAYS,
  createMorningNudgeCatchUpRuntime,
  createMorningNudgeDayStore,
} from './morning-nudge-catch-up-runtime.js';

let folder: string;
/**
 * Built on each call because `folder` is assigned only in `beforeEach`, after this line has run.
 */
const dayFile = () => path.join(folder, DAY_FILE_NAME);
const stored = () => JSON.parse(readFileSync(dayFile(), 'utf8')) as unknown;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'morning-days-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const signedIn = (id: string, email = `${id}@example.test`): AuthStatus => ({
  type: 'signedIn',
  user: { id, name: 'A', email, firebaseUserId: `f-${id}`, profilePictureUrl: null },
});

describe('the morning nudge day file', () => {
  it('keeps each account apart, signed out under "", in the current form with owner-only permissions', () => {
    const store = createMorningNudgeDayStore(folder);
    store.save({ day: '2026-03-02', account: 'a@example.test' });
    store.save({ day: '2026-03-03', account: 'b@example.test' });
    store.save({ day: '2026-03-01', account: null });
    expect(store.load('a@example.test')).toEqual({ day: '2026-03-02', account: 'a@example.test' });
    expect(store.load('b@example.test')).toEqual({ day: '2026-03-03', account: 'b@example.test' });
    expect(store.load(null)).toEqual({ day: '2026-03-01', account: null });
    expect(store.load('c@example.test')).toBeNull();
    // Latest day first.
    expect(readFileSync(dayFile(), 'utf8')).toBe(
      '{"days":{"b@example.test":"2026-03-03","a@example.test":"2026-03-02","":"2026-03-01"}}',
    );
    // The mask drops the file-type bits of the mode and leaves the permission bits to compare.
    expect(statSync(dayFile()).mode & 0o777).toBe(0o600);

    store.forget('a@example.test');
    expect(store.load('a@example.test')).toBeNull();
    expect(store.load('b@example.test')?.day).toBe('2026-03-03');
  });

  it('drops the earliest days once more accounts than it keeps are stored', () => {
    const store = createMorningNudgeDayStore(folder);
    // The bound is inclusive, so with a limit of 20 this saves 21 accounts, user0 on 2026-01-01
    // through user20 on 2026-01-21. Sorting latest first and keeping 20 drops only user0.
    for (let index = 0; index <= MAX_ACCOUNT_DAYS; index += 1) {
      const day = `2026-01-${String(index + 1).padStart(2, '0')}`;
      store.save({ day, account: `user${index}@example.test` });
    }
    const { days } = stored() as { days: Record<string, string> };
    expect(Object.keys(days)).toHaveLength(MAX_ACCOUNT_DAYS);
    expect(store.load('user0@example.test')).toBeNull();
    expect(store.load('user1@example.test')?.day).toBe('2026-01-02');
    expect(store.load(`user${MAX_ACCOUNT_DAYS}@example.test`)).not.toBeNull();
  });

  it('reads the earlier one-account form for its account only, and rewrites it with a save for another', () => {
    writeFileSync(dayFile(), JSON.stringify({ day: '2026-03-02', account: 'a@example.test' }));
    const store = createMorningNudgeDayStore(folder);
    expect(store.load('a@example.test')).toEqual({ day: '2026-03-02', account: 'a@example.test' });
    expect(store.load('b@example.test')).toBeNull();
    expect(store.load(null)).toBeNull();
    // The save reads the older form into its map before adding its own entry, so the first
    // account's day survives the change of form.
    store.save({ day: '2026-03-03', account: 'b@example.test' });
    expect(stored()).toEqual({ days: { 'b@example.test': '2026-03-03', 'a@example.test': '2026-03-02' } });
  });

  // The computed `['__proto__']` key makes an own property, which survives the trip through JSON;
  // a plain `__proto__:` would address the prototype and leave no entry to write. The store copies
  // own keys into a Map, where the name is an ordinary key.
  it.each([
    ['an earlier form without an account', { day: '2026-03-02', account: null }, '', '2026-03-02'],
    [
      'days that are not text',
      { days: { 'a@example.test': 5, 'b@example.test': '2026-03-02' } },
      'a@example.test',
      null,
    ],
    [
      'a key named like a prototype member',
      { days: { ['__proto__']: '2026-03-02' } },
      '__proto__',
      '2026-03-02',
    ],
    ['something else', ['2026-03-02'], '', null],
  ])('reads %s', (_what, value, account, day) => {
    writeFileSync(dayFile(), JSON.stringify(value));
    const store = createMorningNudgeDayStore(folder);
    // The empty account in the table stands for signed out, which callers pass as null.
    expect(store.load(account === '' ? null : account)?.day ?? null).toBe(day);
  });

  it('reads a damaged file as no day, says so without quoting it, and replaces it on the next save', () => {
    writeFileSync(dayFile(), '{"days":{"a@example.test":x}}');
    const onError = vi.fn();
    const store = createMorningNudgeDayStore(folder, onError);
    expect(store.load('a@example.test')).toBeNull();
    expect(onError).toHaveBeenCalledWith('load', expect.any(Error));
    expect(String((onError.mock.calls[0]![1] as Error).message)).not.toContain('.test');

    // Forget gives up when the read fails, so the damaged text stays as it was. Save starts from
    // an empty map instead, which is why only the second account is left afterwards.
    store.forget('a@example.test');
    expect(readFileSync(dayFile(), 'utf8')).toBe('{"days":{"a@example.test":x}}');
    store.save({ day: '2026-03-04', account: 'b@example.test' });
    expect(stored()).toEqual({ days: { 'b@example.test': '2026-03-04' } });
  });

  it('leaves the file untouched when forgetting an account it holds no entry for', () => {
    // The two trailing spaces would be lost in a rewrite, because `JSON.stringify` adds none, so
    // finding them again shows that no write took place.
    writeFileSync(dayFile(), '{"days":{"a@example.test":"2026-03-02"}}  ');
    createMorningNudgeDayStore(folder).forget('b@example.test');
    expect(readFileSync(dayFile(), 'utf8')).toBe('{"days":{"a@example.test":"2026-03-02"}}  ');
  });

  it('warns of a failed write with its operation and never throws', () => {
    const onError = vi.fn();
    // The day file's own path becomes a plain file on the next line, so no folder can exist below
    // it and the write must fail. Creating the store only joins the path and touches no disk,
    // which lets the file come second.
    const store = createMorningNudgeDayStore(path.join(dayFile(), 'below-a-file'), onError);
    writeFileSync(dayFile(), '{}');
    expect(() => store.save({ day: '2026-03-02', account: 'a@example.test' })).not.toThrow();
    expect(onError).toHaveBeenCalledWith('save', expect.anything());
  });
});

describe('the catch-up host', () => {
  const runtime = (status: () => AuthStatus, buildEnv = 'local') => {
    const memory = createMemoryHost();
    const logger = { w: vi.fn() };
    const made = createMorningNudgeCatchUpRuntime({
      buildEnv,
      auth: { getStatus: status },
      power: memory.power,
      userDataPath: folder,
      logger,
    });
    return { ...made, memory, logger };
  };
  const key = toFeatureFlagRemoteConfigKey('morning_nudge');

  it('keeps the flag per account and drops a resolve that lands after the account switched', () => {
    let status = signedIn('u1');
    const { host, remoteConfigObserver } = runtime(() => status);
    // The build's default until a resolve for the account arrives.
    expect(host.isFlagOn()).toBe(false);
    expect(remoteConfigObserver.getAuthScope()).toBe('u1');
    remoteConfigObserver.onResolved({}, { values: { [key]: 'true' } }, 'u1');
    expect(host.isFlagOn()).toBe(true);

    status = signedIn('u2');
    // This answer carries u1's scope but lands while u2 is signed in, so it is dropped. u2 has no
    // value of its own and reads the default; back on u1 the earlier true still stands, which
    // shows the late false was not stored for u1 either.
    remoteConfigObserver.onResolved({}, { values: { [key]: 'false' } }, 'u1');
    expect(host.isFlagOn()).toBe(false);
    status = signedIn('u1');
    expect(host.isFlagOn()).toBe(true);

    // A null scope is refused before it is compared with the account, and once signed out the flag
    // reads the default, not u1's true.
    remoteConfigObserver.onResolved({}, { values: { [key]: 'true' } }, null);
    status = { type: 'signedOut' };
    expect(remoteConfigObserver.getAuthScope()).toBeNull();
    expect(host.isFlagOn()).toBe(false);
  });

  it('reads the screen as locked only while the session says "locked"', () => {
    const { host, memory } = runtime(() => signedIn('u1'));
    expect(host.isScreenLocked()).toBe(false);
    memory.control.power.setSystemIdleState('locked');
    expect(host.isScreenLocked()).toBe(true);
    memory.control.power.setSystemIdleState('idle');
    expect(host.isScreenLocked()).toBe(false);
  });

  it('logs a failed day read under its tag without the account', () => {
    // The load still answers null; the error travels through the store's callback to the logger,
    // with the operation's name placed in the message.
    writeFileSync(dayFile(), 'not json');
    const { host, logger } = runtime(() => signedIn('u1'));
    expect(host.lastNudgeDay.load('a@example.test')).toBeNull();
    expect(logger.w).toHaveBeenCalledWith(
      'MorningNudge',
      expect.stringMatching(/^Morning nudge day load failed: /),
    );
  });
});
