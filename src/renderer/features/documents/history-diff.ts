// What a saved version of a document changed against the version it was based on: field changes, then
// blocks removed, added, moved, with changed text or changed formatting. Content comes from the backend in
// any size and shape, so every walk draws on one fixed budget and reports when it stopped early; nothing
// here changes its input or throws on odd shapes.

export const MAX_NODES = 20_000;
export const MAX_DEPTH = 64;
export const MAX_TEXT = 4_000;
export const MAX_CHANGES = 500;

export type HistoryChangeKind =
  'changed' | 'added' | 'removed' | 'moved' | 'formatting' | 'image' | 'worksheet';

export interface WordSegment {
  text: string;
  kind: 'same' | 'removed' | 'added';
}

export interface HistoryChange {
  id: string;
  kind: HistoryChangeKind;
  before?: string;
  after?: string;
  image?: boolean;
  words?: WordSegment[];
}

export interface HistoryDiff {
  changes: HistoryChange[];
  limited: boolean;
}

/** A document as of one version; any field may be missing. */
export interface HistorySnapshot {
  title?: unknown;
  icon?: unknown;
  coverImage?: unknown;
  yjsState?: unknown;
  content?: unknown;
}

export interface DiffBudget {
  remaining: number;
  limited: boolean;
}

export const newBudget = (): DiffBudget => ({ remaining: MAX_NODES, limited: false });

type RawRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is RawRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Takes one node at `depth` from the budget; a refusal marks the walk as limited. */
function take(budget: DiffBudget, depth: number): boolean {
  if (budget.remaining <= 0 || depth > MAX_DEPTH) {
    budget.limited = true;
    return false;
  }
  budget.remaining -= 1;
  return true;
}

function cut(text: string, budget: DiffBudget): string {
  if (text.length <= MAX_TEXT) return text;
  budget.limited = true;
  return text.slice(0, MAX_TEXT);
}

/** The plain text of inline content, table rows on lines of their own and cells joined by " · ". */
export function textContent(value: unknown, budget: DiffBudget, depth = 0): string {
  if (!take(budget, depth)) return '';
  if (typeof value === 'string') return cut(value, budget);
  const joined = (items: unknown[], separator: string): string => {
    let text = '';
    for (const item of items) {
      if (budget.remaining <= 0 || text.length >= MAX_TEXT) {
        budget.limited = true;
        break;
      }
      const part = textContent(item, budget, depth + 1);
      text += text !== '' ? separator + part : part;
    }
    return cut(text, budget);
  };
  if (Array.isArray(value)) return joined(value, '');
  if (isRecord(value)) {
    if (Array.isArray(value.rows)) return joined(value.rows, '\n');
    if (Array.isArray(value.cells)) return joined(value.cells, ' · ');
    const inner = value.text ?? value.content;
    return inner === undefined || inner === null ? '' : textContent(inner, budget, depth + 1);
  }
  return '';
}

export interface FlatBlock {
  block: RawRecord;
  parent: string;
  previous: string | null;
  text: string;
}

/** Every block of a block list, depth first in document order, keyed by its id (or its path). */
export function flatten(value: unknown, budget: DiffBudget): Map<string, FlatBlock> {
  const map = new Map<string, FlatBlock>();
  const walk = (list: unknown[], parent: string, depth: number, path: string) => {
    let previous: string | null = null;
    for (let index = 0; index < list.length; index += 1) {
      if (!take(budget, depth)) return;
      const block = list[index];
      if (!isRecord(block)) continue;
      const key = typeof block.id === 'string' && block.id !== '' ? block.id : `${path}${index}`;
      map.set(key, { block, parent, previous, text: textContent(block.content, budget, 0) });
      previous = key;
      if (Array.isArray(block.children)) walk(block.children, key, depth + 1, `${key}/`);
    }
  };
  if (Array.isArray(value)) walk(value, 'root', 0, '');
  return map;
}

/** The structure of inline content with the words taken out; equal plain runs next to each other merge. */
export function formatting(value: unknown, budget: DiffBudget, depth = 0): unknown {
  if (!take(budget, depth)) return null;
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) {
    const shapes: unknown[] = [];
    const kinds: boolean[] = [];
    for (const item of value) {
      if (budget.remaining <= 0) {
        budget.limited = true;
        break;
      }
      const shape = formatting(item, budget, depth + 1);
      const run = isRecord(item) && item.type === 'text';
      if (run && kinds.at(-1) === true && JSON.stringify(shapes.at(-1)) === JSON.stringify(shape)) continue;
      shapes.push(shape);
      kinds.push(run);
    }
    return shapes;
  }
  if (isRecord(value)) {
    const shape: RawRecord = {};
    for (const key of Object.keys(value)) {
      if (budget.remaining <= 0) {
        budget.limited = true;
        break;
      }
      if (key === 'text') continue;
      shape[key] =
        key === 'content' || key === 'rows' || key === 'cells'
          ? formatting(value[key], budget, depth + 1)
          : value[key];
    }
    return shape;
  }
  return value;
}

/** A key-order-independent text of a value; nodes the budget refuses read as "…". */
export function signature(value: unknown, budget: DiffBudget, depth = 0): string {
  if (!take(budget, depth)) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => signature(item, budget, depth + 1)).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${signature(value[key], budget, depth + 1)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

/** The common start, the removed and added middles and the common end of two texts, by words. */
export function wordChanges(before: string, after: string): WordSegment[] {
  const split = (text: string) => text.split(/(\s+)/).filter((token) => token !== '');
  const old = split(before);
  const next = split(after);
  let start = 0;
  while (start < old.length && start < next.length && old[start] === next[start]) start += 1;
  let end = 0;
  while (
    end < old.length - start &&
    end < next.length - start &&
    old[old.length - 1 - end] === next[next.length - 1 - end]
  )
    end += 1;
  return [
    { kind: 'same', text: old.slice(0, start).join('') },
    { kind: 'removed', text: old.slice(start, old.length - end).join('') },
    { kind: 'added', text: next.slice(start, next.length - end).join('') },
    { kind: 'same', text: next.slice(next.length - end).join('') },
  ];
}

const isImage = (entry: FlatBlock | undefined) => entry?.block.type === 'image';

/** The shared predecessor of a block: walks back past siblings the other version lacks or holds elsewhere. */
function sharedPredecessor(
  entry: FlatBlock,
  own: Map<string, FlatBlock>,
  other: Map<string, FlatBlock>,
): string | null {
  let candidate = entry.previous;
  while (candidate !== null) {
    const there = other.get(candidate);
    if (there && there.parent === entry.parent) return candidate;
    candidate = own.get(candidate)?.previous ?? null;
  }
  return null;
}

export function documentHistoryDiff(base: HistorySnapshot | null, snapshot: HistorySnapshot): HistoryDiff {
  const budget = newBudget();
  const changes: HistoryChange[] = [];
  const add = (change: HistoryChange) => {
    if (changes.length < MAX_CHANGES) changes.push(change);
    else budget.limited = true;
  };
  const asText = (value: unknown) => (typeof value === 'string' ? value : '');

  const baseTitle = base?.title ?? '';
  if (baseTitle !== (snapshot.title ?? '')) {
    add({ id: 'title', kind: 'changed', before: asText(baseTitle), after: asText(snapshot.title) });
  }
  const baseIcon = base?.icon ?? null;
  if (baseIcon !== (snapshot.icon ?? null)) {
    add({ id: 'icon', kind: 'changed', before: asText(baseIcon), after: asText(snapshot.icon) });
  }
  if ((base?.coverImage ?? null) !== (snapshot.coverImage ?? null)) add({ id: 'coverImage', kind: 'image' });
  if ((base?.yjsState ?? null) !== (snapshot.yjsState ?? null)) add({ id: 'yjsState', kind: 'changed' });

  const opaque = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
  if (opaque(base?.content) || opaque(snapshot.content)) {
    if (signature(base?.content ?? null, budget) !== signature(snapshot.content ?? null, budget)) {
      add({ id: 'content', kind: 'changed' });
    }
  }

  const before = flatten(base?.content, budget);
  const after = flatten(snapshot.content, budget);
  for (const [id, entry] of before) {
    if (!after.has(id)) add({ id, kind: 'removed', before: entry.text, image: isImage(entry) });
  }
  for (const [id, entry] of after) {
    const old = before.get(id);
    if (!old) {
      add({ id, kind: 'added', after: entry.text, image: isImage(entry) });
      continue;
    }
    if (
      old.parent !== entry.parent ||
      sharedPredecessor(old, before, after) !== sharedPredecessor(entry, after, before)
    ) {
      add({ id: `${id}:move`, kind: 'moved', after: entry.text });
    }
    if (old.text !== entry.text) {
      add({
        id,
        kind: 'changed',
        before: old.text,
        after: entry.text,
        words: wordChanges(old.text, entry.text),
      });
    }
    const shape = (flat: FlatBlock) =>
      signature(
        { type: flat.block.type, props: flat.block.props, content: formatting(flat.block.content, budget) },
        budget,
      );
    if (shape(old) !== shape(entry)) {
      add({ id: `${id}:properties`, kind: isImage(old) || isImage(entry) ? 'image' : 'formatting' });
    }
  }
  return { changes, limited: budget.limited };
}
