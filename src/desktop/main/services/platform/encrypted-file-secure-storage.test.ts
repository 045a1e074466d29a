import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '#host/memory/index';
import { OS_ENCRYPTION_UNAVAILABLE_MESSAGE } from './constants.js';
import { createEncryptedFileSecureStorage } from './encrypted-file-secure-storage.js';
import { createPlatformSecureStorage } from './platform-secure-storage.js';
import { secureStorageFileName } from './secure-storage-file-name.js';

let userData: string;
let host: MemoryHost;

beforeEach(() => {
  userData = mkdtempSync(path.join(tmpdir(), 'secure-storage-'));
  host = createMemoryHost({ paths: { userData } });
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

const storage = () =>
  createEncryptedFileSecureStorage({
    secureStrings: host.secureStrings,
    userDataPath: () => host.app.getPath('userData'),
  });
const folder = () => path.join(userData, 'secure-storage');

describe('encrypted file secure storage', () => {
  it('round-trips values through the host encryption, one opaque .bin file per key', async () => {
    const store = storage();
    await store.setItem('auth-session', '{"refreshToken":"secret-refresh"}');
    await store.setItem('empty', '');
    await expect(store.getItem('auth-session')).resolves.toBe('{"refreshToken":"secret-refresh"}');
    await expect(store.getItem('empty')).resolves.toBe('');
    expect(readdirSync(folder()).sort()).toEqual(['auth-session.bin', 'empty.bin']);
    const bytes = readFileSync(path.join(folder(), 'auth-session.bin'));
    expect(bytes.includes(Buffer.from('secret-refresh'))).toBe(false);
    expect(statSync(path.join(folder(), 'auth-session.bin')).mode & 0o777).toBe(0o600);
    await store.setItem('auth-session', 'replaced');
    await expect(store.getItem('auth-session')).resolves.toBe('replaced');
    expect(readdirSync(folder()).sort()).toEqual(['auth-session.bin', 'empty.bin']);
  });

  it('reads a missing key as null without the folder, and removes a missing key without error', async () => {
    const store = storage();
    await expect(store.getItem('never-set')).resolves.toBeNull();
    await expect(store.removeItem('never-set')).resolves.toBeUndefined();
    await store.setItem('k', 'v');
    await store.removeItem('k');
    await expect(store.getItem('k')).resolves.toBeNull();
  });

  it('refuses to read a stored key or write while encryption is unavailable, but still reads missing keys and removes', async () => {
    const store = storage();
    await store.setItem('stored', 'v');
    host.control.secureStrings.setAvailable(false);
    await expect(store.getItem('missing')).resolves.toBeNull();
    await expect(store.getItem('stored')).rejects.toThrow(OS_ENCRYPTION_UNAVAILABLE_MESSAGE);
    await expect(store.setItem('new', 'v')).rejects.toThrow(OS_ENCRYPTION_UNAVAILABLE_MESSAGE);
    expect(readdirSync(folder())).toEqual(['stored.bin']);
    await store.removeItem('stored');
    expect(readdirSync(folder())).toEqual([]);
  });

  it('rejects a file it cannot decrypt and leaves it in place', async () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(path.join(folder(), 'auth-session.bin'), 'plain text');
    await expect(storage().getItem('auth-session')).rejects.toThrow();
    expect(readdirSync(folder())).toEqual(['auth-session.bin']);
  });

  it.each([
    ['auth-session', 'auth-session.bin'],
    ['../../etc/passwd', '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd.bin'],
    ['Session', '%53ession.bin'],
    ['a\\b', 'a%5Cb.bin'],
    ['é', '%C3%A9.bin'],
  ])('names the file of key %j as %j', (key, name) => {
    expect(secureStorageFileName(key)).toBe(name);
  });

  it('gives keys differing only in case or escaping different files', () => {
    const names = ['session', 'Session', '%53ession', 'a.b', 'a%2Eb'].map(secureStorageFileName);
    expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(names.length);
  });
});

describe('platform secure storage member', () => {
  it('reports a failed removal to crash reporting before rejecting', async () => {
    const reports: unknown[] = [];
    const member = createPlatformSecureStorage({
      storage: storage(),
      platformName: 'macos',
      reportFailure: (error, context) => reports.push({ error, ...context }),
    });
    mkdirSync(path.join(folder(), 'blocked.bin'), { recursive: true });
    await expect(member.removeItem('blocked')).rejects.toThrow();
    expect(reports).toEqual([
      {
        error: expect.any(Error),
        operation: 'removeItem',
        tags: { feature: 'secure-storage', action: 'removeItem', platform: 'macos' },
      },
    ]);
    await member.setItem('k', 'v');
    await expect(member.getItem('k')).resolves.toBe('v');
  });
});
