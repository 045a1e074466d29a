// Zone names as the platform's date formatter accepts them, and the device's zone.
import { isAcceptedZone, normalizeTimeZone } from '@quorvane/shared/time/zone-days';

export { normalizeTimeZone };

/** The zone name the web view reports, as it reports it (may be missing): a new formatter on every read. */
function readReportedZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

// Two instants half a year apart whose local offsets tell most zone changes apart at the cost of a date
// read, where asking the formatter builds one each time; long lists ask for every row.
const WINTER = Date.UTC(2026, 0, 15);
const SUMMER = Date.UTC(2026, 6, 15);
/** How long a reported zone is kept while the offsets stay, for a change to a zone of the same offsets. */
const ZONE_KEPT_MS = 1_000;
let lastZone: { signature: string; readAt: number; zone: string | undefined } | null = null;

/** The reported zone, read again once the device's offsets change or a second after it was read. */
function reportedZone(): string | undefined {
  const signature = `${new Date(WINTER).getTimezoneOffset()}/${new Date(SUMMER).getTimezoneOffset()}`;
  const now = Date.now();
  if (lastZone?.signature === signature && Math.abs(now - lastZone.readAt) < ZONE_KEPT_MS) {
    return lastZone.zone;
  }
  const zone = readReportedZone();
  lastZone = { signature, readAt: now, zone };
  return zone;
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
