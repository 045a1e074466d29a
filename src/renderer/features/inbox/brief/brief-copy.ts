// The brief card's words: its heading, the label of a handled line's outcome, and the sentence that names a
// line for assistive technology.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { pt, t } from '#renderer/core/i18n/t';
import { briefLineText, type InboxBriefLineText } from '../text/brief-line.js';
import type { InboxBriefOutcome } from './brief-store.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The label a done line shows in place of its time. */
export const OUTCOME_LABEL_KEYS: Readonly<Record<InboxBriefOutcome, MessageKey>> = Object.freeze({
  today: 'inbox_brief_outcome_today',
  later: 'inbox_brief_outcome_later',
  archive: 'inbox_brief_outcome_archive',
});

export const outcomeLabel = (outcome: InboxBriefOutcome): string => t(OUTCOME_LABEL_KEYS[outcome]);

/** The heading's lead and its muted progress. */
export function briefHeading(brief: { left: number; done: number; total: number }): {
  lead: string;
  progress: string;
} {
  return {
    lead: t(brief.left > 0 ? 'inbox_brief_lead_open' : 'inbox_brief_lead_done'),
    progress: pt('inbox_brief_progress', brief.left, brief.total),
  };
}

/** A summary that starts in lower case reads on from the sender's name ("Ana asks for …"). */
export function joinsName(line: InboxBriefLineText): boolean {
  if (!line.fromSummary || line.name === '') return false;
  const first = line.text.trimStart().charAt(0);
  return first !== '' && first === first.toLowerCase() && first !== first.toUpperCase();
}

/** The name and text of a line as one phrase, the separator a space or " · ". */
export function briefSentence(card: InboxThreadCard): string {
  const line = briefLineText(card);
  if (line.name === '') return line.text;
  return `${line.name}${joinsName(line) ? ' ' : ': '}${line.text}`;
}
