// The override list's rules: which keys it shows, what type of editor each key gets, and how a search
// ranks and orders them. No React here; the list screen and its tests read these directly.
import { FEATURE_FLAG_NAMES, toFeatureFlagRemoteConfigKey } from '@quorvane/shared/feature-flags/index';
import type {
  QaRemoteConfigOverrides,
  RemoteConfigEditorType,
  RemoteConfigValues,
} from '../../../core/remote-config/types.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type { RemoteConfigEditorType } from '../../../core/remote-config/types.js';

/** The text key of each editor type's chip. */
export const typeLabelKeys: Readonly<Record<RemoteConfigEditorType, MessageKey>> = {
  boolean: 'qa_remote_config_type_boolean',
  json: 'qa_remote_config_type_json',
  text: 'qa_remote_config_type_text',
};

/** One row of the override list. */
export interface RemoteConfigListEntry {
  readonly key: string;
  /** Present only when the server's values hold the key. */
  readonly baseValue?: string;
  readonly effectiveValue: string;
  readonly editorType: RemoteConfigEditorType;
  readonly overridden: boolean;
  readonly removedFromServer: boolean;
}

export type RemoteConfigSearchMode = 'key' | 'value';

/** Every feature flag's remote key. */
export const FEATURE_FLAG_REMOTE_CONFIG_KEYS: ReadonlySet<string> = new Set(
  FEATURE_FLAG_NAMES.map(toFeatureFlagRemoteConfigKey),
);

const FEATURE_KEY_PREFIX = 'feature_';

// The window's default locale, as every key ordering of the list uses it.
const collator = new Intl.Collator();

/** Whether a parsed JSON value is an object or an array (null is neither). */
export function isJsonObjectOrArray(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

export function detectRemoteConfigEditorType(
  key: string,
  baseValue: string | undefined,
  storedEditorType: RemoteConfigEditorType | undefined,
): RemoteConfigEditorType {
  // Flags read only "true" and "false", whatever the server happens to hold for them.
  if (key.startsWith(FEATURE_KEY_PREFIX) || FEATURE_FLAG_REMOTE_CONFIG_KEYS.has(key)) return 'boolean';
  if (baseValue === undefined) return storedEditorType ?? 'text';
  if (baseValue === 'true' || baseValue === 'false') return 'boolean';
  try {
    return isJsonObjectOrArray(JSON.parse(baseValue)) ? 'json' : 'text';
  } catch {
    // Not JSON: plain text.
    return 'text';
  }
}

export interface RemoteConfigListSources {
  base: RemoteConfigValues;
  effective: RemoteConfigValues;
  overrides: QaRemoteConfigOverrides;
  fallbackValues?: Readonly<Record<string, string>>;
}

/** Every key that any source knows, once each, in collation order. */
export function buildRemoteConfigListEntries({
  base,
  effective,
  overrides,
  fallbackValues = {},
}: RemoteConfigListSources): RemoteConfigListEntry[] {
  const keys = new Set([
    ...Object.keys(fallbackValues),
    ...Object.keys(base),
    ...Object.keys(effective),
    ...Object.keys(overrides),
  ]);
  return [...keys].sort(collator.compare).map((key) => {
    const baseValue = own(base, key);
    const override = own(overrides, key);
    const effectiveValue =
      own(effective, key) ?? override?.value ?? baseValue ?? own(fallbackValues, key) ?? '';
    return {
      key,
      ...(baseValue !== undefined ? { baseValue } : {}),
      effectiveValue,
      editorType: detectRemoteConfigEditorType(key, baseValue, override?.editorType),
      overridden: override !== undefined,
      removedFromServer: baseValue === undefined,
    };
  });
}

/** 0 equal (or empty query), 1 prefix, 2 contained, 3 subsequence; null when the value does not match. */
export function getSearchRank(value: string, query: string): 0 | 1 | 2 | 3 | null {
  if (query === '' || value === query) return 0;
  if (value.startsWith(query)) return 1;
  if (value.includes(query)) return 2;
  let at = 0;
  for (const char of query) {
    at = value.indexOf(char, at);
    if (at < 0) return null;
    at += char.length;
  }
  return 3;
}

/** The entries matching the query in the mode, best rank first, ties in key order. */
export function filterRemoteConfigEntries(
  entries: readonly RemoteConfigListEntry[],
  query: string,
  mode: RemoteConfigSearchMode,
): RemoteConfigListEntry[] {
  const needle = query.trim().toLocaleLowerCase();
  const ranked: { entry: RemoteConfigListEntry; rank: number }[] = [];
  for (const entry of entries) {
    const text = (mode === 'key' ? entry.key : entry.effectiveValue).toLocaleLowerCase();
    const rank = getSearchRank(text, needle);
    if (rank !== null) ranked.push({ entry, rank });
  }
  ranked.sort((a, b) => a.rank - b.rank || collator.compare(a.entry.key, b.entry.key));
  return ranked.map(({ entry }) => entry);
}
