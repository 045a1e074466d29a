// The account's settings resource: its language, its preferences, its per-workspace values and its time
// zone. A PUT changes only the fields it names, each from an allow-list with a checked type.
import { storedPreferencesSchema } from '@quorvane/shared/settings/preferences-record';
import type { WorkspaceSettingsAnswer } from '@quorvane/shared/settings/workspace-settings-record';
import {
  DICTATION_CLEANUP_PREFERENCE,
  dictationCleanupPatchSchema,
  dictationCleanupSchema,
} from '@quorvane/shared/settings/dictation-cleanup-record';
import type { SqliteDatabase } from '../../db/open-database.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  accountRoute,
  bodyOf,
  invalid,
  isoAt,
  isRecord,
  newId,
  workspaceOfAccount,
} from '../shared/content-scope.js';

/** The zone of an account that never sent one: the renderer replaces it with the device's at once. */
export const DEFAULT_SETTINGS_TIMEZONE = 'UTC';
/** Longest language tag kept: BCP 47 tags of real languages stay far below it. */
export const MAX_LOCALE_LENGTH = 35;
/** Most per-workspace values an account keeps: a small map of switches and names, not a store. */
export const MAX_FEATURE_FLAGS = 200;
/** Longest text of a per-workspace value (a preferred name, for instance). */
export const MAX_FEATURE_FLAG_TEXT = 1000;

interface PreferenceRule {
  /** The value to store for `value` over the stored one, or undefined when the value is refused. */
  merge(stored: unknown, value: unknown): unknown;
}

/** A preference whose value is replaced whole by what its schema accepts. */
const replacedBy = (schema: { safeParse(value: unknown): { success: boolean } }): PreferenceRule => ({
  merge: (_stored, value) => (schema.safeParse(value).success ? value : undefined),
});

/**
 * The dictation clean-up record is merged: a change of the switch or of one style keeps the rest as stored.
 * What results must be a whole record, so the first write of an account names every field.
 */
const cleanupRule: PreferenceRule = {
  merge(stored, value) {
    const patch = dictationCleanupPatchSchema.safeParse(value);
    if (!patch.success) return undefined;
    const base = dictationCleanupSchema.safeParse(stored);
    const merged = {
      enabled: patch.data.enabled ?? (base.success ? base.data.enabled : undefined),
      contextStyles: {
        ...(base.success ? base.data.contextStyles : {}),
        ...Object.fromEntries(
          Object.entries(patch.data.contextStyles ?? {}).filter(([, style]) => style !== undefined),
        ),
      },
    };
    return dictationCleanupSchema.safeParse(merged).success ? merged : undefined;
  },
};

/** The preferences an account may store, each with the rule of its value. */
const PREFERENCE_RULES: ReadonlyMap<string, PreferenceRule> = new Map<string, PreferenceRule>([
  ...Object.entries(storedPreferencesSchema.shape).map(
    ([key, schema]) => [key, replacedBy(schema)] as [string, PreferenceRule],
  ),
  [DICTATION_CLEANUP_PREFERENCE, cleanupRule],
]);

interface SettingsRow {
  id: string;
  locale: string | null;
  preferences: string;
  feature_flags: string;
  timezone: string;
  updated_at: string;
}

/** The account's stored zone; the default zone while it has stored no settings. */
export function accountTimeZone(db: SqliteDatabase, accountId: string): string {
  const row = db
    .prepare<[string], { timezone: string }>('SELECT timezone FROM account_settings WHERE account_id = ?')
    .get(accountId);
  return row?.timezone ?? DEFAULT_SETTINGS_TIMEZONE;
}

function readRow(ctx: AccountRouteContext): SettingsRow {
  const select = ctx.db.prepare<[string], SettingsRow>(
    'SELECT id, locale, preferences, feature_flags, timezone, updated_at FROM account_settings WHERE account_id = ?',
  );
  const existing = select.get(ctx.accountId);
  if (existing) return existing;
  ctx.db
    .prepare<[string, string, string, string]>(
      `INSERT OR IGNORE INTO account_settings (account_id, id, timezone, updated_at) VALUES (?, ?, ?, ?)`,
    )
    .run(ctx.accountId, newId(), DEFAULT_SETTINGS_TIMEZONE, isoAt(ctx));
  return select.get(ctx.accountId) as SettingsRow;
}

function answerOf(db: SqliteDatabase, ctx: AccountRouteContext, row: SettingsRow): WorkspaceSettingsAnswer {
  return {
    settings: {
      id: row.id,
      userId: ctx.accountId,
      workspaceId: workspaceOfAccount(db, ctx.accountId, ctx.now()),
      locale: row.locale,
      preferences: JSON.parse(row.preferences) as Record<string, unknown>,
      featureFlags: JSON.parse(row.feature_flags) as Record<string, unknown>,
      timezone: row.timezone,
      updatedAt: row.updated_at,
    },
  };
}

function checkedLocale(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_LOCALE_LENGTH) {
    throw invalid('invalid_locale', 'locale must be a language tag or null');
  }
  try {
    return Intl.getCanonicalLocales(value.trim())[0] ?? value.trim();
  } catch {
    throw invalid('invalid_locale', 'locale must be a language tag or null');
  }
}

function mergedPreferences(stored: Record<string, unknown>, patch: unknown): Record<string, unknown> {
  if (!isRecord(patch)) throw invalid('invalid_preferences', 'preferences must be an object');
  const next = { ...stored };
  for (const [key, value] of Object.entries(patch)) {
    const rule = PREFERENCE_RULES.get(key);
    if (rule === undefined) continue;
    if (value === null) {
      delete next[key];
      continue;
    }
    const merged = rule.merge(Object.hasOwn(next, key) ? next[key] : undefined, value);
    if (merged === undefined)
      throw invalid('invalid_preferences', `preferences.${key} has the wrong type or value`);
    next[key] = merged;
  }
  return next;
}

function mergedFeatureFlags(stored: Record<string, unknown>, patch: unknown): Record<string, unknown> {
  if (!isRecord(patch)) throw invalid('invalid_feature_flags', 'featureFlags must be an object');
  // Names are the caller's own: kept on an object without a prototype, "__proto__" is a name like any.
  const next: Record<string, unknown> = Object.assign(Object.create(null), stored);
  for (const [key, value] of Object.entries(patch)) {
    const fits =
      value === null ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.length <= MAX_FEATURE_FLAG_TEXT);
    if (key === '' || key.length > 100 || !fits) {
      throw invalid('invalid_feature_flags', 'featureFlags values must be short texts, numbers or switches');
    }
    next[key] = value;
  }
  if (Object.keys(next).length > MAX_FEATURE_FLAGS) {
    throw invalid('invalid_feature_flags', 'featureFlags holds too many values');
  }
  return next;
}

function checkedTimezone(value: unknown): string {
  if (typeof value === 'string' && value !== '' && value.length <= 64) {
    try {
      return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
    } catch {
      // Falls through to the refusal.
    }
  }
  throw invalid('invalid_timezone', 'timezone must be an IANA time zone name');
}

function updateSettings(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const row = readRow(ctx);
  let locale = row.locale;
  let preferences = JSON.parse(row.preferences) as Record<string, unknown>;
  let featureFlags = JSON.parse(row.feature_flags) as Record<string, unknown>;
  let timezone = row.timezone;
  if ('locale' in body) locale = checkedLocale(body.locale);
  if ('preferences' in body) preferences = mergedPreferences(preferences, body.preferences);
  if ('featureFlags' in body) featureFlags = mergedFeatureFlags(featureFlags, body.featureFlags);
  if ('timezone' in body) timezone = checkedTimezone(body.timezone);
  ctx.db
    .prepare<[string | null, string, string, string, string, string]>(
      `UPDATE account_settings SET locale = ?, preferences = ?, feature_flags = ?, timezone = ?, updated_at = ?
       WHERE account_id = ?`,
    )
    .run(
      locale,
      JSON.stringify(preferences),
      JSON.stringify(featureFlags),
      timezone,
      isoAt(ctx),
      ctx.accountId,
    );
  return jsonResponse(200, answerOf(ctx.db, ctx, readRow(ctx)));
}

export const settingsRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/settings', (ctx) => jsonResponse(200, answerOf(ctx.db, ctx, readRow(ctx)))),
  accountRoute('PUT', '/api/settings', updateSettings),
];
