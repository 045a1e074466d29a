import {
  checkedOnlyChanges,
  findBlockById,
  isChecklistChecked,
  stableJson,
  withCheckedState,
} from '@quorvane/shared/checklist/index';
import { isDefaultBlockProp } from '@quorvane/shared/blocks/block-prop-defaults';
import { isRecord } from '@quorvane/shared/records/is-record';

// The three-way merge of a document's text: base (the revision a draft was made on), mine (this window's
// text) and theirs (the server's head). Content merges block by block where blocks can be matched safely,
// otherwise one whole side is kept; the server's checklist ticks always survive. Pure, and never fails.

export type MergePreference = 'mine' | 'theirs';

export interface DocumentSnapshot {
  title?: unknown;
  content?: unknown;
  icon?: unknown;
  coverImage?: unknown;
  yjsState?: unknown;
  [member: string]: unknown;
}

export interface MergeResult {
  snapshot: DocumentSnapshot;
  conflict: boolean;
}

type BlockRecord = Record<string, unknown>;

/** The fields merged by value; `content` is merged apart. */
const VALUE_FIELDS = ['title', 'icon', 'coverImage', 'yjsState'] as const;

/**
 * The comparison form of a block: props without entries at the editor's default value, a missing content
 * as an empty list, children in the same form. Member order does not matter: the signature sorts keys.
 */
export function canonicalBlock(block: unknown): unknown {
  if (!isRecord(block)) return block;
  const props: BlockRecord = {};
  if (isRecord(block.props)) {
    for (const name of Object.keys(block.props).sort()) {
      const value = block.props[name];
      if (isDefaultBlockProp(name, value)) continue;
      props[name] = value;
    }
  }
  return {
    ...block,
    props,
    content: block.content === undefined ? [] : block.content,
    children: Array.isArray(block.children) ? block.children.map(canonicalBlock) : [],
  };
}

const signature = (block: unknown): string => stableJson(canonicalBlock(block));

/** Block equality by canonical form; an absent block equals only an absent block. */
export function sameBlock(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return signature(a) === signature(b);
}

/** Equality of two block lists by their blocks' canonical forms; other values by their JSON form. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return stableJson(a) === stableJson(b);
  return a.length === b.length && a.every((block, index) => sameBlock(block, b[index]));
}

/** Equality of two values of the other fields; an absent value equals null. */
export const same = (a: unknown, b: unknown): boolean => stableJson(a) === stableJson(b);

/** The ids of the top-level blocks in order, or nothing when the value is not a list. */
export function blockIds(blocks: unknown): unknown[] | undefined {
  if (!Array.isArray(blocks)) return undefined;
  return blocks.map((block) => (isRecord(block) ? block.id : undefined));
}

/** Every block id of the tree mapped to its parent's id (null at the top), or nothing when ids are unusable. */
export function treeParents(blocks: unknown): Map<string, string | null> | undefined {
  if (!Array.isArray(blocks)) return undefined;
  const parents = new Map<string, string | null>();
  const walk = (list: unknown[], parent: string | null): boolean => {
    for (const block of list) {
      if (!isRecord(block) || typeof block.id !== 'string' || block.id === '' || parents.has(block.id))
        return false;
      parents.set(block.id, parent);
      if (Array.isArray(block.children) && !walk(block.children, block.id)) return false;
    }
    return true;
  };
  return walk(blocks, null) ? parents : undefined;
}

/** The per-field rule: an unchanged side yields, equal changes agree, different changes conflict. */
function mergeValue(
  base: unknown,
  mine: unknown,
  theirs: unknown,
  preference: MergePreference,
): { value: unknown; conflict: boolean } {
  if (same(mine, base)) return { value: theirs, conflict: false };
  if (same(theirs, base) || same(mine, theirs)) return { value: mine, conflict: false };
  return { value: preference === 'mine' ? mine : theirs, conflict: true };
}

const topLevel = (blocks: unknown[]): Map<string, BlockRecord> =>
  new Map(blocks.filter(isRecord).map((block) => [block.id as string, block]));

/** Merges the top-level blocks, or gives up (nothing) when they cannot be matched safely. */
export function mergeBlocks(
  base: unknown,
  mine: unknown,
  theirs: unknown,
  preference: MergePreference,
): { blocks: unknown[]; conflict: boolean } | undefined {
  const sides = [base, mine, theirs];
  if (sides.some((side) => blockIds(side) === undefined)) return undefined;
  const trees = sides.map(treeParents);
  if (trees.some((tree) => tree === undefined)) return undefined;
  const [baseTree, mineTree, theirsTree] = trees as Map<string, string | null>[];
  for (const id of new Set([...baseTree!.keys(), ...mineTree!.keys(), ...theirsTree!.keys()])) {
    const recorded = new Set(
      [baseTree!, mineTree!, theirsTree!].filter((tree) => tree.has(id)).map((tree) => tree.get(id)),
    );
    // A block moved between parents, or between the top level and a nesting.
    if (recorded.size > 1) return undefined;
  }

  const [baseList, mineList, theirsList] = sides as unknown[][];
  const [baseIds, mineIds, theirsIds] = [baseList!, mineList!, theirsList!].map(
    (list) => blockIds(list) as string[],
  );
  const shared = new Set(baseIds!.filter((id) => mineIds!.includes(id) && theirsIds!.includes(id)));
  const order = (ids: string[]) => ids.filter((id) => shared.has(id)).join('\u0000');
  if (order(baseIds!) !== order(mineIds!) || order(baseIds!) !== order(theirsIds!)) return undefined;

  const [b, m, t] = [baseList!, mineList!, theirsList!].map(topLevel) as Map<string, BlockRecord>[];
  const chosen = new Map<string, BlockRecord | undefined>();
  let conflict = false;
  for (const id of [...baseIds!, ...mineIds!, ...theirsIds!]) {
    if (chosen.has(id)) continue;
    const [inBase, inMine, inTheirs] = [b!.get(id), m!.get(id), t!.get(id)];
    if (inBase && inMine && sameBlock(inMine, inBase)) chosen.set(id, inTheirs);
    else if (inBase && inTheirs && sameBlock(inTheirs, inBase)) chosen.set(id, inMine);
    else if (!inBase && (!inMine || !inTheirs)) chosen.set(id, inMine ?? inTheirs);
    else if (sameBlock(inMine, inTheirs)) chosen.set(id, inMine);
    else {
      conflict = true;
      chosen.set(id, preference === 'mine' ? inMine : inTheirs);
    }
  }

  const placed = theirsIds!.filter((id) => chosen.get(id) !== undefined);
  mineIds!.forEach((id, index) => {
    if (placed.includes(id) || chosen.get(id) === undefined) return;
    const before = mineIds!
      .slice(0, index)
      .reverse()
      .find((earlier) => placed.includes(earlier));
    placed.splice(before === undefined ? 0 : placed.indexOf(before) + 1, 0, id);
  });
  return { blocks: placed.map((id) => chosen.get(id)), conflict };
}

/** The merged content with the server's checklist ticks restored where mine left the tick untouched. */
export function keepTheirChecked(base: unknown, mine: unknown, theirs: unknown, merged: unknown): unknown {
  if (!Array.isArray(merged)) return merged;
  const ticks = new Map<string, boolean>();
  const walk = (list: unknown[]) => {
    for (const block of list) {
      if (!isRecord(block)) continue;
      if (typeof block.id === 'string') {
        const [inBase, inMine, inTheirs] = [base, mine, theirs].map((side) =>
          findBlockById(side, block.id as string),
        );
        if (inBase && inMine && inTheirs) {
          const baseTick = isChecklistChecked(inBase);
          const theirTick = isChecklistChecked(inTheirs);
          if (
            isChecklistChecked(inMine) === baseTick &&
            theirTick !== baseTick &&
            isChecklistChecked(block) !== theirTick
          ) {
            ticks.set(block.id, theirTick);
          }
        }
      }
      if (Array.isArray(block.children)) walk(block.children);
    }
  };
  walk(merged);
  return ticks.size > 0 ? withCheckedState(merged, ticks) : merged;
}

/** Merges base, mine and theirs: theirs' other members, each field by value, the content block by block. */
export function mergeDocumentSnapshots(
  base: DocumentSnapshot,
  mine: DocumentSnapshot,
  theirs: DocumentSnapshot,
  preference: MergePreference,
): MergeResult {
  const snapshot: DocumentSnapshot = { ...theirs };
  let conflict = false;
  for (const field of VALUE_FIELDS) {
    const merged = mergeValue(base[field], mine[field], theirs[field], preference);
    if (merged.value === undefined) delete snapshot[field];
    else snapshot[field] = merged.value;
    conflict ||= merged.conflict;
  }

  let content: unknown;
  if (sameContent(mine.content, base.content)) content = theirs.content;
  else if (sameContent(theirs.content, base.content) || sameContent(mine.content, theirs.content)) {
    content = mine.content;
  } else {
    const merged = mergeBlocks(base.content, mine.content, theirs.content, preference);
    if (merged) {
      content = merged.blocks;
      conflict ||= merged.conflict;
    } else {
      content = preference === 'mine' ? mine.content : theirs.content;
      conflict = true;
    }
  }
  content = keepTheirChecked(base.content, mine.content, theirs.content, content);
  if (content === undefined) delete snapshot.content;
  else snapshot.content = content;
  return { snapshot, conflict };
}

/** True when the head replaced or removed something of own; added blocks and ticks alone do not count. */
export function replacesOwnContent(own: DocumentSnapshot, head: DocumentSnapshot): boolean {
  if (VALUE_FIELDS.some((field) => !same(own[field], head[field]))) return true;
  if (sameContent(own.content, head.content)) return false;
  const ownIds = blockIds(own.content);
  if (ownIds === undefined || blockIds(head.content) === undefined) return true;
  return (own.content as unknown[]).some((block) => {
    const id = isRecord(block) ? block.id : undefined;
    const theirs = typeof id === 'string' ? findBlockById(head.content, id) : null;
    if (!theirs) return true;
    return checkedOnlyChanges([canonicalBlock(block)], [canonicalBlock(theirs)]) === null;
  });
}
