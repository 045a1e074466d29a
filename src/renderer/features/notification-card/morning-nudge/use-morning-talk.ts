/*
 * Turns the talk state pushed to the card into what the card shows, and sends the start, finish
 * and cancel presses back. What is shown follows the pushed record, not the presses, which only
 * set `busy` while a request runs. Two facts outlive a single record: the suggestions key last
 * seen during a live talk, and whether a talk has come through.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MorningGoalSuggestion, MorningTalkState } from '@quorvane/shared/morning-nudge/morning-goals';
import {
  AnalyticsEvent,
  AnalyticsEventProperty,
  type AnalyticsProperties,
} from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { t } from '#renderer/core/i18n/t';
import {
  cancelMorningTalkFromNotification,
  finishMorningTalkFromNotification,
  reportMorningFailure,
  startMorningTalkFromNotification,
} from './morning-actions.js';
import { suggestionsKey, type MorningGoalsStatus } from './morning-goals-model.js';
import {
  INITIAL_TALK_COUNT,
  countTalk,
  endedMessage,
  filedOf,
  isLiveTalk,
  type EndedMessage,
  type MorningTalkFiled,
  type TalkedThroughEvent,
} from './morning-talk-model.js';

type ListeningState = Extract<MorningTalkState, { stage: 'listening' }>;

export interface MorningTalkLink {
  label: string;
  disabled: boolean;
  press(): void;
}

export interface MorningTalk {
  listening: ListeningState | null;
  sorting: boolean;
  live: boolean;
  filed: MorningTalkFiled | null;
  message: EndedMessage | null;
  traysShown: boolean;
  /**
   * Once true, stays true until the card unmounts, even if `talk` goes back to null.
   */
  talkedThrough: boolean;
  link: MorningTalkLink | null;
  canStart: boolean;
  busy: boolean;
  start(): void;
  finish(): void;
  cancel(): void;
}

export interface MorningTalkInput {
  talk: MorningTalkState | null;
  suggestions: readonly MorningGoalSuggestion[];
  qaPreview: boolean;
}

/** "Morning Nudge Talked Through" with the seconds heard and what the talk filed. */
export function trackMorningTalkedThrough(
  { seconds, filed }: TalkedThroughEvent,
  track: (event: string, properties?: AnalyticsProperties) => void = trackEvent,
): void {
  // DOCS is 1 or 0 by whether there is a document title, while the to-dos and plan cards are
  // passed on as they are.
  track(AnalyticsEvent.MORNING_NUDGE_TALKED_THROUGH, {
    [AnalyticsEventProperty.SECONDS]: seconds,
    [AnalyticsEventProperty.TODOS]: filed.todos,
    [AnalyticsEventProperty.PLAN_CARDS]: filed.planCards,
    [AnalyticsEventProperty.DOCS]: filed.docTitle ? 1 : 0,
  });
}

export function useMorningTalk(
  { talk, suggestions, qaPreview }: MorningTalkInput,
  formStatus: MorningGoalsStatus,
): MorningTalk {
  const live = isLiveTalk(talk);
  const key = suggestionsKey(suggestions);
  const [liveKey, setLiveKey] = useState(key);
  // Follows the key only while the talk is live, then holds it for comparison. If the last live
  // key was A and the talk is then sorted, no longer live, with key B, the suggestions are fresh;
  // with A they are not.
  if (live && key !== liveKey) setLiveKey(key);
  const freshThree = talk?.stage === 'sorted' && key !== liveKey;
  const filed = filedOf(talk);
  const [talkedThroughFlag, setTalkedThroughFlag] = useState(false);
  // The flag in the condition stops this render-time update from repeating.
  if ((filed !== null || freshThree) && !talkedThroughFlag) setTalkedThroughFlag(true);

  const count = useRef(INITIAL_TALK_COUNT);
  // The count lives in a ref because it carries over between records without affecting the render.
  // It is stored before tracking, so the next record counts on from it.
  useEffect(() => {
    const next = countTalk(count.current, talk, qaPreview);
    count.current = next.count;
    if (next.event) trackMorningTalkedThrough(next.event);
  }, [talk, qaPreview]);

  const [busy, setBusy] = useState(false);
  const pressing = useRef(false);
  // Start, finish and cancel share one `pressing` ref, so while any of them is unanswered a press
  // of another is dropped, not queued. The ref blocks at once; `busy` shows it from the next
  // render.
  const press = useCallback((action: string, send: () => Promise<void>) => {
    if (pressing.current) return;
    pressing.current = true;
    setBusy(true);
    void (async () => {
      try {
        await send();
      } catch (error) {
        reportMorningFailure(action, error);
      } finally {
        // Runs after a failure too, so a rejected request does not leave the buttons blocked.
        pressing.current = false;
        setBusy(false);
      }
    })();
  }, []);

  const start = useCallback(() => press('startMorningTalk', startMorningTalkFromNotification), [press]);
  const finish = useCallback(() => press('finishMorningTalk', finishMorningTalkFromNotification), [press]);
  const cancel = useCallback(() => press('cancelMorningTalk', cancelMorningTalkFromNotification), [press]);

  const canStart = !busy && !live && (formStatus === 'editing' || formStatus === 'failed');
  // Starting is checked against the form and the talk; `finish` and `cancel` are held back only by
  // a running request.
  const startIfAllowed = () => {
    if (canStart) start();
  };
  return {
    listening: talk?.stage === 'listening' ? talk : null,
    sorting: talk?.stage === 'sorting',
    live,
    filed,
    message: endedMessage(talk, freshThree),
    traysShown: talk?.stage === 'sorting' || filed !== null,
    talkedThrough: talkedThroughFlag || filed !== null || freshThree,
    link: live
      ? null
      : { label: t('notification_morning_nudge_talk_start'), disabled: !canStart, press: startIfAllowed },
    canStart,
    busy,
    start: startIfAllowed,
    finish,
    cancel,
  };
}
