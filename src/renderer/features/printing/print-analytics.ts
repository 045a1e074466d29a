// The "Print Started" event. A failure to record it is logged and never stops the print.
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import type { PrintSize, PrintStyle, NoteSection } from './print-types.js';

export interface PrintStartedInfo {
  entityType: 'note' | 'document';
  source: 'note' | 'document' | 'worksheet';
  size: PrintSize;
  sections?: readonly NoteSection[];
  style?: PrintStyle;
}

export interface PrintAnalyticsDeps {
  trackEvent(event: string, properties: Record<string, string>): void;
  warn(message: string, context: Record<string, unknown>, error: unknown): void;
}

/**
 * The properties are built before the try, so only the recording call is guarded.
 */
export function trackPrintStarted(info: PrintStartedInfo, deps: PrintAnalyticsDeps): void {
  const properties: Record<string, string> = {
    entityType: info.entityType,
    source: info.source,
    size: info.size,
  };
  // Event properties are plain strings, so ['summary', 'transcript'] is sent as
  // 'summary,transcript'. Absent sections or style leave their key out of the event altogether.
  if (info.sections) properties.sections = info.sections.join(',');
  if (info.style) properties.style = info.style;
  try {
    deps.trackEvent(AnalyticsEvent.PRINT_STARTED, properties);
  } catch (error) {
    // The warning repeats the values of the lost event, and here an absent style or section list
    // stays as an undefined entry instead of being left out.
    deps.warn(
      'Print analytics failed',
      {
        entityType: info.entityType,
        source: info.source,
        sections: info.sections?.join(','),
        size: info.size,
        style: info.style,
      },
      error,
    );
  }
}
