// Repairs whatever a caller hands the editor as content before the framework sees it: entries that are not
// blocks are dropped, and block ids are made unique strings across the whole tree.

/** A repaired block: a copy of a plain record whose `id`, when present, is a unique string. */
export type SanitizedBlock = Record<string, unknown> & { id?: string; children?: unknown };

export interface SanitizerStats {
  duplicateIdsRemoved: number;
  invalidIdsRemoved: number;
  invalidNodesDropped: number;
  totalBlocks: number;
}

export interface SanitizedContent {
  /** The repaired block list; absent when the input is not a list or keeps no block. */
  content?: SanitizedBlock[];
  stats: SanitizerStats;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One level of the walk: parents before their children, one set of seen ids for the whole tree. */
export function sanitizeBlockArray(
  list: readonly unknown[],
  seenIds: Set<string>,
  stats: SanitizerStats,
): SanitizedBlock[] {
  const out: SanitizedBlock[] = [];
  for (const entry of list) {
    if (!isPlainObject(entry)) {
      stats.invalidNodesDropped += 1;
      continue;
    }
    stats.totalBlocks += 1;
    const copy: Record<string, unknown> = { ...entry };
    if (Object.hasOwn(copy, 'id')) {
      const id = copy.id;
      if (typeof id !== 'string') {
        delete copy.id;
        stats.invalidIdsRemoved += 1;
      } else if (seenIds.has(id)) {
        delete copy.id;
        stats.duplicateIdsRemoved += 1;
      } else {
        seenIds.add(id);
      }
    }
    if (Array.isArray(copy.children)) copy.children = sanitizeBlockArray(copy.children, seenIds, stats);
    out.push(copy as SanitizedBlock);
  }
  return out;
}

/** The content to load, repaired, with counts of what was repaired. */
export function sanitizeBlockContentWithStats(input: unknown): SanitizedContent {
  const stats: SanitizerStats = {
    duplicateIdsRemoved: 0,
    invalidIdsRemoved: 0,
    invalidNodesDropped: 0,
    totalBlocks: 0,
  };
  if (!Array.isArray(input) || input.length === 0) return { stats };
  const content = sanitizeBlockArray(input, new Set(), stats);
  return content.length > 0 ? { content, stats } : { stats };
}
