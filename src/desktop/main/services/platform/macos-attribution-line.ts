import { ATTRIBUTION_CHANGE_PREFIX } from './constants.js';
import { getExternalMeetingSourceForBundleId } from './macos-meeting-sources.js';

/** The log tool's first line names the filter in use (and so contains the change phrase): not an event. */
const FILTER_NOTICE_PREFIX = 'Filtering the log data';
const CHANGE_PHRASE = ATTRIBUTION_CHANGE_PREFIX.trimEnd();

function micHolders(line: string): string[] {
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch {
    return [];
  }
  const message = (record as { eventMessage?: unknown } | null)?.eventMessage;
  if (typeof message !== 'string' || !message.startsWith(ATTRIBUTION_CHANGE_PREFIX)) return [];
  let attributions: unknown;
  try {
    attributions = JSON.parse(message.slice(ATTRIBUTION_CHANGE_PREFIX.length));
  } catch {
    return [];
  }
  if (!Array.isArray(attributions)) return [];
  const holders: string[] = [];
  for (const entry of attributions) {
    if (typeof entry !== 'string') continue;
    const [sensor, bundleId] = entry.split(':');
    if (sensor === 'mic' && bundleId) holders.push(bundleId);
  }
  return holders;
}

/**
 * One trimmed line of the log stream: the meeting applications that now hold the microphone, in the
 * line's order (possibly none), or null when the line changes nothing. A change message that names no
 * meeting application, or that cannot be read, means that none holds it.
 */
export function parseAttributionLine(line: string): string[] | null {
  if (line === '' || line.startsWith(FILTER_NOTICE_PREFIX)) return null;
  const meetingHolders = micHolders(line).filter((id) => getExternalMeetingSourceForBundleId(id) !== null);
  if (meetingHolders.length > 0 || line.includes(CHANGE_PHRASE)) return meetingHolders;
  return null;
}
