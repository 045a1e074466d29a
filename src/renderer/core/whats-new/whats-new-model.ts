// What each scope has acknowledged of the announcements, and the pure rules that pick what to show and fold an
// acknowledgement in. Nothing here reads storage, the clock or the screen.
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import type { HostKind } from '@quorvane/shared/platform/capabilities';
import compareSemver from 'semver/functions/compare';
import validSemver from 'semver/functions/valid';
import type { MessageKey } from '#renderer/core/i18n/index';

export type WhatsNewHost = HostKind;
export type WhatsNewBuildEnvironment = 'local' | 'staging' | 'prod';

export interface WhatsNewEntry {
  readonly id: string;
  readonly introducedVersion: string;
  readonly starter?: boolean;
  readonly titleKey: MessageKey;
  readonly bodyKey: MessageKey;
  readonly imageAltKey: MessageKey;
  readonly desktopImage: string;
  readonly mobileImage: string;
  readonly desktopVideoRevision?: number;
  readonly mobileVideoRevision?: number;
  readonly supportedHosts: readonly WhatsNewHost[];
  readonly requiredFeatures?: readonly FeatureFlagName[];
  readonly action?: 'chrome-extension';
}

export interface WhatsNewRecord {
  schemaVersion: 1;
  highestAcknowledgedVersion: string;
  acknowledgedEntryIds: string[];
}

export interface WhatsNewScope {
  accountId: string;
  backendUrl: string;
  buildEnvironment: WhatsNewBuildEnvironment;
  host: WhatsNewHost;
}

export type WhatsNewClassification = 'unknown' | 'existing' | 'new' | 'conservative';

export interface WhatsNewAvailability {
  host: WhatsNewHost;
  enabledFeatures: ReadonlySet<string>;
}

export interface WhatsNewSelection {
  status: 'pending' | 'rollback' | 'ready';
  entries: WhatsNewEntry[];
  record: WhatsNewRecord | null;
}

/**
 * Versions are release numbers "major.minor.patch" compared part by part as numbers. A pre-release tag
 * ("12.0.0-beta.1") is accepted and orders below its release, so a beta does not yet show that release's
 * entries; build metadata ("+5") and a leading "v" are not versions.
 */
export function isWhatsNewVersion(value: unknown): value is string {
  return typeof value === 'string' && validSemver(value) === value;
}

/** -1, 0 or 1 as `a` is lower than, equal to or higher than `b`; both must be valid versions. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  return compareSemver(a, b);
}

const HOSTS: ReadonlySet<string> = new Set<WhatsNewHost>(['desktop', 'mobile', 'web']);
const BUILD_ENVIRONMENTS: ReadonlySet<string> = new Set<WhatsNewBuildEnvironment>([
  'local',
  'staging',
  'prod',
]);

const isNonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function isWhatsNewRecord(value: unknown): value is WhatsNewRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof WhatsNewRecord, unknown>>;
  return (
    record.schemaVersion === 1 &&
    isWhatsNewVersion(record.highestAcknowledgedVersion) &&
    Array.isArray(record.acknowledgedEntryIds) &&
    record.acknowledgedEntryIds.every(isNonBlank)
  );
}

/** The record stored as `text`, or null for absent text or text that is not a valid record. */
export function parseWhatsNewRecord(text: string | null | undefined): WhatsNewRecord | null {
  if (text == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Text that is not JSON is no record; the caller logs it as an ignored record.
    return null;
  }
  return isWhatsNewRecord(parsed) ? copyRecord(parsed) : null;
}

/** The three fields alone: further fields of a stored value are not carried on. */
export function copyRecord(record: WhatsNewRecord): WhatsNewRecord {
  return {
    schemaVersion: 1,
    highestAcknowledgedVersion: record.highestAcknowledgedVersion,
    acknowledgedEntryIds: [...record.acknowledgedEntryIds],
  };
}

/**
 * The normalised backend address: "/..." resolves against the page's address, anything else must be an
 * absolute http(s) address without a user name or password; the fragment goes.
 */
export function normalizeWhatsNewBackendUrl(
  value: string,
  pageUrl: string | null = globalThis.location?.href ?? null,
): string | null {
  let url: URL;
  try {
    if (value.startsWith('/')) {
      if (!pageUrl) return null;
      url = new URL(value, pageUrl);
    } else {
      url = new URL(value);
    }
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  url.hash = '';
  return url.href;
}

/** A scope is complete with an account, a normalising backend address, a known build channel and host. */
export function isWhatsNewScope(scope: WhatsNewScope | null | undefined): scope is WhatsNewScope {
  return (
    !!scope &&
    isNonBlank(scope.accountId) &&
    typeof scope.backendUrl === 'string' &&
    normalizeWhatsNewBackendUrl(scope.backendUrl) !== null &&
    BUILD_ENVIRONMENTS.has(scope.buildEnvironment) &&
    HOSTS.has(scope.host)
  );
}

/** The record acknowledged at `currentVersion` with `presentedIds`; the input is not changed. */
export function acknowledgeWhatsNew(
  record: WhatsNewRecord,
  currentVersion: string,
  presentedIds: readonly string[],
): WhatsNewRecord {
  const raises =
    isWhatsNewVersion(currentVersion) &&
    compareVersions(currentVersion, record.highestAcknowledgedVersion) > 0;
  const ids = new Set(record.acknowledgedEntryIds);
  for (const id of presentedIds) if (isNonBlank(id)) ids.add(id);
  return {
    schemaVersion: 1,
    highestAcknowledgedVersion: raises ? currentVersion : record.highestAcknowledgedVersion,
    acknowledgedEntryIds: [...ids],
  };
}

/** `incoming` merged into `base`: every id of both (base's first) and the higher version. */
export function mergeWhatsNewRecords(base: WhatsNewRecord, incoming: WhatsNewRecord): WhatsNewRecord {
  return acknowledgeWhatsNew(base, incoming.highestAcknowledgedVersion, incoming.acknowledgedEntryIds);
}

export interface SelectWhatsNewInput {
  catalog: readonly WhatsNewEntry[];
  currentVersion: string;
  record: unknown;
  bootstrap: WhatsNewClassification;
  availability: WhatsNewAvailability | null | undefined;
  scope: WhatsNewScope | null | undefined;
}

export function selectWhatsNew(input: SelectWhatsNewInput): WhatsNewSelection {
  const { catalog, currentVersion, bootstrap, availability, scope } = input;
  const record = isWhatsNewRecord(input.record) ? copyRecord(input.record) : null;
  if (
    !isWhatsNewScope(scope) ||
    !isWhatsNewVersion(currentVersion) ||
    !availability ||
    availability.host !== scope.host ||
    (!record && bootstrap === 'unknown')
  ) {
    return { status: 'pending', entries: [], record };
  }
  if (record && compareVersions(currentVersion, record.highestAcknowledgedVersion) < 0) {
    return { status: 'rollback', entries: [], record };
  }
  const available = catalog
    .filter(
      (entry) =>
        isWhatsNewVersion(entry.introducedVersion) &&
        compareVersions(entry.introducedVersion, currentVersion) <= 0 &&
        entry.supportedHosts.includes(availability.host) &&
        (entry.requiredFeatures ?? []).every((flag) => availability.enabledFeatures.has(flag)),
    )
    // Array sort is stable: entries of one version keep their catalog order.
    .sort((a, b) => compareVersions(a.introducedVersion, b.introducedVersion));
  const baseline: WhatsNewRecord = record ?? {
    schemaVersion: 1,
    highestAcknowledgedVersion: currentVersion,
    acknowledgedEntryIds: bootstrap === 'existing' ? [] : available.map((entry) => entry.id),
  };
  const acknowledged = new Set(baseline.acknowledgedEntryIds);
  const entries = available.filter((entry) => !acknowledged.has(entry.id));
  return {
    status: 'ready',
    entries,
    record: entries.length > 0 ? baseline : acknowledgeWhatsNew(baseline, currentVersion, []),
  };
}
