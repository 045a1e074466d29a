// What a saved version of a document changed against the version it was based on: field changes, then
// blocks removed, added, moved, with changed text or changed formatting; and a worksheet's stored answers
// as plain key and value pairs. Content comes from the backend in any size and shape, so every walk draws
// on one fixed budget and reports when it stopped early; nothing here changes its input or throws on odd
// shapes.
import { isWorksheetContent } from '../worksheets/index.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** Nodes one comparison may visit: a few thousand blocks with their inline runs stay well under it. */
export const MAX_NODES = 20_000;
/** Nesting deeper than any editor produces; deeper content is cut rather than recursed into. */
export const MAX_DEPTH = 64;
/** Characters kept of one text: more than a long paragraph, little enough to draw quickly. */
export const MAX_TEXT = 4_000;
/** Entries one result lists: more than a reader goes through, few enough to render at once. */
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

/** Counts one node at `depth`; refuses, and marks the walk as limited, past the budget or the depth. */
function take(budget: DiffBudget, depth: number): boolean {
  budget.remaining -= 1;
  if (budget.remaining < 0 || depth > MAX_DEPTH) {
    budget.limited = true;
    return false;
  }
  return true;
}

/** Whether the walk must stop before its next item or key; stopping marks it as limited. */
function spent(budget: DiffBudget): boolean {
  if (budget.remaining > 0) return false;
  budget.limited = true;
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
      if (spent(budget)) break;
      if (text.length >= MAX_TEXT) {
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
  const walk = (list: unknown[], parent: string, depth: number) => {
    let previous: string | null = null;
    for (let index = 0; index < list.length; index += 1) {
      if (!take(budget, depth)) return;
      const block = list[index];
      if (!isRecord(block)) continue;
      const key = typeof block.id === 'string' && block.id !== '' ? block.id : `${parent}/${index}`;
      map.set(key, { block, parent, previous, text: textContent(block.content, budget, 0) });
      previous = key;
      if (Array.isArray(block.children)) walk(block.children, key, depth + 1);
    }
  };
  if (Array.isArray(value)) walk(value, 'root', 0);
  return map;
}

/** The structure of inline content with the words taken out; equal plain runs next to each other merge. */
export function formatting(value: unknown, budget: DiffBudget, depth = 0): unknown {
  if (!take(budget, depth)) return null;
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) {
    const shapes: unknown[] = [];
    const runs: boolean[] = [];
    for (const item of value) {
      if (spent(budget)) break;
      shapes.push(formatting(item, budget, depth + 1));
      runs.push(isRecord(item) && item.type === 'text');
    }
    return shapes.filter(
      (shape, index) =>
        !(
          index > 0 &&
          runs[index] &&
          runs[index - 1] &&
          JSON.stringify(shape) === JSON.stringify(shapes[index - 1])
        ),
    );
  }
  if (isRecord(value)) {
    const shape: RawRecord = {};
    for (const key of Object.keys(value)) {
      if (spent(budget)) break;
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

/** A key-order-independent text of a value for equality tests; nodes the budget refuses read as "…". */
export function signature(value: unknown, budget: DiffBudget, depth = 0): string {
  if (!take(budget, depth)) return '…';
  if (typeof value === 'string') return JSON.stringify(cut(value, budget));
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (const item of value) {
      if (spent(budget)) break;
      items.push(signature(item, budget, depth + 1));
    }
    return `[${items.join(',')}]`;
  }
  if (isRecord(value)) {
    const keys: string[] = [];
    for (const key of Object.keys(value).sort()) {
      if (spent(budget)) break;
      keys.push(`${JSON.stringify(key)}:${signature(value[key], budget, depth + 1)}`);
    }
    return `{${keys.join(',')}}`;
  }
  // An absent value has a word of its own, unlike null.
  return value === undefined ? 'undefined' : String(value);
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

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');
const orNull = (value: unknown): unknown => value ?? null;
const opaque = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);

/** The changes of `snapshot` against `base`; a null base is an empty title and no blocks. */
export function documentHistoryDiff(base: HistorySnapshot | null, snapshot: HistorySnapshot): HistoryDiff {
  const budget = newBudget();
  const changes: HistoryChange[] = [];
  const add = (change: HistoryChange) => {
    if (changes.length < MAX_CHANGES) changes.push(change);
    else budget.limited = true;
  };

  const baseTitle = base?.title ?? '';
  const title = snapshot.title ?? '';
  if (baseTitle !== title) {
    add({ id: 'title', kind: 'changed', before: textOrEmpty(baseTitle), after: textOrEmpty(title) });
  }
  if (orNull(base?.icon) !== orNull(snapshot.icon)) {
    add({ id: 'icon', kind: 'changed', before: textOrEmpty(base?.icon), after: textOrEmpty(snapshot.icon) });
  }
  if (orNull(base?.coverImage) !== orNull(snapshot.coverImage)) add({ id: 'coverImage', kind: 'image' });
  if (orNull(base?.yjsState) !== orNull(snapshot.yjsState)) add({ id: 'yjsState', kind: 'changed' });

  const baseContent = base?.content;
  const content = snapshot.content;
  if (isWorksheetContent(content) || isWorksheetContent(baseContent)) {
    if (signature(baseContent, budget) !== signature(content, budget))
      add({ id: 'content', kind: 'worksheet' });
    return { changes, limited: budget.limited };
  }
  if (opaque(baseContent) || opaque(content)) {
    if (signature(baseContent ?? null, budget) !== signature(content ?? null, budget)) {
      add({ id: 'content', kind: 'changed' });
    }
  }

  const before = flatten(baseContent, budget);
  const after = flatten(content, budget);
  for (const [id, entry] of before) {
    if (!after.has(id)) add({ id, kind: 'removed', before: entry.text, image: isImage(entry) });
  }
  const shape = (flat: FlatBlock) =>
    signature(
      { type: flat.block.type, props: flat.block.props, content: formatting(flat.block.content, budget) },
      budget,
    );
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
    const oldShape = shape(old);
    if (oldShape !== shape(entry)) {
      add({ id: `${id}:properties`, kind: isImage(old) || isImage(entry) ? 'image' : 'formatting' });
    }
  }
  return { changes, limited: budget.limited };
}

export interface WorksheetAnswerEntry {
  key: string;
  value: string;
}

export interface WorksheetAnswers {
  entries: WorksheetAnswerEntry[];
  limited: boolean;
}

/** A worksheet's stored answers as key and value pairs, nested keys joined by " · "; no bundle is read. */
export function worksheetHistoryAnswers(value: unknown): WorksheetAnswers {
  if (!isWorksheetContent(value)) return { entries: [], limited: false };
  const budget = newBudget();
  const entries: WorksheetAnswerEntry[] = [];
  const full = () => {
    if (entries.length < MAX_CHANGES) return false;
    budget.limited = true;
    return true;
  };
  const walk = (item: unknown, key: string, depth: number): void => {
    if (full() || !take(budget, depth)) {
      budget.limited = true;
      return;
    }
    if (Array.isArray(item) || isRecord(item)) {
      const names = Array.isArray(item) ? null : Object.keys(item);
      const count = names ? names.length : (item as unknown[]).length;
      for (let index = 0; index < count; index += 1) {
        if (spent(budget) || full()) return;
        const name = names ? names[index]! : String(index);
        const child = names ? (item as RawRecord)[name] : (item as unknown[])[index];
        walk(child, key === '' ? name : `${key} · ${name}`, depth + 1);
      }
      return;
    }
    const text = item === null || item === undefined ? '—' : cut(String(item), budget);
    entries.push({ key, value: text });
  };
  walk(value.answers, '', 0);
  return { entries, limited: budget.limited };
}
