// Whether a value is plain JSON data within limits: null, text, booleans, finite numbers, dense lists and plain
// records with no symbol keys and no undefined members, nested no deeper than a depth and, where a count is
// set, holding no more values than it. The offline write inputs and the offline read answers ask this one walk.

export interface PlainJsonLimits {
  /** The deepest a value may lie; the top value lies at depth 0. */
  maxDepth: number;
  /** Most values the whole may hold (the top, every list element, every member value); none when left out. */
  maxNodes?: number;
}

const isPlainRecord = (value: object): boolean => {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/**
 * Walks a value depth first and answers false as soon as it holds something other than plain JSON data,
 * passes the node count or lies too deep. The count is checked during the walk, before anything is built.
 */
export function isPlainJsonWithin(root: unknown, limits: PlainJsonLimits): boolean {
  const { maxDepth, maxNodes = Number.POSITIVE_INFINITY } = limits;
  let nodes = 0;
  const stack: { value: unknown; depth: number }[] = [{ value: root, depth: 0 }];
  while (stack.length > 0) {
    const { value, depth } = stack.pop() as { value: unknown; depth: number };
    nodes += 1;
    if (nodes > maxNodes || depth > maxDepth) return false;
    if (value === null || typeof value === 'string' || typeof value === 'boolean') continue;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return false;
      continue;
    }
    if (typeof value !== 'object') return false;
    if (Array.isArray(value)) {
      // Every element still waiting is counted later: a list that cannot fit fails before it is walked.
      if (nodes + stack.length + value.length > maxNodes) return false;
      for (let i = value.length - 1; i >= 0; i -= 1) {
        if (!(i in value)) return false;
        stack.push({ value: value[i], depth: depth + 1 });
      }
      continue;
    }
    if (!isPlainRecord(value) || Object.getOwnPropertySymbols(value).length > 0) return false;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (nodes + stack.length + keys.length > maxNodes) return false;
    for (const key of keys) {
      const member = record[key];
      if (member === undefined) return false;
      stack.push({ value: member, depth: depth + 1 });
    }
  }
  return true;
}
