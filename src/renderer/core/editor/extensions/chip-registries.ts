// Live components inside the text that are not part of the document: an accessory after each checklist
// item, and a chip in place of each link to another item. The extensions decide where slots go; each slot's
// element belongs to the registry of its kind, which publishes the slots for the portals to fill. Slot
// elements belong to one view each, and only the view attached to the registry publishes, so that two views
// of one editor alive at once never pull elements away from each other.
import { createExtension, type ExtensionOptions } from '@blocknote/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state';
import { Mapping } from '@tiptap/pm/transform';
import { Decoration, type EditorView } from '@tiptap/pm/view';
import { BLOCK_SHORTCUT_EXTENSIONS } from './key-rules.js';
import { parseItemLink } from '#renderer/core/item-references/item-links';
import {
  emptyBuilt,
  nextBuiltState,
  refreshAfterComposition,
  sendRefresh,
  type BuiltDecorations,
  decorationSetOf,
  keptItems,
} from './rebuilt-decorations.js';

export interface ChecklistAccessoryTarget {
  id: string;
  text: string;
  element: HTMLElement;
}

export interface ItemReferenceChipTarget {
  key: string;
  type: string;
  id: string;
  href: string;
  text: string;
  element: HTMLElement;
}

export interface ItemReferenceRun {
  type: string;
  id: string;
  key: string;
  href: string;
  text: string;
  from: number;
  to: number;
}

interface ChecklistItem {
  id: string;
  text: string;
  /** Where its block starts. */
  pos: number;
}

export const checklistAccessoriesKey = new PluginKey<BuiltDecorations<ChecklistItem[]>>(
  'checklistAccessories',
);
export const itemReferenceChipsKey = new PluginKey<BuiltDecorations<ItemReferenceRun[]>>(
  'itemReferenceChips',
);

// Registries.

interface SlotRegistry<Item, Target> {
  isEnabled(): boolean;
  setEnabled(next: boolean): void;
  attach(view: EditorView): void;
  detach(view: EditorView): void;
  elementFor(view: EditorView, key: string): HTMLElement;
  publish(view: EditorView, items: readonly Item[]): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly Target[];
}

export interface ChecklistAccessoryRegistry extends SlotRegistry<ChecklistItem, ChecklistAccessoryTarget> {
  markActive(view: EditorView, blockId: string | null): void;
}

export type ItemReferenceChipRegistry = SlotRegistry<ItemReferenceRun, ItemReferenceChipTarget>;

interface RegistryShape<Item, Target> {
  pluginKey: PluginKey;
  keyOf(item: Item): string;
  createElement(key: string): HTMLElement;
  target(item: Item, element: HTMLElement): Target;
  same(a: Target, b: Target): boolean;
}

function createSlotRegistry<Item, Target extends { element: HTMLElement }>(
  shape: RegistryShape<Item, Target>,
) {
  let enabled = false;
  let attached: EditorView | null = null;
  let snapshot: readonly Target[] = [];
  /** The items last published by the attached view: the same list again changes nothing. */
  let published: readonly Item[] | null = null;
  const elements = new WeakMap<EditorView, Map<string, HTMLElement>>();
  const listeners = new Set<() => void>();

  const elementsOf = (view: EditorView) => {
    let map = elements.get(view);
    if (!map) {
      map = new Map();
      elements.set(view, map);
    }
    return map;
  };
  const setSnapshot = (next: readonly Target[]) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const registry: SlotRegistry<Item, Target> & {
    attachedView(): EditorView | null;
    elementsOf(view: EditorView): Map<string, HTMLElement>;
  } = {
    isEnabled: () => enabled,
    setEnabled(next) {
      if (next === enabled) return;
      enabled = next;
      if (attached && !attached.isDestroyed) sendRefresh(attached, shape.pluginKey);
    },
    attach(view) {
      attached = view;
      published = null;
    },
    detach(view) {
      if (view !== attached) return;
      attached = null;
      published = null;
      setSnapshot([]);
    },
    elementFor(view, key) {
      const map = elementsOf(view);
      let element = map.get(key);
      if (!element) {
        element = shape.createElement(key);
        map.set(key, element);
      }
      return element;
    },
    publish(view, items) {
      if (view !== attached || items === published) return;
      published = items;
      const map = elementsOf(view);
      // An edit that moved the slots but kept each one (a line joined or split elsewhere in a long
      // document) is told by one walk over them, without a list made anew.
      if (
        items.length === snapshot.length &&
        map.size === items.length &&
        items.every((item, index) => {
          const element = map.get(shape.keyOf(item));
          return element !== undefined && shape.same(shape.target(item, element), snapshot[index]!);
        })
      )
        return;
      const keys = new Set(items.map(shape.keyOf));
      for (const key of [...map.keys()]) if (!keys.has(key)) map.delete(key);
      const next = items.map((item) => shape.target(item, registry.elementFor(view, shape.keyOf(item))));
      const unchanged =
        next.length === snapshot.length &&
        next.every((target, index) => shape.same(target, snapshot[index]!));
      if (!unchanged) setSnapshot(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    attachedView: () => attached,
    elementsOf,
  };
  return registry;
}

export function createChecklistAccessoryRegistry(): ChecklistAccessoryRegistry {
  const base = createSlotRegistry<ChecklistItem, ChecklistAccessoryTarget>({
    pluginKey: checklistAccessoriesKey,
    keyOf: (item) => item.id,
    createElement(key) {
      const element = document.createElement('span');
      element.className = 'checklist-accessory';
      element.contentEditable = 'false';
      element.setAttribute('data-checklist-accessory', key);
      return element;
    },
    target: (item, element) => ({ id: item.id, text: item.text, element }),
    same: (a, b) => a.id === b.id && a.text === b.text && a.element === b.element,
  });
  let active: HTMLElement | null = null;
  return {
    ...base,
    markActive(view, blockId) {
      if (view !== base.attachedView()) return;
      const next = blockId === null ? null : (base.elementsOf(view).get(blockId) ?? null);
      if (next === active) return;
      active?.removeAttribute('data-active');
      next?.setAttribute('data-active', 'true');
      active = next;
    },
  };
}

export function createItemReferenceChipRegistry(): ItemReferenceChipRegistry {
  return createSlotRegistry<ItemReferenceRun, ItemReferenceChipTarget>({
    pluginKey: itemReferenceChipsKey,
    keyOf: (run) => run.key,
    createElement(key) {
      const element = document.createElement('span');
      element.className = 'item-reference-chip';
      element.contentEditable = 'false';
      element.setAttribute('data-item-reference-chip', key);
      return element;
    },
    target: (run, element) => ({
      key: run.key,
      type: run.type,
      id: run.id,
      href: run.href,
      text: run.text,
      element,
    }),
    same: (a, b) => a.key === b.key && a.href === b.href && a.text === b.text && a.element === b.element,
  });
}

// Checklist slots.

const leaveToSlot = () => true;

/** Nothing found, as a build with the registry off leaves it: the next build walks the whole document. */
const NO_CHECKLIST_ITEMS: ChecklistItem[] = [];

function buildChecklistSlots(
  doc: PmNode,
  registry: ChecklistAccessoryRegistry,
): BuiltDecorations<ChecklistItem[]> {
  if (!registry.isEnabled()) return emptyBuilt(NO_CHECKLIST_ITEMS);
  // After an edit only the touched blocks are walked again; the items of the others are kept.
  const kept = keptItems<ChecklistItem>(
    (item) => item.pos,
    (item, mapping) => ({ ...item, pos: mapping.map(item.pos, 1) }),
    NO_CHECKLIST_ITEMS,
  );
  const items: ChecklistItem[] = [];
  const decorations: Decoration[] = [];
  const visit = (node: PmNode, pos: number) => {
    if (node.type.name !== 'blockContainer') return true;
    const id: unknown = node.attrs.id;
    const content = node.firstChild;
    if (typeof id !== 'string' || content?.type.name !== 'checkListItem') return true;
    const text = content.textContent.trim();
    if (text === '') return true;
    items.push({ id, text, pos });
    const end = pos + 1 + content.nodeSize - 1;
    decorations.push(
      Decoration.widget(end, (view) => registry.elementFor(view, id), {
        side: 1,
        key: `checklist-accessory-${id}`,
        ignoreSelection: true,
        stopEvent: leaveToSlot,
      }),
    );
    return true;
  };
  if (kept) doc.nodesBetween(kept.from, kept.to, visit);
  else doc.descendants(visit);
  return {
    decorations: decorationSetOf(doc, decorations),
    found: kept ? [...kept.before, ...items, ...kept.after] : items,
  };
}

/** The block id that holds the selection's head. */
function selectedBlockId(state: EditorState): string | null {
  const $head = state.selection.$head;
  for (let depth = $head.depth; depth >= 0; depth -= 1) {
    const node = $head.node(depth);
    if (node.type.name === 'blockContainer' && typeof node.attrs.id === 'string') return node.attrs.id;
  }
  return null;
}

export const checklistAccessories = createExtension(
  ({ options }: ExtensionOptions<{ registry: ChecklistAccessoryRegistry }>) => {
    const { registry } = options;
    const build = (doc: PmNode) => buildChecklistSlots(doc, registry);
    const sync = (view: EditorView) => {
      registry.publish(view, checklistAccessoriesKey.getState(view.state)?.found ?? []);
      registry.markActive(view, selectedBlockId(view.state));
    };
    return {
      key: 'checklistAccessories',
      prosemirrorPlugins: [
        new Plugin<BuiltDecorations<ChecklistItem[]>>({
          key: checklistAccessoriesKey,
          state: {
            init: (_config, state) => build(state.doc),
            apply: (transaction, previous) =>
              nextBuiltState(checklistAccessoriesKey, transaction, previous, build),
          },
          props: {
            decorations: (state) => checklistAccessoriesKey.getState(state)?.decorations,
            handleDOMEvents: {
              compositionend: (view) => refreshAfterComposition(view, checklistAccessoriesKey),
            },
          },
          view(view) {
            registry.attach(view);
            sync(view);
            return { update: sync, destroy: () => registry.detach(view) };
          },
        }),
      ],
    };
  },
);

// Item reference runs.

const LINK_MARK = 'link';

/**
 * Every stretch of adjacent text with one item link, in document order: in the whole document, or in the
 * blocks between `from` and `to`.
 */
export function findItemReferenceRuns(doc: PmNode, from?: number, to?: number): ItemReferenceRun[] {
  const runs: ItemReferenceRun[] = [];
  const visit = (node: PmNode, pos: number) => {
    if (node.type.name !== 'blockContainer') return true;
    const content = node.firstChild;
    if (!content?.isTextblock) return true;
    const blockKey = typeof node.attrs.id === 'string' ? node.attrs.id : String(pos);
    const contentStart = pos + 2;
    let count = 0;
    let current: ItemReferenceRun | null = null;
    const close = () => {
      if (current) runs.push(current);
      current = null;
    };
    content.forEach((child, offset) => {
      const from = contentStart + offset;
      const href: unknown = child.isText
        ? child.marks.find((mark) => mark.type.name === LINK_MARK)?.attrs.href
        : undefined;
      if (current && typeof href === 'string' && href === current.href && from === current.to) {
        current.to = from + child.nodeSize;
        current.text += child.text ?? '';
        return;
      }
      close();
      const item = typeof href === 'string' ? parseItemLink(href) : null;
      if (item && typeof href === 'string') {
        current = {
          type: item.type,
          id: item.id,
          key: `${blockKey}:${count}`,
          href,
          text: child.text ?? '',
          from,
          to: from + child.nodeSize,
        };
        count += 1;
      }
    });
    close();
    return true;
  };
  if (from === undefined || to === undefined) doc.descendants(visit);
  else doc.nodesBetween(from, to, visit);
  return runs;
}

/** Nothing found, as a build with the registry off leaves it: the next build walks the whole document. */
const NO_RUNS: ItemReferenceRun[] = [];

function buildItemChips(
  doc: PmNode,
  registry: ItemReferenceChipRegistry,
): BuiltDecorations<ItemReferenceRun[]> {
  if (!registry.isEnabled()) return emptyBuilt(NO_RUNS);
  // After an edit only the touched blocks are searched again; the runs of the others are kept.
  const kept = keptItems<ItemReferenceRun>(
    (run) => run.from,
    (run, mapping) => ({ ...run, from: mapping.map(run.from, 1), to: mapping.map(run.to, -1) }),
    NO_RUNS,
  );
  const fresh = kept ? findItemReferenceRuns(doc, kept.from, kept.to) : findItemReferenceRuns(doc);
  const runs = kept ? [...kept.before, ...fresh, ...kept.after] : fresh;
  const decorations: Decoration[] = [];
  for (const run of fresh) {
    decorations.push(
      Decoration.widget(run.from, (view) => registry.elementFor(view, run.key), {
        side: -1,
        key: `item-reference-${run.key}-${run.href}`,
        ignoreSelection: true,
        stopEvent: leaveToSlot,
      }),
      Decoration.inline(run.from, run.to, { class: 'item-reference-source' }),
    );
  }
  return { decorations: decorationSetOf(doc, decorations), found: runs };
}

/**
 * After a group of transactions: a run that lost part of its text loses all of it, and a cursor that
 * landed inside a run moves to the run's far side.
 */
export function keepRunsWhole(
  transactions: readonly Transaction[],
  oldState: EditorState,
  newState: EditorState,
): Transaction | null {
  const oldRuns = itemReferenceChipsKey.getState(oldState)?.found ?? [];
  if (oldRuns.length === 0) return null;
  const tr = newState.tr;
  const mapping = new Mapping();
  for (const transaction of transactions) mapping.appendMapping(transaction.mapping);
  if (transactions.some((transaction) => transaction.docChanged)) {
    for (const run of [...oldRuns].reverse()) {
      const start = mapping.mapResult(run.from, 1);
      const end = mapping.mapResult(run.to, -1);
      if (start.deletedAfter && end.deletedBefore) continue;
      const left = end.pos - start.pos;
      if (left > 0 && left < run.to - run.from) tr.delete(start.pos, end.pos);
    }
  }
  const selection = tr.selection;
  let moved = false;
  if (selection.empty) {
    const head = selection.head;
    // A run lies inside one text block: only the runs of the block holding the cursor can hold it.
    const $head = tr.doc.resolve(head);
    const inside = $head.parent.isTextblock
      ? findItemReferenceRuns(tr.doc, $head.before(), $head.after()).find(
          (run) => run.from < head && head < run.to,
        )
      : undefined;
    if (inside) {
      const before = tr.mapping.map(mapping.map(oldState.selection.head));
      const target = before >= inside.to ? inside.from : inside.to;
      tr.setSelection(TextSelection.create(tr.doc, target));
      moved = true;
    }
  }
  return tr.docChanged || moved ? tr.setMeta('addToHistory', tr.docChanged) : null;
}

/**
 * The chip run a bare press of `forward` (the caret at the run's start) or `backward` (the caret at its end)
 * stands beside, with nothing selected; none for any other key or a modified press.
 */
function runBesideCaret(view: EditorView, event: KeyboardEvent, forward: string, backward: string) {
  if (event.key !== forward && event.key !== backward) return undefined;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const { selection } = view.state;
  if (!selection.empty) return undefined;
  const runs = itemReferenceChipsKey.getState(view.state)?.found ?? [];
  const at = selection.head;
  return runs.find((candidate) => (event.key === forward ? candidate.from === at : candidate.to === at));
}

/**
 * An arrow key next to a chip steps over the whole run: the run's own text is hidden, so the browser's own
 * caret movement would stay in place.
 */
export function stepOverRun(view: EditorView, event: KeyboardEvent): boolean {
  const run = runBesideCaret(view, event, 'ArrowRight', 'ArrowLeft');
  if (!run) return false;
  const target = event.key === 'ArrowRight' ? run.to : run.from;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, target)).scrollIntoView());
  return true;
}

/** Backspace right after a chip, or Delete right before it, removes the whole link in one step. */
export function deleteWholeRun(view: EditorView, event: KeyboardEvent): boolean {
  const run = runBesideCaret(view, event, 'Delete', 'Backspace');
  if (!run) return false;
  view.dispatch(view.state.tr.delete(run.from, run.to).scrollIntoView());
  return true;
}

export const itemReferenceChips = createExtension(
  ({ options }: ExtensionOptions<{ registry: ItemReferenceChipRegistry }>) => {
    const { registry } = options;
    const build = (doc: PmNode) => buildItemChips(doc, registry);
    const sync = (view: EditorView) =>
      registry.publish(view, itemReferenceChipsKey.getState(view.state)?.found ?? []);
    return {
      key: 'itemReferenceChips',
      runsBefore: BLOCK_SHORTCUT_EXTENSIONS,
      prosemirrorPlugins: [
        new Plugin<BuiltDecorations<ItemReferenceRun[]>>({
          key: itemReferenceChipsKey,
          state: {
            init: (_config, state) => build(state.doc),
            apply: (transaction, previous) =>
              nextBuiltState(itemReferenceChipsKey, transaction, previous, build),
          },
          appendTransaction: (transactions, oldState, newState) =>
            registry.isEnabled() ? keepRunsWhole(transactions, oldState, newState) : null,
          props: {
            decorations: (state) => itemReferenceChipsKey.getState(state)?.decorations,
            handleKeyDown: (view, event) =>
              registry.isEnabled() && (deleteWholeRun(view, event) || stepOverRun(view, event)),
            handleDOMEvents: {
              compositionend: (view) => refreshAfterComposition(view, itemReferenceChipsKey),
            },
          },
          view(view) {
            registry.attach(view);
            sync(view);
            return { update: sync, destroy: () => registry.detach(view) };
          },
        }),
      ],
    };
  },
);
