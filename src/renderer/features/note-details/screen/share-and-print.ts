// What a note hands its share control and its print dialog: the e-mail draft for a share link, and the
// print target.
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { t } from '#renderer/core/i18n/t';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import type { NotePrintTarget } from '../../printing/index.js';

type Translate = (key: MessageKey, ...args: Array<string | number>) => string;

import type { EmailDraft } from '../../sharing/index.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type { EmailDraft };

/**
 * The e-mail of a share link. Both parts stay plain text: the opener in the main process encodes each one
 * into the `mailto:` address, so a title from an invite cannot add recipients or fields.
 */
export function noteShareEmailDraft(
  shareUrl: string,
  displayTitle: string,
  translate: Translate = t,
): EmailDraft {
  return {
    subject: `${translate('share_email_subject')}: ${displayTitle}`,
    body: `${translate('share_note_email_intro')}\n\n${shareUrl}`,
  };
}

export interface NotePrintInput {
  displayTitle: string;
  displayDate: string | null;
  participantsText: string;
  currentSummary: string | null;
  currentSummaryBlocks: readonly EditorBlock[];
  currentContent: string | null;
  currentContentBlocks: readonly EditorBlock[];
  note: { summary?: unknown; content?: unknown } | null | undefined;
  bubbles: readonly TranscriptBubble[];
  transcriptEnabled: boolean;
  summaryBusy: boolean;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function notePrintTarget(input: NotePrintInput): NotePrintTarget {
  return {
    kind: 'note',
    title: input.displayTitle,
    dateIso: input.displayDate ?? '',
    participantsText: input.participantsText,
    summary: {
      source: input.currentSummary ?? textOf(input.note?.summary),
      blocks: input.currentSummaryBlocks,
    },
    myNotes: {
      source: input.currentContent ?? textOf(input.note?.content),
      blocks: input.currentContentBlocks,
    },
    transcript: input.transcriptEnabled ? input.bubbles : null,
    summaryBusy: input.summaryBusy,
  };
}

/** Room under the content column for what floats over it, and whether the AI panel keeps its margin. */
export interface BottomRoomInput {
  recordingBarHeight: number;
  panelReserved: boolean;
  tab: 'summary' | 'myNotes' | 'transcript';
  launcherShown: boolean;
  phone: boolean;
}

export const AI_PANEL_MARGIN_PX = 413;
export const AI_PANEL_MIN_LAYOUT_WIDTH = 800;
/** The standard extra-large spacing. */
const EXTRA_LARGE_SPACING = 32;

export function contentBottomRoom(input: BottomRoomInput): number {
  const clearance = input.recordingBarHeight > 0 ? input.recordingBarHeight + 24 : 0;
  let room: number;
  if (input.panelReserved) room = 240;
  else if (input.tab === 'transcript') room = 144;
  else if (input.phone) room = 96;
  else room = input.launcherShown ? 72 : EXTRA_LARGE_SPACING;
  return Math.max(clearance, room);
}
