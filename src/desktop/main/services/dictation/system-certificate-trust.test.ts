/*
 * Runs the one-shot trust extension against an in-memory root store and against bare facilities
 * that cannot deliver roots, checking the answer, the resulting roots and the log lines. Bundle
 * files, their reader and the logger are injected. The last test instead reads the store of the
 * machine it runs on, so it needs at least one root there.
 */
import { createTlsRootStore, splitPemBundle } from '#host/os/certificate-roots';
import type { TlsFacility } from '#host/os/types';
import { describe, expect, it } from 'vitest';
import { createSystemCertificateTrust } from './system-certificate-trust.js';

/**
 * The body is a plain label, not base64, so these blocks suit only code that splits and compares
 * PEM text without parsing the certificate.
 */
const pem = (name: string) => `-----BEGIN CERTIFICATE-----\n${name}\n-----END CERTIFICATE-----`;

function logs() {
  const lines: string[] = [];
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  return { lines, logger: () => ({ d: log('D'), i: log('I'), w: log('W'), e: log('E') }) };
}

describe('createSystemCertificateTrust', () => {
  it('adds the system roots after the built-in ones once, and answers false on every later call', () => {
    const store = createTlsRootStore({
      defaultRoots: [pem('builtin')],
      systemBundleFiles: ['/missing', '/bundle'],
      // The first file fails with ENOENT and the second begins with a line outside the markers;
      // neither may keep corp-a and corp-b from being found.
      readFile: (file) => {
        if (file === '/missing') throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
        return `junk\n${pem('corp-a')}\n${pem('corp-b')}\n`;
      },
    });
    const { lines, logger } = logs();
    const trust = createSystemCertificateTrust(store, { logger });
    expect(store.trustedRoots()).toEqual([pem('builtin')]);
    expect(trust.trustOnce()).toBe(true);
    expect(store.trustedRoots()).toEqual([pem('builtin'), pem('corp-a'), pem('corp-b')]);
    expect(trust.trustOnce()).toBe(false);
    // The count covers the two system roots, not the three now trusted, and the second call adds
    // no line.
    expect(lines).toEqual(['I Added the OS certificate store to the trusted roots — roots=2']);
  });

  it.each<[string, TlsFacility, string]>([
    [
      'a runtime without the facility',
      {},
      "W This runtime cannot read the operating system's certificate store",
    ],
    [
      'an empty system store',
      { getCACertificates: () => [], setDefaultCACertificates: () => {} },
      'W The OS certificate store has no roots',
    ],
    [
      'a store that cannot be read',
      {
        getCACertificates: (store) => {
          if (store === 'system') throw new Error('EACCES');
          return [];
        },
        setDefaultCACertificates: () => {},
      },
      'W Could not add the OS certificate store: EACCES',
    ],
  ])('answers false for %s, and false again after', (_case, facility, line) => {
    const { lines, logger } = logs();
    const trust = createSystemCertificateTrust(facility, { logger });
    expect(trust.trustOnce()).toBe(false);
    expect(trust.trustOnce()).toBe(false);
    // One line after two calls: a failed attempt uses up the single try too.
    expect(lines).toEqual([line]);
  });

  it('splits a bundle into its certificates and reads this machine’s store', () => {
    expect(splitPemBundle(`${pem('a')}\n# note\n${pem('b')}`)).toEqual([pem('a'), pem('b')]);
    expect(createTlsRootStore().getCACertificates('system').length).toBeGreaterThan(0);
  });
});
