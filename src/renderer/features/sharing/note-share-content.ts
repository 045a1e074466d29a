// The text a meeting note shares: a heading with its title and date, then its summary and own notes under
// their own headings, in Markdown or plain text.
import { noteContentToMarkdown } from '@quorvane/shared/note-content/index';
import { t } from '#renderer/core/i18n/t';
import { formatMeetingDateTime } from '#renderer/core/time/index';
import { getNoteDisplayTitle } from '../../shell/frame/MeetingIsland.js';

export interface NoteShareContentInput {
  title: string;
  /** The note's display date as an ISO date-time; none without a date. */
  dateIso?: string | null;
  summary?: string | null;
  content?: string | null;
  markdown: boolean;
}

export interface NoteShareContent {
  content: string;
  title: string;
}

/** The Markdown of note content, without the blank lines the conversion leaves around it. */
const markdownOf = (value: string | null | undefined): string =>
  typeof value === 'string' && value !== '' ? noteContentToMarkdown(value).replace(/^\n+/, '').trimEnd() : '';

export function buildNoteShareContent(input: NoteShareContentInput): NoteShareContent {
  const notesText = markdownOf(input.content);
  const summaryText = markdownOf(input.summary);
  const displayTitle = getNoteDisplayTitle(input.title);
  const dateText = input.dateIso ? formatMeetingDateTime(input.dateIso) : '';
  const heading =
    dateText !== ''
      ? t('meeting_notes_from_at', displayTitle, dateText)
      : t('meeting_notes_from', displayTitle);
  const section = (label: string, text: string) =>
    input.markdown ? `## ${label}\n\n${text}` : `${label}:\n${text}`;
  const parts = [input.markdown ? `# ${heading}` : heading];
  if (summaryText !== '') parts.push(`\n${section(t('summary'), summaryText)}`);
  if (notesText !== '') parts.push(`\n${section(t('my_notes'), notesText)}`);
  return { content: parts.join('\n'), title: displayTitle };
}
