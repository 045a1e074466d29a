// The sources a summary carries for its blocks ("summary-context-v1"): read wherever a summary arrives, in the
// main process from pushed events and in the page from the note record.

import { isRecord } from '../records/is-record.js';

export const SUMMARY_CONTEXT_FORMAT = 'summary-context-v1';

export interface SummaryContext {
  blocks: object;
  format: typeof SUMMARY_CONTEXT_FORMAT;
}

/** The summary's block context when it is one this client reads, else null. */
export function parseSummaryContext(value: unknown): SummaryContext | null {
  if (!isRecord(value) || value.format !== SUMMARY_CONTEXT_FORMAT) return null;
  const { blocks } = value;
  if (typeof blocks !== 'object' || blocks === null) return null;
  return { blocks, format: SUMMARY_CONTEXT_FORMAT };
}

export interface SummaryEvidence {
  timestamp: string;
  quote: string;
  speaker: string | null;
}

export interface SummaryBlockContext {
  context: string | null;
  evidence: SummaryEvidence[];
}

const textOr = (value: unknown, fallback: string | null): string | null =>
  typeof value === 'string' ? value : fallback;

/**
 * The sources of each summary block, keyed by block id, from a stored summary context (an object or its JSON
 * text); blocks and evidence that are not of the format are left out.
 */
export function summaryContextBlocks(value: unknown): Map<string, SummaryBlockContext> {
  let raw = value;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw) as unknown;
    } catch {
      return new Map();
    }
  }
  const parsed = parseSummaryContext(raw);
  const blocks = new Map<string, SummaryBlockContext>();
  if (!parsed || !isRecord(parsed.blocks)) return blocks;
  for (const [id, entry] of Object.entries(parsed.blocks)) {
    if (!isRecord(entry)) continue;
    const evidence = Array.isArray(entry.evidence)
      ? entry.evidence
          .filter(isRecord)
          .flatMap((item) =>
            typeof item.timestamp === 'string' && typeof item.quote === 'string'
              ? [{ timestamp: item.timestamp, quote: item.quote, speaker: textOr(item.speaker, null) }]
              : [],
          )
      : [];
    blocks.set(id, { context: textOr(entry.context, null), evidence });
  }
  return blocks;
}
