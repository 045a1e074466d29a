// The one status line under the goal lines: the first of the turn-off failure, the save's outcome, the
// talk's ending and the suggestion hint that applies.
import { pt, t } from '#renderer/core/i18n/t';
import {
  MORNING_GOALS_STATUS_MESSAGE_KEYS,
  suggestionHintKey,
  type GoalLine,
  type MorningGoalsStatus,
} from './morning-goals-model.js';
import { filedSummary, type EndedMessage } from './morning-talk-model.js';

export interface MorningStatusLine {
  text: string;
  /** Muted ink for the saved outcome, the hint and a filed summary; the warning colour for the rest. */
  tone: 'muted' | 'warning';
  /** What the muted line says, where a look draws it apart: the saved outcome, the hint, a filed summary. */
  kind?: 'saved' | 'hint' | 'filed';
}

export interface MorningStatusInput {
  turnOffFailed: boolean;
  status: MorningGoalsStatus;
  talkLive: boolean;
  talkMessage: EndedMessage | null;
  lines: readonly GoalLine[];
}

export function morningStatusLine({
  turnOffFailed,
  status,
  talkLive,
  talkMessage,
  lines,
}: MorningStatusInput): MorningStatusLine | null {
  if (turnOffFailed) return { text: t('notification_morning_nudge_turn_off_failed'), tone: 'warning' };
  const saveKey = MORNING_GOALS_STATUS_MESSAGE_KEYS[status];
  if (saveKey) {
    if (status === 'saved') return { text: t(saveKey), tone: 'muted', kind: 'saved' };
    return { text: t(saveKey), tone: status === 'saving' ? 'muted' : 'warning' };
  }
  if (talkMessage) {
    return talkMessage.filed
      ? { text: t(talkMessage.key, filedSummary(talkMessage.filed, { t, pt })), tone: 'muted', kind: 'filed' }
      : { text: t(talkMessage.key), tone: 'warning' };
  }
  const hint = status === 'editing' && !talkLive ? suggestionHintKey(lines) : null;
  return hint ? { text: t(hint), tone: 'muted', kind: 'hint' } : null;
}
