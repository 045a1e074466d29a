// Plain makers of the two decoration sources, for the hosts that hand them to a summary editor: the pills
// from the titles of the to-dos already linked to the note, and the marks from the note's summary context.
import { normalizeActionItemText } from '#renderer/core/item-references/block-todos';
import type { ActionItemChipSource, SummarySourceMarkSource } from './summary-decorations.js';

export function createActionItemChipSource(input: {
  /** Titles of the to-dos linked to the note. */
  linkedTitles: readonly string[];
  labels: ActionItemChipSource['labels'];
  onAdd: (text: string) => void;
}): ActionItemChipSource {
  const linked = [...new Set(input.linkedTitles.map(normalizeActionItemText))].sort();
  const known = new Set(linked);
  return {
    version: linked.join('\n'),
    labels: input.labels,
    statusFor: (text) => {
      const key = normalizeActionItemText(text);
      if (key === '') return null;
      return known.has(key) ? 'inTodo' : 'add';
    },
    onAdd: input.onAdd,
  };
}

interface BlockContextLike {
  context?: unknown;
  evidence?: unknown;
}

/**
 * The marks of a summary from its context's `blocks` record (block id to context and quotes): a block with
 * an entry is marked with its number of quotes, which may be 0; a block without one is not.
 */
export function createSummarySourceMarkSource(input: {
  blocks: unknown;
  openBlockId: string | null;
  onOpen: (blockId: string) => void;
  labelFor: (count: number) => string;
}): SummarySourceMarkSource {
  const counts = new Map<string, number>();
  if (typeof input.blocks === 'object' && input.blocks !== null) {
    for (const [blockId, entry] of Object.entries(input.blocks as Record<string, BlockContextLike>)) {
      if (typeof entry !== 'object' || entry === null) continue;
      const quotes = Array.isArray(entry.evidence) ? entry.evidence.length : 0;
      const context = typeof entry.context === 'string' && entry.context.trim() !== '';
      if (quotes > 0 || context) counts.set(blockId, quotes);
    }
  }
  const version = [...counts]
    .map(([id, count]) => `${id}=${count}`)
    .sort()
    .join(',');
  return {
    version: `${version}|${input.openBlockId ?? ''}`,
    countFor: (blockId) => counts.get(blockId) ?? null,
    openBlockId: input.openBlockId,
    onOpen: input.onOpen,
    labelFor: input.labelFor,
  };
}
