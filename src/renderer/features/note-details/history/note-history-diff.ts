// What the history dialog reads of one revision of a note: the previews of its stored fields, the summary's
// sources (bounded) and the changes of title, own notes and summary against the revision before it.
import { historyBlocks } from '#renderer/core/open-note/module-tables';
import { documentHistoryDiff, type HistoryChange } from '#renderer/features/documents/index';
import { summaryContextBlocks, type SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import { isRecord } from '@quorvane/shared/records/is-record';

export const NOTE_HISTORY_MAX_CHANGES = 250;
export const NOTE_HISTORY_MAX_EVIDENCE_BLOCKS = 250;
export const NOTE_HISTORY_MAX_EVIDENCE_ITEMS = 50;
export const NOTE_HISTORY_MAX_QUOTE = 1200;

const NOTE_FIELDS = ['title', 'content', 'summary'] as const;
export type NoteHistoryField = (typeof NOTE_FIELDS)[number];

type RawRecord = Record<string, unknown>;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function fieldDocument(snapshot: RawRecord, field: NoteHistoryField) {
  return field === 'title'
    ? { title: textOf(snapshot.title), content: [] }
    : { title: '', content: historyBlocks(textOf(snapshot[field])) };
}

/** The changes of title, own notes and summary, in that order, each id prefixed by its field. */
export function noteHistoryDiff(
  base: unknown,
  snapshot: unknown,
): { changes: HistoryChange[]; limited: boolean } {
  const after = isRecord(snapshot) ? snapshot : {};
  const before = isRecord(base) ? base : null;
  const changes: HistoryChange[] = [];
  let limited = false;
  for (const field of NOTE_FIELDS) {
    const diff = documentHistoryDiff(
      before ? fieldDocument(before, field) : null,
      fieldDocument(after, field),
    );
    limited ||= diff.limited;
    for (const change of diff.changes) changes.push({ ...change, id: `${field}:${change.id}` });
  }
  if (changes.length > NOTE_HISTORY_MAX_CHANGES) limited = true;
  return { changes: changes.slice(0, NOTE_HISTORY_MAX_CHANGES), limited };
}

/** A stored field as text, one line per block, and whether the walk stopped at its budget. */
export function noteHistoryPreview(stored: unknown): { text: string; limited: boolean } {
  const diff = documentHistoryDiff(null, { content: historyBlocks(textOf(stored)) });
  const lines = diff.changes.flatMap((change) => (change.after ? [change.after] : []));
  return { text: lines.join('\n'), limited: diff.limited };
}

export interface NoteHistoryEvidenceBlock {
  blockId: string;
  context: string;
  evidence: SummaryEvidence[];
}

const clip = (text: string) => text.slice(0, NOTE_HISTORY_MAX_QUOTE);

/** The summary's sources in stored order: 250 blocks, 50 quotes each, contexts and quotes cut at 1200. */
export function noteHistoryEvidence(summaryContext: unknown): NoteHistoryEvidenceBlock[] {
  const blocks: NoteHistoryEvidenceBlock[] = [];
  for (const [blockId, entry] of summaryContextBlocks(summaryContext)) {
    if (blocks.length === NOTE_HISTORY_MAX_EVIDENCE_BLOCKS) break;
    blocks.push({
      blockId,
      context: clip(entry.context ?? ''),
      evidence: entry.evidence
        .slice(0, NOTE_HISTORY_MAX_EVIDENCE_ITEMS)
        .map((item) => ({ ...item, quote: clip(item.quote) })),
    });
  }
  return blocks;
}
