import { stableJson } from './stable-json.js';
import { isRecord } from '../records/is-record.js';

// Checklist lines in a block tree: their own text, their tick, and tick-only differences between trees.

export const CHECKLIST_BLOCK_TYPE = 'checkListItem';

/** A block id mapped to its new checked value. */
export type TickChanges = ReadonlyMap<string, boolean>;

type BlockRecord = Record<string, unknown>;

function inlineText(items: unknown): string {
  if (!Array.isArray(items)) return '';
  let text = '';
  for (const item of items) {
    if (!isRecord(item)) continue;
    if (item.type === 'text' && typeof item.text === 'string') text += item.text;
    else if (item.type === 'link') text += inlineText(item.content);
  }
  return text;
}

/**
 * A block's own inline text, not trimmed, with every line break removed (the editor's plain text drops
 * hard breaks, and stored digests of summary lines were made from that text). "" for a block without a
 * `content` list.
 */
export function checklistBlockText(block: unknown): string {
  if (!isRecord(block) || !Array.isArray(block.content)) return '';
  return inlineText(block.content).replace(/\r\n|[\n\r]/g, '');
}

/** Checked only when `props.checked` is exactly true. */
export function isChecklistChecked(block: unknown): boolean {
  return isRecord(block) && isRecord(block.props) && block.props.checked === true;
}

/** The first block with that id, depth first (a block before its children, siblings in order), or null. */
export function findBlockById(blocks: unknown, id: string): BlockRecord | null {
  if (!Array.isArray(blocks)) return null;
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    if (block.id === id) return block;
    const found = findBlockById(block.children, id);
    if (found) return found;
  }
  return null;
}

/** A new tree with the ticks applied to "checkListItem" blocks; the input is never changed. */
export function withCheckedState(blocks: unknown, changes: TickChanges): unknown[] {
  if (!Array.isArray(blocks)) return [];
  return blocks.map((block) => {
    if (!isRecord(block)) return block;
    const copy: BlockRecord = { ...block };
    if (Array.isArray(block.children)) copy.children = withCheckedState(block.children, changes);
    if (typeof block.id === 'string' && changes.has(block.id) && block.type === CHECKLIST_BLOCK_TYPE) {
      const props = isRecord(block.props) ? block.props : {};
      copy.props = { ...props, checked: changes.get(block.id) };
    }
    return copy;
  });
}

/** A block without its children, and a checklist line also without its tick. */
function blockShape(block: BlockRecord): string {
  const { children: _children, ...rest } = block;
  if (block.type === CHECKLIST_BLOCK_TYPE && isRecord(block.props)) {
    const { checked: _checked, ...props } = block.props;
    rest.props = props;
  }
  return stableJson(rest);
}

const childrenOf = (block: BlockRecord): unknown[] => (Array.isArray(block.children) ? block.children : []);

function compareLists(base: unknown[], next: unknown[], changes: Map<string, boolean>): boolean {
  if (base.length !== next.length) return false;
  for (let i = 0; i < base.length; i += 1) {
    const a = base[i];
    const b = next[i];
    if (!isRecord(a) || !isRecord(b)) {
      if (stableJson(a) !== stableJson(b)) return false;
      continue;
    }
    if (a.id !== b.id || blockShape(a) !== blockShape(b)) return false;
    if (a.type === CHECKLIST_BLOCK_TYPE && typeof b.id === 'string') {
      const checked = isChecklistChecked(b);
      if (isChecklistChecked(a) !== checked) changes.set(b.id, checked);
    }
    if (!compareLists(childrenOf(a), childrenOf(b), changes)) return false;
  }
  return true;
}

/**
 * The tick changes that turn `base` into `next` when the trees differ only in the ticks of checklist
 * lines: an empty map for equal trees, null when anything else differs or either value is not a list.
 */
export function checkedOnlyChanges(base: unknown, next: unknown): Map<string, boolean> | null {
  if (!Array.isArray(base) || !Array.isArray(next)) return null;
  const changes = new Map<string, boolean>();
  return compareLists(base, next, changes) ? changes : null;
}
