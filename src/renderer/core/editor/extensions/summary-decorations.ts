// Pills after meeting-summary checklist items (add to To Do, or already in To Do) and source marks after
// summary blocks backed by transcript quotes. Both are page elements built here, outside the component
// tree; every label goes in as text or as an attribute value, never as markup.
import { createExtension, type ExtensionOptions } from '@blocknote/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { normalizeActionItemText } from '@quorvane/shared/todos/action-item-text';
import { sourceIcon } from './editor-glyphs.js';
import {
  nextBuiltState,
  refreshAfterComposition,
  sendRefresh,
  type BuiltDecorations,
  decorationSetOf,
  eachNodeToDecorate,
} from './rebuilt-decorations.js';

export type ActionItemStatus = 'inTodo' | 'add';

/** What the host hands the editor for the action item pills. */
export interface ActionItemChipSource {
  /** Changes whenever `statusFor` may answer differently. */
  version: string;
  labels: { inTodo: string; add: string };
  /** For an item's trimmed text: its pill, or nothing for no pill. */
  statusFor(text: string): ActionItemStatus | null | undefined;
  onAdd(text: string): void;
}

/** What the host hands the editor for the source marks of a summary. */
export interface SummarySourceMarkSource {
  /** Changes whenever a count or the open block changes. */
  version: string;
  /** The number of quotes backing a block, or null when it has no sources. */
  countFor(blockId: string): number | null;
  openBlockId: string | null;
  onOpen(blockId: string): void;
  labelFor(count: number): string;
}

/** How far a finger may move on a mark and still tap it (px). */
export const MARK_TAP_SLOP_PX = 10;

export const actionItemChipsKey = new PluginKey<BuiltDecorations>('actionItemChips');
export const summarySourceMarksKey = new PluginKey<BuiltDecorations>('summarySourceMarks');

const keepAll = () => true;

// Action item pills.

export function chipElement(
  status: ActionItemStatus,
  text: string,
  source: ActionItemChipSource,
): HTMLElement {
  const row = document.createElement('span');
  row.className = 'action-item-chip-row';
  row.contentEditable = 'false';
  if (status === 'inTodo') {
    const pill = document.createElement('span');
    pill.className = 'action-item-chip action-item-chip--done';
    pill.textContent = source.labels.inTodo;
    row.append(pill);
    return row;
  }
  const pill = document.createElement('button');
  pill.type = 'button';
  pill.className = 'action-item-chip action-item-chip--add';
  pill.textContent = `+ ${source.labels.add}`;
  pill.setAttribute('aria-label', `${source.labels.add}: ${text}`);
  pill.addEventListener('mousedown', (event) => event.preventDefault());
  pill.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (pill.disabled) return;
    pill.disabled = true;
    source.onAdd(text);
  });
  row.append(pill);
  return row;
}

/** A pill's identity; a new source version makes a new pill, so a pressed and disabled one is not kept. */
export const actionItemChipKey = (status: ActionItemStatus, text: string, version = '') =>
  `${status}:${normalizeActionItemText(text)}:${version}`;

export function buildActionItemChips(
  doc: PmNode,
  source: ActionItemChipSource | null | undefined,
): BuiltDecorations {
  if (!source) return { decorations: DecorationSet.empty, found: undefined };
  const decorations: Decoration[] = [];
  eachNodeToDecorate(doc, (node, pos) => {
    if (node.type.name !== 'checkListItem') return true;
    const text = node.textContent.trim();
    if (text === '') return false;
    const status = source.statusFor(text);
    if (status !== 'inTodo' && status !== 'add') return false;
    const end = pos + node.nodeSize - 1;
    decorations.push(
      Decoration.node(pos, pos + node.nodeSize, { class: 'editor-list-item-with-chips' }),
      Decoration.widget(end, () => chipElement(status, text, source), {
        side: 1,
        key: actionItemChipKey(status, text, source.version),
        ignoreSelection: true,
        stopEvent: keepAll,
      }),
    );
    return false;
  });
  return { decorations: decorationSetOf(doc, decorations), found: undefined };
}

function decorationPlugin(
  key: PluginKey<BuiltDecorations>,
  build: (doc: PmNode) => BuiltDecorations,
): Plugin<BuiltDecorations> {
  return new Plugin<BuiltDecorations>({
    key,
    state: {
      init: (_config, state) => build(state.doc),
      apply: (transaction, previous) => nextBuiltState(key, transaction, previous, build),
    },
    props: {
      decorations: (state) => key.getState(state)?.decorations,
      handleDOMEvents: { compositionend: (view) => refreshAfterComposition(view, key) },
    },
  });
}

export const actionItemChips = createExtension(
  ({ options }: ExtensionOptions<{ getSource: () => ActionItemChipSource | null | undefined }>) => ({
    key: 'actionItemChips',
    prosemirrorPlugins: [
      decorationPlugin(actionItemChipsKey, (doc) => buildActionItemChips(doc, options.getSource())),
    ],
  }),
);

// Summary source marks.

export function markElement(
  blockId: string,
  count: number,
  open: boolean,
  source: SummarySourceMarkSource,
): HTMLElement {
  const mark = document.createElement('button');
  mark.type = 'button';
  mark.className = open ? 'summary-source-mark summary-source-mark--open' : 'summary-source-mark';
  mark.contentEditable = 'false';
  mark.setAttribute('data-block-id', blockId);
  mark.setAttribute('aria-label', source.labelFor(count));
  mark.setAttribute('aria-haspopup', 'dialog');
  mark.append(sourceIcon());
  if (count > 0) {
    const number = document.createElement('span');
    number.className = 'summary-source-mark__count';
    number.textContent = String(count);
    mark.append(number);
  }

  let start: { x: number; y: number } | null = null;
  mark.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.changedTouches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    { passive: true },
  );
  mark.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.changedTouches[0];
      if (!start || !touch) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MARK_TAP_SLOP_PX) start = null;
    },
    { passive: true },
  );
  mark.addEventListener('touchend', (event) => {
    if (!start) return;
    start = null;
    event.preventDefault();
    source.onOpen(blockId);
  });
  mark.addEventListener('touchcancel', () => {
    start = null;
  });
  mark.addEventListener('mousedown', (event) => event.preventDefault());
  mark.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    source.onOpen(blockId);
  });
  return mark;
}

export const summarySourceMarkKey = (blockId: string, count: number, open: boolean) =>
  `${blockId}:${count}:${open ? 'open' : 'closed'}`;

export function buildSummarySourceMarks(
  doc: PmNode,
  source: SummarySourceMarkSource | null | undefined,
): BuiltDecorations {
  if (!source) return { decorations: DecorationSet.empty, found: undefined };
  const decorations: Decoration[] = [];
  eachNodeToDecorate(doc, (node, pos) => {
    if (node.type.name !== 'blockContainer') return true;
    const blockId: unknown = node.attrs.id;
    const content = node.firstChild;
    if (typeof blockId !== 'string' || !content || !content.inlineContent) return true;
    const count = source.countFor(blockId);
    if (count === null || count === undefined) return true;
    const open = source.openBlockId === blockId;
    const contentPos = pos + 1;
    decorations.push(
      Decoration.widget(contentPos + content.nodeSize - 1, () => markElement(blockId, count, open, source), {
        side: 1,
        key: summarySourceMarkKey(blockId, count, open),
        ignoreSelection: true,
        stopEvent: keepAll,
      }),
    );
    if (open) {
      decorations.push(
        Decoration.node(contentPos, contentPos + content.nodeSize, { class: 'summary-source-block--open' }),
      );
    }
    return true;
  });
  return { decorations: decorationSetOf(doc, decorations), found: undefined };
}

export const summarySourceMarks = createExtension(
  ({ options }: ExtensionOptions<{ getSource: () => SummarySourceMarkSource | null | undefined }>) => ({
    key: 'summarySourceMarks',
    prosemirrorPlugins: [
      decorationPlugin(summarySourceMarksKey, (doc) => buildSummarySourceMarks(doc, options.getSource())),
    ],
  }),
);

export { sendRefresh as refreshDecorations };

/** Where an editor keeps the host's current sources for its decorations to read at every rebuild. */
export function createDecorationSources(
  chips: ActionItemChipSource | null | undefined,
  marks: SummarySourceMarkSource | null | undefined,
) {
  let current = { chips, marks };
  return {
    chips: () => current.chips,
    marks: () => current.marks,
    update(nextChips: typeof chips, nextMarks: typeof marks) {
      current = { chips: nextChips, marks: nextMarks };
    },
  };
}
