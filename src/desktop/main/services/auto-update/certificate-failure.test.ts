/*
 * Checks how updater failures are turned into crash-report context, for certificate errors and for
 * installer processes. Small builders make certificates and verification requests, which pass
 * through `describeFailure` to give the failures that the context tests start from. Clock values
 * are fixed, so results do not depend on the machine. The probe tests use a recorded updater to
 * play verification requests through the hook, and a broken one to exercise the failure path.
 */
import { describe, expect, it } from 'vitest';
import type { CertificateVerifyRequest, VerifiedCertificate } from '#host/contract/index';
import { createCallLog } from '#host/memory/call-log';
import { createRecordedAutoUpdater } from '#host/memory/auto-updater';
import { sanitizeLogContext } from '#shared/logging/log-context';
import {
  certificateFailureContext,
  clockState,
  describeFailure,
  installUpdaterCertificateProbe,
  interceptorVendor,
  type CertificateFailure,
} from './certificate-failure.js';
import { childProcessFailureContext } from './child-process-failure.js';
import { MAX_CHAIN_LENGTH } from './constants.js';

/**
 * Validity bounds are in seconds, as the platform gives them; the code under test multiplies them
 * by 1000. Without `issuerCert` the certificate ends its chain.
 */
const cert = (
  subjectName: string,
  issuerName: string,
  issuerCert?: VerifiedCertificate,
): VerifiedCertificate => ({
  subjectName,
  issuerName,
  validStart: 1_700_000_000,
  validExpiry: 1_800_000_000,
  ...(issuerCert ? { issuerCert } : {}),
});

/**
 * Refused with an unknown root by default; a test overrides only the fields it is about.
 */
const request = (certificate: VerifiedCertificate, overrides: Partial<CertificateVerifyRequest> = {}) => ({
  hostname: 'updates.example.test',
  certificate,
  verificationResult: 'net::ERR_CERT_AUTHORITY_INVALID',
  isIssuedByKnownRoot: false,
  ...overrides,
});

describe('describeFailure', () => {
  it('walks the issuer links to the root, counting the leaf, with bounds in milliseconds', () => {
    // The root has no issuer link of its own, so the walk ends there: leaf, intermediate and root
    // make a length of 3.
    const chain = cert('leaf', 'Intermediate', cert('Intermediate', 'Root', cert('Root', 'Root')));
    expect(describeFailure(request(chain))).toEqual({
      host: 'updates.example.test',
      verifyStatus: 'net::ERR_CERT_AUTHORITY_INVALID',
      knownRoot: false,
      issuer: 'Intermediate',
      rootName: 'Root',
      chainLength: 3,
      validStartMs: 1_700_000_000_000,
      validExpiryMs: 1_800_000_000_000,
    });
  });

  it('stops a looping or overlong chain at the bound', () => {
    const looping = cert('a', 'b');
    const other = cert('b', 'a', looping);
    // Closes the circle a, b, a. Neither certificate is its own issuer, so the self-link test does
    // not end the walk and only the length bound does.
    looping.issuerCert = other;
    expect(describeFailure(request(looping)).chainLength).toBe(MAX_CHAIN_LENGTH);
  });
});

describe('certificateFailureContext', () => {
  // The time lies inside the builder's validity window, and 99.6 seconds of uptime rounds to the
  // expected 100.
  const clock = { nowMs: () => 1_750_000_000_000, uptimeSeconds: () => 99.6 };
  // The root name matches the corporate proxy pattern, and the two certificates give the chain
  // length of 2 expected below.
  const failure = (overrides: Partial<CertificateFailure> = {}): CertificateFailure => ({
    ...describeFailure(
      request(cert('leaf', 'Zscaler Intermediate', cert('Zscaler Root CA', 'Zscaler Root CA'))),
    ),
    ...overrides,
  });

  // Certificate details are added only when the probe's status contains the code from the error.
  // In the second row the message has the date code but the probe saw the authority code, so only
  // clock and uptime remain. The first row has no certificate code and gives null.
  it.each([
    ['no certificate code in the message', new Error('HTTP 500'), failure(), null],
    [
      'a probe failure with another code',
      new Error('net::ERR_CERT_DATE_INVALID'),
      failure(),
      { deviceClockMs: 1_750_000_000_000, systemUptimeSeconds: 100 },
    ],
    [
      'no probe failure',
      new Error('net::ERR_CERT_AUTHORITY_INVALID'),
      null,
      { deviceClockMs: 1_750_000_000_000, systemUptimeSeconds: 100 },
    ],
    [
      'an unknown root',
      new Error('net::ERR_CERT_AUTHORITY_INVALID'),
      failure(),
      {
        deviceClockMs: 1_750_000_000_000,
        systemUptimeSeconds: 100,
        certificateHost: 'updates.example.test',
        certificateVerifyStatus: 'net::ERR_CERT_AUTHORITY_INVALID',
        certificateKnownRoot: false,
        certificateInterceptorType: 'corporateProxy',
        certificateChainLength: 2,
        certificateValidStartMs: 1_700_000_000_000,
        certificateValidExpiryMs: 1_800_000_000_000,
        certificateClockState: 'withinValidity',
      },
    ],
  ])('with %s', (_name, error, last, expected) => {
    expect(certificateFailureContext(error, last, clock)).toEqual(expected);
  });

  it("passes the crash reporter's sanitiser whole, with the did-not-apply keys too", () => {
    const context = {
      ...certificateFailureContext(
        new Error('net::ERR_CERT_AUTHORITY_INVALID'),
        failure({ knownRoot: true }),
        clock,
      ),
      attemptedAt: '2026-03-01T09:59:00.000Z',
      currentVersion: '1.0.0',
      fromVersion: '0.9.0',
      targetVersion: '2.0.0',
      msSinceAttempt: 60_000,
      phase: 'manualChecking',
      installerFailureType: 'exited',
      installerExitStatus: '2',
    };
    // Comparing with the unchanged input fails if the sanitiser drops or alters a key or value.
    expect(sanitizeLogContext(context)).toEqual(context);
  });

  // The window runs from 1,500 to 3,000, so 3,001 is just past its end. NaN is caught before the
  // comparisons, which would otherwise all be false and give 'withinValidity'.
  it.each([
    [1_000, 'beforeValidity'],
    [2_000, 'withinValidity'],
    [3_001, 'afterValidity'],
    [Number.NaN, 'unknown'],
  ] as const)('clockState at %s is %s', (now, state) => {
    expect(clockState(now, { validStartMs: 1_500, validExpiryMs: 3_000 })).toBe(state);
  });

  it.each([
    ['Avast Web/Mail Shield Root', 'antivirus'],
    ['Fiddler Root Certificate Authority', 'debuggingProxy'],
    ['Acme Corp Internal Root', 'unknown'],
  ] as const)('names %s as %s', (rootName, vendor) => {
    // The same text serves as issuer and root because both names are searched together; a name
    // that matches no pattern gives 'unknown'.
    expect(interceptorVendor({ issuer: rootName, rootName })).toBe(vendor);
  });
});

describe('installUpdaterCertificateProbe', () => {
  it('keeps the last refused verification and ignores accepted ones', () => {
    const updater = createRecordedAutoUpdater(createCallLog());
    const probe = installUpdaterCertificateProbe(updater.service, () => undefined);
    updater.control.verifyCertificate(
      request(cert('leaf', 'A'), { verificationResult: 'net::ERR_CERT_DATE_INVALID' }),
    );
    // An accepted check after a refused one must not replace or clear what was kept.
    updater.control.verifyCertificate(request(cert('leaf', 'B'), { verificationResult: 'net::OK' }));
    expect(probe?.lastFailure()).toMatchObject({ issuer: 'A', verifyStatus: 'net::ERR_CERT_DATE_INVALID' });
    probe?.dispose();
    // This refusal comes after `dispose`, so the probe must still hold the one from issuer A.
    updater.control.verifyCertificate(request(cert('leaf', 'C')));
    expect(probe?.lastFailure()?.issuer).toBe('A');
  });

  it('gives nothing and tells the callback when the hook cannot be set', () => {
    const errors: unknown[] = [];
    const broken = {
      onCertificateVerify: () => {
        throw new Error('no hook');
      },
    };
    // A hook that cannot be set costs only the probe: the error goes to the callback and does not
    // reach the caller.
    expect(installUpdaterCertificateProbe(broken, (error) => errors.push(error))).toBeNull();
    expect(errors).toHaveLength(1);
  });
});

describe('childProcessFailureContext', () => {
  // Covers both sources of information: own properties of the error, as in the spawn and signal
  // rows, and the message text alone, as in the exit row, where "code 2" gives the string '2'. An
  // HTTP status is not taken for an exit code.
  it.each([
    [
      'a spawn failure',
      Object.assign(new Error('spawn installer ENOENT'), { syscall: 'spawn installer', code: 'ENOENT' }),
      { installerFailureType: 'spawnFailed', installerExitStatus: 'ENOENT' },
    ],
    [
      'an installer exit',
      new Error('Installer exited with code 2'),
      { installerFailureType: 'exited', installerExitStatus: '2' },
    ],
    [
      'a signal',
      Object.assign(new Error('killed'), { signal: 'SIGKILL' }),
      { installerFailureType: 'signalled', installerExitStatus: 'SIGKILL' },
    ],
    ['any other failure', new Error('HTTP 404'), null],
  ])('for %s', (_name, failure, expected) => {
    expect(childProcessFailureContext(failure)).toEqual(expected);
  });
});
