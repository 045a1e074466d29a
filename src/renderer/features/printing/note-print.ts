// The printed page of a meeting note: what each section holds, the transcript in turns of one speaker,
// and the page of the chosen sections under the note's title, date and participants.
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { parseNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { defaultEditorLocalization } from '#renderer/core/editor/editor-localization';
import { t } from '#renderer/core/i18n/t';
import { formatMeetingDateTime, localDateFormat } from '#renderer/core/time/index';
import { classifySearchSource } from '#renderer/core/notes/stored-field-kind';
import type { TranscriptBubble } from '#renderer/core/transcript/transcript-bubbles';
import { NOTE_SECTION_ORDER } from './constants.js';
import { escapeHtml, page, printDocumentCss, type PrintBlockExporter } from './print-html.js';
import type {
  NotePrintTarget,
  NoteSection,
  PrintOptions,
  PrintSection,
  PrintSectionSource,
  SectionAvailability,
} from './print-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';
import type { MessageKey } from '#renderer/core/i18n/index';

/** Whether a block has anything to print: any block but a paragraph does; a paragraph by its text. */
export function blockHasContent(block: unknown): boolean {
  if (!isRecord(block)) return false;
  if (block.type !== 'paragraph') return true;
  const content = Array.isArray(block.content) ? block.content : [];
  const inline = content.some(
    (item) =>
      isRecord(item) && (item.type !== 'text' || (typeof item.text === 'string' && item.text.trim() !== '')),
  );
  if (inline) return true;
  if (typeof block.content === 'string' && block.content.trim() !== '') return true;
  return Array.isArray(block.children) && block.children.some(blockHasContent);
}

/** A block list prints when any of its blocks has content. */
export const hasPrintableBlocks = (blocks: readonly unknown[]): boolean => blocks.some(blockHasContent);

/** The text of a legacy section: a stored JSON string is its value, any other text itself. */
export function legacyText(raw: string): string {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'string') return parsed;
  } catch {
    // Not JSON: the stored text is the text.
  }
  return raw;
}

/**
 * What a section holds to print. The editor's blocks decide for note content; while the editor has none
 * yet, the stored content's own blocks do, so that a note opened and printed at once prints its text.
 */
export function toSectionSource(
  raw: string | null | undefined,
  blocks: readonly EditorBlock[],
): PrintSectionSource {
  const kind = classifySearchSource(raw);
  if (kind === 'invalid') return { kind: 'invalid' };
  if (kind === 'legacy') {
    const text = legacyText(raw ?? '');
    return text.trim() === '' ? { kind: 'empty' } : { kind: 'legacy', text };
  }
  const chosen = blocks.length > 0 ? blocks : parseNoteContentBlocks(raw);
  return hasPrintableBlocks(chosen) ? { kind: 'blocks', blocks: chosen } : { kind: 'empty' };
}

const sourceOf = (section: PrintSection): PrintSectionSource =>
  toSectionSource(section.source, section.blocks);

/**
 * Which sections can be chosen: a section with something to print is available; the summary while it is
 * still being written and a section with nothing (or unreadable text) are shown as empty; the transcript
 * is hidden when the note shows none.
 */
export function noteSectionAvailability(target: NotePrintTarget): Record<NoteSection, SectionAvailability> {
  const of = (source: PrintSectionSource): SectionAvailability =>
    source.kind === 'blocks' || source.kind === 'legacy' ? 'available' : 'empty';
  const summary = of(sourceOf(target.summary));
  return {
    summary: target.summaryBusy && summary !== 'available' ? 'busy' : summary,
    myNotes: of(sourceOf(target.myNotes)),
    transcript:
      target.transcript === null
        ? 'hidden'
        : target.transcript.some((bubble) => bubble.text.trim() !== '')
          ? 'available'
          : 'empty',
  };
}

/** The stored choices that can be printed, in print order. */
export function effectiveNoteSections(
  stored: readonly NoteSection[],
  availability: Record<NoteSection, SectionAvailability>,
): NoteSection[] {
  return NOTE_SECTION_ORDER.filter(
    (section) => stored.includes(section) && availability[section] === 'available',
  );
}

export interface PrintTranscriptTurn {
  speaker: string;
  timestamp: string;
  paragraphs: string[];
}

/** The transcript as turns: consecutive lines of one speaker make one turn with the first line's time. */
export function buildTranscriptTurns(
  bubbles: readonly TranscriptBubble[],
  selfLabel: string,
  otherLabel: string,
): PrintTranscriptTurn[] {
  const turns: PrintTranscriptTurn[] = [];
  for (const bubble of bubbles) {
    const text = bubble.text.trim();
    if (text === '') continue;
    const label = (bubble.speakerLabel ?? '').trim();
    const speaker =
      label !== '' && label.toLowerCase() !== 'room' ? label : bubble.isCurrentUser ? selfLabel : otherLabel;
    const last = turns[turns.length - 1];
    if (last && last.speaker === speaker) last.paragraphs.push(text);
    else turns.push({ speaker, timestamp: bubble.timestamp, paragraphs: [text] });
  }
  return turns;
}

const timeFormats = new Map<string, { format(date: Date): string }>();
const timeFormatOf = (locale: string) => {
  let format = timeFormats.get(locale);
  if (!format) {
    format = localDateFormat(locale, { hour: '2-digit', minute: '2-digit' });
    timeFormats.set(locale, format);
  }
  return format;
};

/** The turns as paragraphs: the speaker in bold, its local time when known, then its lines. */
export function renderTurns(turns: readonly PrintTranscriptTurn[], locale: string): string {
  return turns
    .map((turn) => {
      const date = new Date(turn.timestamp);
      const time = Number.isNaN(date.getTime()) ? '' : ` · ${escapeHtml(timeFormatOf(locale).format(date))}`;
      const lines = turn.paragraphs.map(escapeHtml).join('<br>');
      return `<p class="turn"><strong>${escapeHtml(turn.speaker)}</strong>${time}<br>${lines}</p>`;
    })
    .join('');
}

/** A section's HTML from what it holds. */
export function sourceToHtml(source: PrintSectionSource, exporter: PrintBlockExporter): string {
  switch (source.kind) {
    case 'blocks':
      return exporter.blocksToHtml(source.blocks);
    case 'legacy':
      return source.text
        .split(/\n{2,}/)
        .filter((paragraph) => paragraph.trim() !== '')
        .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`)
        .join('');
    default:
      return '';
  }
}

const HEADING_START = /^\s*<h([1-3])>([\s\S]*?)<\/h\1>/;
const textOfHtml = (html: string): string =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim()
    .toLocaleLowerCase();

/** The section's HTML without a first heading that only repeats the section's heading. */
export function withoutRepeatedHeading(html: string, heading: string): string {
  const match = HEADING_START.exec(html);
  if (!match || textOfHtml(match[2]!) !== heading.trim().toLocaleLowerCase()) return html;
  return html.slice(match[0].length);
}

const SECTION_HEADING_KEYS: Readonly<Record<NoteSection, MessageKey>> = {
  summary: 'summary',
  myNotes: 'my_notes',
  transcript: 'transcript',
};

export interface NotePrintDocumentInput {
  title: string;
  dateText: string;
  participantsText: string;
  sections: readonly { heading: string; html: string }[];
  size: PrintOptions['size'];
  footer: string;
}

/** The page of a note from its parts. */
export function buildNotePrintDocument(input: NotePrintDocumentInput): string {
  let body = `<h1>${escapeHtml(input.title)}</h1>`;
  if (input.dateText !== '') body += `<p class="meta">${escapeHtml(input.dateText)}</p>`;
  if (input.participantsText !== '') body += `<p class="meta">${escapeHtml(input.participantsText)}</p>`;
  for (const section of input.sections) {
    body += `<section class="print-section"><h2 class="print-section-title">${escapeHtml(section.heading)}</h2>${section.html}</section>`;
  }
  return page(input.title, printDocumentCss(input.size, input.footer), body);
}

/** The page HTML of a note with the chosen sections, in the order given. */
export function buildNoteHtml(
  target: NotePrintTarget,
  options: PrintOptions,
  exporter: PrintBlockExporter,
): string {
  const locale = defaultEditorLocalization.getLocale();
  const sections: { heading: string; html: string }[] = [];
  for (const section of options.sections) {
    const heading = t(SECTION_HEADING_KEYS[section]);
    if (section === 'transcript') {
      if (target.transcript === null) continue;
      const turns = buildTranscriptTurns(
        target.transcript,
        t('transcript_speaker_you'),
        t('transcript_speaker_other'),
      );
      sections.push({ heading, html: renderTurns(turns, locale) });
      continue;
    }
    const html = sourceToHtml(sourceOf(target[section]), exporter);
    sections.push({ heading, html: withoutRepeatedHeading(html, heading) });
  }
  return buildNotePrintDocument({
    title: target.title,
    dateText: formatMeetingDateTime(target.dateIso),
    participantsText: target.participantsText,
    sections,
    size: options.size,
    footer: t('print_footer'),
  });
}
