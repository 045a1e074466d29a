// Zone names as the platform's date formatter accepts them, and the device's zone.
import { isAcceptedZone, normalizeTimeZone } from '@quorvane/shared/time/zone-days';

export { normalizeTimeZone };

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
