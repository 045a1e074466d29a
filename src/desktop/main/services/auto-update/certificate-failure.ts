import os from 'node:os';
import type { CertificateVerifyRequest, HostAutoUpdater, VerifiedCertificate } from '#host/contract/index';
import { errorMessage } from '#shared/backend/error-message';
import {
  CERTIFICATE_ERROR_PATTERN,
  CERTIFICATE_VERIFIED_RESULT,
  type CLOCK_STATES,
  type INTERCEPTOR_VENDORS,
  MAX_CHAIN_LENGTH,
} from './constants.js';

/** A refused certificate verification of one of the updater's requests, as crash reports describe it. */
export interface CertificateFailure {
  host: string;
  verifyStatus: string;
  knownRoot: boolean;
  /** Issuer name of the leaf certificate. */
  issuer: string;
  /** Subject name of the last certificate reached along the issuer links. */
  rootName: string;
  chainLength: number;
  validStartMs: number;
  validExpiryMs: number;
}

export interface UpdateCertificateProbe {
  /** The last refused verification, or nothing. */
  lastFailure(): CertificateFailure | null;
  dispose(): void;
}

/** The kind of TLS-intercepting product whose root signed a chain. */
export type InterceptorVendor = (typeof INTERCEPTOR_VENDORS)[number];

/** Where the device clock stands against the leaf's validity window. */
export type ClockState = (typeof CLOCK_STATES)[number];

export type CertificateContext = Record<string, string | number | boolean>;

export interface CertificateClock {
  nowMs(): number;
  uptimeSeconds(): number;
}

const SYSTEM_CLOCK: CertificateClock = { nowMs: () => Date.now(), uptimeSeconds: () => os.uptime() };

const INTERCEPTOR_NAMES: ReadonlyArray<readonly [Exclude<InterceptorVendor, 'unknown'>, RegExp]> = [
  [
    'antivirus',
    /\b(?:avast|avg|kaspersky|eset|bitdefender|norton|mcafee|sophos|trend ?micro|webroot|malwarebytes|dr\.?web|f-secure)\b/i,
  ],
  [
    'corporateProxy',
    /\b(?:zscaler|fortinet|fortigate|palo ?alto|netskope|blue ?coat|forcepoint|check ?point|cisco umbrella|barracuda|sonicwall|cloudflare gateway)\b/i,
  ],
  ['debuggingProxy', /\b(?:fiddler|charles proxy|mitmproxy|burp|proxyman|do_not_trust)\b/i],
];

/** The intercepting product of a chain whose root the system does not know, by its root and issuer names. */
export function interceptorVendor(
  failure: Pick<CertificateFailure, 'issuer' | 'rootName'>,
): InterceptorVendor {
  const names = `${failure.rootName} ${failure.issuer}`;
  for (const [vendor, pattern] of INTERCEPTOR_NAMES) if (pattern.test(names)) return vendor;
  return 'unknown';
}

export function clockState(
  nowMs: number,
  failure: Pick<CertificateFailure, 'validStartMs' | 'validExpiryMs'>,
): ClockState {
  const { validStartMs, validExpiryMs } = failure;
  if (!Number.isFinite(nowMs) || !Number.isFinite(validStartMs) || !Number.isFinite(validExpiryMs)) {
    return 'unknown';
  }
  if (nowMs < validStartMs) return 'beforeValidity';
  if (nowMs > validExpiryMs) return 'afterValidity';
  return 'withinValidity';
}

/** A `CertificateFailure` from the platform's verification request. */
export function describeFailure(request: CertificateVerifyRequest): CertificateFailure {
  const leaf = request.certificate;
  let top: VerifiedCertificate = leaf;
  let chainLength = 1;
  while (top.issuerCert && top.issuerCert !== top && chainLength < MAX_CHAIN_LENGTH) {
    top = top.issuerCert;
    chainLength += 1;
  }
  return {
    host: request.hostname,
    verifyStatus: request.verificationResult,
    knownRoot: request.isIssuedByKnownRoot,
    issuer: leaf.issuerName,
    rootName: top.subjectName,
    chainLength,
    validStartMs: leaf.validStart * 1000,
    validExpiryMs: leaf.validExpiry * 1000,
  };
}

/** The crash-report context of a certificate failure, or nothing when the failure is no certificate error. */
export function certificateFailureContext(
  failure: unknown,
  last: CertificateFailure | null | undefined,
  clock: CertificateClock = SYSTEM_CLOCK,
): CertificateContext | null {
  const match = CERTIFICATE_ERROR_PATTERN.exec(errorMessage(failure));
  if (!match) return null;
  const nowMs = clock.nowMs();
  const base: CertificateContext = {
    deviceClockMs: nowMs,
    systemUptimeSeconds: Math.round(clock.uptimeSeconds()),
  };
  if (!last || !last.verifyStatus.includes(match[0])) return base;
  return {
    ...base,
    certificateHost: last.host,
    certificateVerifyStatus: last.verifyStatus,
    certificateKnownRoot: last.knownRoot,
    ...(last.knownRoot
      ? { certificateIssuer: last.issuer, certificateRootIssuer: last.rootName }
      : { certificateInterceptorType: interceptorVendor(last) }),
    certificateChainLength: last.chainLength,
    certificateValidStartMs: last.validStartMs,
    certificateValidExpiryMs: last.validExpiryMs,
    certificateClockState: clockState(nowMs, last),
  };
}

/**
 * Watches the certificate checks of the updater's requests and keeps the last refused one. It only
 * observes: the platform's verdict is never changed. Gives nothing, after telling `onError`, when the
 * hook cannot be set.
 */
export function installUpdaterCertificateProbe(
  updater: Pick<HostAutoUpdater, 'onCertificateVerify'>,
  onError: (error: unknown) => void,
): UpdateCertificateProbe | null {
  let last: CertificateFailure | null = null;
  try {
    const stop = updater.onCertificateVerify((request) => {
      if (request.verificationResult !== CERTIFICATE_VERIFIED_RESULT) last = describeFailure(request);
    });
    return { lastFailure: () => last, dispose: stop };
  } catch (error) {
    onError(error);
    return null;
  }
}
