/*
 * Builds the frozen snapshots and the QA state handed to readers. Fetched values become a base
 * snapshot, and overrides are laid over it to give the effective one, leaving the base untouched.
 */
import { frozenMap } from './frozen-map.js';
import type {
  QaRemoteConfigOverrides,
  QaRemoteConfigState,
  RemoteConfigSnapshot,
  RemoteConfigValues,
} from './types.js';

export const EMPTY_SNAPSHOT: RemoteConfigSnapshot = Object.freeze({ values: frozenMap<string>([]) });

export function createSnapshot(
  values: RemoteConfigValues,
  fetchedAt: number | undefined,
  virelleVersion: string | undefined,
): RemoteConfigSnapshot {
  const snapshot: { values: RemoteConfigValues; fetchedAt?: number; virelleVersion?: string } = { values };
  // A time of 0 is kept, while an empty version is dropped by the truthiness test below.
  if (fetchedAt !== undefined) snapshot.fetchedAt = fetchedAt;
  if (virelleVersion) snapshot.virelleVersion = virelleVersion;
  // The freeze is shallow: `values` must already be immutable when passed in.
  return Object.freeze(snapshot);
}

/** The base values with every override's value laid over them; the base's time and version. */
export function effectiveSnapshot(
  base: RemoteConfigSnapshot,
  overrides: QaRemoteConfigOverrides,
): RemoteConfigSnapshot {
  // Without overrides the base object itself is returned, not a copy.
  if (Object.keys(overrides).length === 0) return base;
  // Overrides come last so they win; a key the base lacks is added.
  const values = frozenMap([
    ...Object.entries(base.values),
    ...Object.entries(overrides).map(([key, override]) => [key, override.value] as const),
  ]);
  return createSnapshot(values, base.fetchedAt, base.virelleVersion);
}

export function qaState(
  base: RemoteConfigSnapshot,
  effective: RemoteConfigSnapshot,
  overrides: QaRemoteConfigOverrides,
): QaRemoteConfigState {
  return Object.freeze({ base, effective, overrides });
}
