/*
 * Reads the loosely typed events of the dictation service and forwards the known ones to a track
 * function, the page's tracker by default. Properties are copied by name from a fixed list per
 * event type, so other fields of the record are not passed on.
 */
import { AnalyticsEvent, AnalyticsEventProperty, type AnalyticsProperties } from './events.js';
import { trackEvent as pageTrackEvent } from './tracker.js';

type Track = (event: string, properties?: AnalyticsProperties) => void;

const pick = (record: Record<string, unknown>, keys: readonly string[]): AnalyticsProperties => {
  const properties: Record<string, string | number | boolean> = {};
  for (const key of keys) {
    const value = record[key];
    // Zero, false and an empty string are kept; null, undefined, objects and arrays leave the key
    // out altogether.
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      properties[key] = value;
    }
  }
  return properties;
};

/** Turns an analytics event of the dictation service into its catalogue event; other types send nothing. */
export function reportDictationAnalyticsEvent(event: unknown, track: Track = pageTrackEvent): void {
  if (typeof event !== 'object' || event === null) return;
  const record = event as Record<string, unknown>;
  switch (record.type) {
    case 'holdHintShown':
      return track(AnalyticsEvent.DICTATION_HOLD_HINT_SHOWN);
    case 'started':
      return track(AnalyticsEvent.DICTATION_STARTED);
    case 'succeeded':
      return track(
        AnalyticsEvent.DICTATION_SUCCEEDED,
        pick(record, [AnalyticsEventProperty.DURATION_SECONDS, AnalyticsEventProperty.PASTE_RESULT]),
      );
    case 'failed':
      // The spread comes second so that a cause in the record replaces 'unknown'; pick omits a
      // missing one, and the default then stands.
      return track(AnalyticsEvent.DICTATION_FAILED, {
        [AnalyticsEventProperty.CAUSE]: 'unknown',
        ...pick(record, [AnalyticsEventProperty.CAUSE, AnalyticsEventProperty.PROVIDER]),
      });
    case 'commandFinished':
      return track(AnalyticsEvent.DICTATION_COMMAND_FINISHED, pick(record, [AnalyticsEventProperty.OUTCOME]));
    default:
      return;
  }
}
