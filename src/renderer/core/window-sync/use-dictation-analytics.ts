import { useEffect } from 'react';
import { reportDictationAnalyticsEvent } from '../analytics/dictation-events.js';
import { resolveWindowSyncServices, type WindowSyncServices } from './window-sync-services.js';

export interface DictationAnalyticsOverrides extends Partial<WindowSyncServices> {
  /** Records one event of the dictation engine; default: its catalogue event through the page's tracker. */
  report?: (event: unknown) => void;
}

/** Records the dictation engine's analytics events, which the main process sends only to this window. */
export function useDictationAnalytics(overrides?: DictationAnalyticsOverrides): void {
  const { bridge } = resolveWindowSyncServices(overrides);
  const report = overrides?.report ?? reportDictationAnalyticsEvent;
  useEffect(() => {
    const dictation = bridge()?.recording?.dictation;
    if (typeof dictation?.onAnalyticsEvent !== 'function') return undefined;
    return dictation.onAnalyticsEvent((event) => report(event));
  }, [bridge, report]);
}
