// Whether the plan-your-week link was hidden today: the key of the day it was last hidden, in the
// browser's time zone, kept in the page's local storage. A storage failure never reaches the user.
import { useState } from 'react';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { getBrowserStorage, type KeyValueStorage } from '#renderer/core/storage/browser-storage';
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';

const PAGE_LOG_TAG = 'renderer.todos.page';

/** The storage entry's name; its value is a `YYYY-MM-DD` day key. */
export const PLAN_WEEK_BANNER_DISMISS_KEY = 'todos.planWeekBanner.dismissedOn';

export interface MobilePreferencesOptions {
  getStorage?: () => KeyValueStorage | null;
  getTimeZone?: () => string;
}

export function createMobilePreferences({
  getStorage = () => getBrowserStorage(),
  getTimeZone = () => getBrowserTimeZone(),
}: MobilePreferencesOptions = {}) {
  const dayKey = (now: Date) => dateKeyInTimeZone(getTimeZone(), now);
  return {
    isPlanWeekBannerDismissed(now: Date = new Date()): boolean {
      try {
        const stored = getStorage()?.getItem(PLAN_WEEK_BANNER_DISMISS_KEY);
        return stored === dayKey(now);
      } catch (error) {
        void writeRendererLog('INFO', PAGE_LOG_TAG, 'Plan-week preference unreadable', { error });
        return false;
      }
    },
    dismissPlanWeekBanner(now: Date = new Date()): void {
      try {
        getStorage()?.setItem(PLAN_WEEK_BANNER_DISMISS_KEY, dayKey(now));
      } catch (error) {
        void writeRendererLog('INFO', PAGE_LOG_TAG, 'Plan-week preference not written', { error });
      }
    },
  };
}

const windowPreferences = createMobilePreferences();

export function usePlanWeekBanner(preferences = windowPreferences) {
  const [hiddenNow, setHiddenNow] = useState(false);
  return {
    dismissed: hiddenNow || preferences.isPlanWeekBannerDismissed(),
    dismiss: () => {
      preferences.dismissPlanWeekBanner();
      setHiddenNow(true);
    },
  };
}
