// The access levels the consent offers an outside app, narrowest first, and which of them fit a request.
import {
  CONNECT_CALENDAR_SCOPES,
  CONNECT_READ_SCOPES,
  CONNECT_WRITE_SCOPES,
} from '@quorvane/shared/connect-requests/connect-scopes';
import { t, pt } from '#renderer/core/i18n/t';

export interface ConsentLevel {
  level: string;
  scopes: readonly string[];
  title(): string;
  description(): string;
}

/** Each level grants the scopes of the level before it and more. */
export const LEVELS: readonly ConsentLevel[] = [
  {
    level: 'calendar',
    scopes: CONNECT_CALENDAR_SCOPES,
    title: () => t('connect_consent_level_calendar'),
    description: () => t('connect_consent_level_calendar_description'),
  },
  {
    level: 'read',
    scopes: CONNECT_READ_SCOPES,
    title: () => t('connect_consent_level_read'),
    description: () => t('connect_consent_level_read_description'),
  },
  {
    level: 'write',
    scopes: CONNECT_WRITE_SCOPES,
    title: () => t('connect_consent_level_write'),
    description: () => t('connect_consent_level_write_description'),
  },
];

/** The read-only scopes. */
export const READ_SCOPES: readonly string[] = CONNECT_READ_SCOPES;

/**
 * The levels to offer for the requested scopes: all of them for an app that names none; otherwise each
 * level cut to the scopes asked for, leaving out a level that keeps none or no more than the one before it.
 */
export function levelsFor(requested: readonly string[]): ConsentLevel[] {
  if (requested.length === 0) return [...LEVELS];
  const asked = new Set(requested);
  const offered: ConsentLevel[] = [];
  for (const level of LEVELS) {
    const kept = level.scopes.filter((scope) => asked.has(scope));
    if (kept.length === 0) continue;
    if (offered.length > 0 && offered[offered.length - 1]!.scopes.length === kept.length) continue;
    offered.push({ ...level, scopes: kept });
  }
  return offered;
}

/** How a grant's scopes read: the widest level it holds whole, else a count of its scopes. */
export function accessLabel(scopes: readonly string[]): string {
  const granted = new Set(scopes);
  const held = LEVELS.filter((level) => level.scopes.every((scope) => granted.has(scope)));
  const widest = held[held.length - 1];
  if (widest) return widest.title();
  return pt('settings_connected_apps_access_scopes', scopes.length);
}
