// Plain makers of the two decoration sources, for the hosts that hand them to a summary editor: the pills
// from the titles of the to-dos already linked to the note, and the marks from the note's summary context.
import { normalizeActionItemText } from '@quorvane/shared/todos/action-item-text';
import type { ActionItemChipSource, SummarySourceMarkSource } from './summary-decorations.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** Between the linked titles and the redraw count in a pill version; no normalised title holds it. */
const REDRAW_SEPARATOR = '\u0001';

export function createActionItemChipSource(input: {
  /** Titles of the to-dos linked to the note, in any form. */
  linkedTitles: readonly string[];
  labels: ActionItemChipSource['labels'];
  onAdd: (text: string) => void;
  /**
   * Moves when the pills must be drawn anew with the same linked titles: a pressed add pill stays disabled
   * until then, so a send that failed bumps it to make that line's pill pressable again.
   */
  redraw?: number;
}): ActionItemChipSource {
  const linked = input.linkedTitles.map(normalizeActionItemText).sort();
  const known = new Set(linked);
  const titles = linked.join('\u0000');
  const redraw = input.redraw ?? 0;
  return {
    version: redraw > 0 ? `${titles}${REDRAW_SEPARATOR}${redraw}` : titles,
    labels: input.labels,
    statusFor: (text) => {
      const key = normalizeActionItemText(text);
      if (key === '') return null;
      return known.has(key) ? 'inTodo' : 'add';
    },
    onAdd: input.onAdd,
  };
}

export interface BlockContextLike {
  context?: unknown;
  evidence?: unknown;
}

/** The entries of a summary context's `blocks`, a record or a map of block id to context, in their order. */
function blockEntries(blocks: unknown): Array<[string, BlockContextLike]> {
  const entries: Array<[string, unknown]> =
    blocks instanceof Map
      ? [...(blocks as Map<string, unknown>)]
      : isRecord(blocks)
        ? Object.entries(blocks)
        : [];
  return entries.filter((entry): entry is [string, BlockContextLike] => isRecord(entry[1]));
}

/** Whether a block's context backs it: a context text that is not blank, or at least one quote. */
export function hasSummarySources(entry: BlockContextLike): boolean {
  const quotes = Array.isArray(entry.evidence) ? entry.evidence.length : 0;
  return quotes > 0 || (typeof entry.context === 'string' && entry.context.trim() !== '');
}

/**
 * The marks of a summary from its context's `blocks` (block id to context and quotes): a block whose
 * context text or quote list is not empty is marked with its number of quotes, which may be 0; any other
 * block is not. The version lists every block's id and quote count in the context's order, then the open
 * block, so the editor redraws when either changes.
 */
export function createSummarySourceMarkSource(input: {
  blocks: unknown;
  openBlockId: string | null;
  onOpen: (blockId: string) => void;
  labelFor: (count: number) => string;
}): SummarySourceMarkSource {
  const counts = new Map<string, number>();
  const parts: string[] = [];
  for (const [blockId, entry] of blockEntries(input.blocks)) {
    const quotes = Array.isArray(entry.evidence) ? entry.evidence.length : 0;
    if (hasSummarySources(entry)) counts.set(blockId, quotes);
    parts.push(`${blockId}:${quotes}`);
  }
  return {
    version: `${parts.join('|')}#${input.openBlockId ?? ''}`,
    countFor: (blockId) => counts.get(blockId) ?? null,
    openBlockId: input.openBlockId,
    onOpen: input.onOpen,
    labelFor: input.labelFor,
  };
}
