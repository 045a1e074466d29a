// The morning talk as the card reads it: which stage is live, what was filed, the ending text, and the
// once-per-talk count of its analytics. Pure; `useMorningTalk` binds it to the card.
import type { MorningTalkState } from '@quorvane/shared/morning-nudge/morning-goals';
import type { MessageKey, PluralMessageKey } from '#renderer/core/i18n/index';

export type MorningTalkFiled = Extract<MorningTalkState, { stage: 'sorted' }>['filed'];

export const isLiveTalk = (talk: MorningTalkState | null): boolean =>
  talk?.stage === 'listening' || talk?.stage === 'sorting';

/** At least one to-do, one plan card, or a document title. */
export const filedAnything = (filed: MorningTalkFiled): boolean =>
  filed.todos > 0 || filed.planCards > 0 || filed.docTitle !== null;

/** The sorted talk's record when it filed anything. */
export const filedOf = (talk: MorningTalkState | null): MorningTalkFiled | null =>
  talk?.stage === 'sorted' && filedAnything(talk.filed) ? talk.filed : null;

/** The ending text of each stage that ended without sorting. */
export const ENDED_MESSAGE_KEYS = Object.freeze({
  microphoneOff: 'notification_morning_nudge_talk_microphone_off',
  nothingHeard: 'notification_morning_nudge_talk_nothing_heard',
  failed: 'notification_morning_nudge_talk_failed',
});

export interface EndedMessage {
  key: MessageKey;
  /** Set for a talk that filed something: the summary is the text's argument. */
  filed?: MorningTalkFiled;
}

/** How the talk ended, in words; none while live, before any talk, or when the lines speak for themselves. */
export function endedMessage(talk: MorningTalkState | null, freshThree: boolean): EndedMessage | null {
  if (!talk) return null;
  switch (talk.stage) {
    case 'listening':
    case 'sorting':
      return null;
    case 'microphoneOff':
    case 'nothingHeard':
    case 'failed':
      return { key: ENDED_MESSAGE_KEYS[talk.stage] };
    case 'sorted':
      if (filedAnything(talk.filed))
        return { key: 'notification_morning_nudge_talk_also_filed', filed: talk.filed };
      return freshThree ? null : { key: 'notification_morning_nudge_talk_nothing_to_file' };
  }
}

export interface Translators {
  t(key: MessageKey, ...args: (string | number)[]): string;
  pt(key: PluralMessageKey, count: number, ...args: (string | number)[]): string;
}

/** Up to three parts, to-dos, plan cards and the document, each only where it applies. */
export function filedSummary(filed: MorningTalkFiled, { t, pt }: Translators): string {
  const parts: string[] = [];
  if (filed.todos > 0) parts.push(pt('notification_morning_nudge_talk_filed_todos', filed.todos));
  if (filed.planCards > 0) parts.push(pt('notification_morning_nudge_talk_plan_cards', filed.planCards));
  if (filed.docTitle !== null) parts.push(t('notification_morning_nudge_talk_filed_doc', filed.docTitle));
  return parts.join(' · ');
}

export interface TalkCount {
  /** The `elapsedSeconds` of the last listening state seen. */
  secondsHeard: number;
  /** This talk's event was sent. */
  counted: boolean;
}

export const INITIAL_TALK_COUNT: TalkCount = Object.freeze({ secondsHeard: 0, counted: false });

export interface TalkedThroughEvent {
  seconds: number;
  filed: MorningTalkFiled;
}

/**
 * A new talk state seen: a listening state records its seconds and opens a new count; the first sorted state
 * of a talk sends its event. Nothing is counted on samples.
 */
export function countTalk(
  count: TalkCount,
  talk: MorningTalkState | null,
  qaPreview: boolean,
): { count: TalkCount; event: TalkedThroughEvent | null } {
  if (qaPreview || !talk) return { count, event: null };
  if (talk.stage === 'listening')
    return { count: { secondsHeard: talk.elapsedSeconds, counted: false }, event: null };
  if (talk.stage === 'sorted' && !count.counted) {
    return { count: { ...count, counted: true }, event: { seconds: count.secondsHeard, filed: talk.filed } };
  }
  return { count, event: null };
}
