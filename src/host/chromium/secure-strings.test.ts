/*
 * Exercises the file-key encryption against a real temporary folder: the key file and its modes,
 * the round trip, and the refusal of damaged or foreign data. Each instance keeps its key in
 * memory once loaded, so the tests create a new instance wherever the key must come from disk.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECURE_STRINGS_KEY_FILE } from './constants.js';
import { createFileKeySecureStrings } from './secure-strings.js';

describe('file-key secure strings', () => {
  let dir: string;
  let userData: string;
  // `user-data` is only named here, not created: the first encryption has to make the folder
  // itself, which is what lets the test check its mode.
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'qv-secure-'));
    userData = path.join(dir, 'user-data');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('round-trips through a private key made on first use, leaving no plain text behind', () => {
    const strings = createFileKeySecureStrings(() => userData);
    const secret = '{"idToken":"eyJ-secret-token","refresh":"r-\u00fc"}';
    const sealed = strings.encryptString(secret);
    const keyFile = path.join(userData, SECURE_STRINGS_KEY_FILE);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(userData).mode & 0o777).toBe(0o700);
    expect(Buffer.from(sealed).includes(Buffer.from('secret-token'))).toBe(false);
    expect(readFileSync(keyFile).includes(Buffer.from('secret-token'))).toBe(false);
    expect(strings.decryptString(sealed)).toBe(secret);
    expect(strings.decryptString(strings.encryptString(''))).toBe('');
    // A second host on the same folder reads the same key.
    expect(createFileKeySecureStrings(() => userData).decryptString(sealed)).toBe(secret);
    expect(strings.getSelectedStorageBackend()).toBe('basic_text');
  });

  it.each([
    [
      'altered cipher text',
      (b: Uint8Array) => {
        // The layout is 4 marker bytes, 12 nonce, 16 tag, then cipher text, so 'value' seals to 37
        // bytes and the last one is cipher text. Flipping it passes the length and marker checks
        // and fails at the tag. The 10-byte case falls below the minimum of 32; the plain text is
        // exactly 32 bytes long and is refused for its marker.
        const c = b.slice();
        c[c.length - 1] = (c[c.length - 1] ?? 0) ^ 0xff;
        return c;
      },
    ],
    ['a truncated value', (b: Uint8Array) => b.slice(0, 10)],
    ['plain bytes', () => new TextEncoder().encode('not encrypted at all, not at all')],
  ])('refuses %s with an error', (_label, spoil) => {
    const strings = createFileKeySecureStrings(() => userData);
    const sealed = strings.encryptString('value');
    expect(() => strings.decryptString(spoil(sealed))).toThrow(/cannot be decrypted/);
  });

  it('refuses data sealed with another installation\u2019s key', () => {
    const other = createFileKeySecureStrings(() => path.join(dir, 'other'));
    // Marker and length are valid here, so only the tag check under the different key can refuse
    // it.
    const sealed = other.encryptString('value');
    expect(() => createFileKeySecureStrings(() => userData).decryptString(sealed)).toThrow(
      /cannot be decrypted/,
    );
  });

  it('treats a corrupt key file as an error rather than replacing it', () => {
    createFileKeySecureStrings(() => userData).encryptString('x');
    const keyFile = path.join(userData, SECURE_STRINGS_KEY_FILE);
    writeFileSync(keyFile, 'short');
    // A new instance has no key in memory and must read the 5 bytes now in the file, where 32 are
    // expected.
    const strings = createFileKeySecureStrings(() => userData);
    expect(() => strings.encryptString('x')).toThrow(/key file .* is corrupt/);
    // Replacing the key would make everything sealed with the old one unreadable, so the file must
    // stay as found.
    expect(readFileSync(keyFile, 'utf8')).toBe('short');
  });
});
