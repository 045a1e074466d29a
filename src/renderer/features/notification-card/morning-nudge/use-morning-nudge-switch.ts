/*
 * Turns the morning nudge off and back on from the card, one request at a time. A press marks the
 * change in the reducer, waits for the answer and settles it there. While the state says the card
 * closes, a timer dismisses it.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { dismissDesktopNotification } from '../notification-actions.js';
import { MORNING_NUDGE_OFF_CLOSE_MS } from './constants.js';
import { setMorningNudgeEnabledFromNotification } from './morning-actions.js';
import type { MorningGoalsStatus } from './morning-goals-model.js';
import {
  INITIAL_SWITCH,
  canChangeSwitch,
  closesWhileOff,
  morningSwitchReducer,
  type MorningSwitchFailure,
  type MorningSwitchStatus,
} from './morning-switch.js';

export interface MorningNudgeSwitch {
  status: MorningSwitchStatus;
  failed: MorningSwitchFailure;
  turnOff(): void;
  undo(): void;
}

export function useMorningNudgeSwitch(
  qaPreview: boolean,
  formStatus: MorningGoalsStatus,
): MorningNudgeSwitch {
  const [state, dispatch] = useReducer(morningSwitchReducer, INITIAL_SWITCH);
  const latest = useLatest(state);
  const changing = useRef(false);

  // A goal save's own outcome replaces a turn-off failure.
  const [seenFormStatus, setSeenFormStatus] = useState(formStatus);
  // The seen status is stored first, so the immediate second render finds both equal and stops. At
  // mount they already match, so nothing is dispatched.
  if (seenFormStatus !== formStatus) {
    setSeenFormStatus(formStatus);
    dispatch({ type: 'formChanged' });
  }

  const change = useCallback(
    async (enabled: boolean) => {
      // Held at once, so a second press before the next render finds a change under way.
      if (changing.current || !canChangeSwitch(latest.current, enabled)) return;
      changing.current = true;
      dispatch({ type: 'change', enabled });
      // The `qaPreview` key is left out rather than sent as false, since the request allows only
      // `true` there.
      const saved = await setMorningNudgeEnabledFromNotification({
        enabled,
        ...(qaPreview ? { qaPreview: true as const } : {}),
      });
      changing.current = false;
      dispatch({ type: 'settled', enabled, saved });
      // Only a change that was saved is recorded, so a failed turn-off leaves no event.
      if (saved && !qaPreview) {
        trackEvent(
          enabled ? AnalyticsEvent.MORNING_NUDGE_TURNED_ON : AnalyticsEvent.MORNING_NUDGE_TURNED_OFF,
        );
      }
    },
    [qaPreview, latest],
  );

  const closes = closesWhileOff(state);
  // Keyed on the boolean, so other state changes do not restart the wait. When `closes` turns
  // false, the cleanup cancels the pending dismissal.
  useEffect(() => {
    if (!closes) return;
    const id = setTimeout(dismissDesktopNotification, MORNING_NUDGE_OFF_CLOSE_MS);
    return () => clearTimeout(id);
  }, [closes]);

  return {
    status: state.status,
    failed: state.failed,
    turnOff: useCallback(() => void change(false), [change]),
    undo: useCallback(() => void change(true), [change]),
  };
}
