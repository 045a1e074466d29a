// Zone names as the platform's date formatter accepts them, and the device's zone.
import { DATE_PARTS_LOCALE, FALLBACK_TIME_ZONE } from './constants.js';

/** The validity of every zone name seen in this page; day computations run for every row of long lists. */
const zoneValidity = new Map<string, boolean>();

function isAcceptedZone(name: string): boolean {
  const known = zoneValidity.get(name);
  if (known !== undefined) return known;
  let valid: boolean;
  try {
    new Intl.DateTimeFormat(DATE_PARTS_LOCALE, { timeZone: name });
    valid = true;
  } catch {
    valid = false;
  }
  zoneValidity.set(name, valid);
  return valid;
}

/** The trimmed name when the date formatter accepts it as a zone, else "UTC" (also for an empty name). */
export function normalizeTimeZone(zone?: string | null): string {
  const trimmed = typeof zone === 'string' ? zone.trim() : '';
  if (trimmed === '') return FALLBACK_TIME_ZONE;
  return isAcceptedZone(trimmed) ? trimmed : FALLBACK_TIME_ZONE;
}

/** The zone name the web view reports, as it reports it (may be missing). */
function reportedZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** The device's zone, normalised: "UTC" when the web view reports none or one the formatter rejects. */
export function getBrowserTimeZone(readZone: () => string | undefined = reportedZone): string {
  return normalizeTimeZone(readZone());
}

/**
 * The device's zone for writing it to the account: null when the web view reports none, an empty name or a
 * name the formatter rejects. Unlike `getBrowserTimeZone` it never falls back to "UTC", so that a fallback
 * can never overwrite a good stored zone.
 */
export function readDeviceTimeZone(readZone: () => string | undefined = reportedZone): string | null {
  const zone = readZone();
  const trimmed = typeof zone === 'string' ? zone.trim() : '';
  if (trimmed === '' || !isAcceptedZone(trimmed)) return null;
  return trimmed;
}
