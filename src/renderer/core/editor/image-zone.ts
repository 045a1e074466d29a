// The empty image block: a keyboard-reachable drop zone where images are allowed, a quiet placeholder with
// Delete where they are not (meeting notes); and a tap on a picture that selects it on touch screens.
import { getNodeById } from '@blocknote/core';
import { FilePanelExtension } from '@blocknote/core/extensions';
import { NodeSelection } from '@tiptap/pm/state';
import { fillFileBlock, filesFromTransfer, type AnyEditor } from './file-blocks.js';
import type { EditorLocalization } from './editor-localization.js';
import { SVG_NAMESPACE, strokeGlyph } from './dom-glyph.js';
import type { BlockView } from './localized-view.js';

/**
 * The block is held by its id, not by a position: selectFileBlock looks its place up in the
 * current document when it runs, so edits above the block do not send it to the wrong node.
 */
export interface ImageZoneContext {
  blockId: string;
  editor: AnyEditor;
  /** False where the editor is made without images. */
  images: boolean;
}

/** How far a finger may travel, and how long it may rest, for a touch to count as a tap. */
export const TAP_SLOP_PX = 10;
export const TAP_TIME_MS = 500;

/**
 * Marks an icon that already holds our drawing. Without the mark every decorating pass would
 * replace the icon's children, and that change would wake the observer in withImageZone for yet
 * another pass.
 */
const GLYPH_ATTRIBUTE = 'data-image-glyph';

function imageGlyph(): SVGSVGElement {
  const svg = strokeGlyph(16);
  svg.setAttribute(GLYPH_ATTRIBUTE, '');
  for (const [tag, attributes] of [
    ['rect', { x: '2', y: '2.5', width: '12', height: '11', rx: '2' }],
    ['circle', { cx: '5.8', cy: '6', r: '1.2' }],
    ['path', { d: 'M2.5 12l3.8-3.6 2.7 2.4 2-1.8 2.5 2.4', 'stroke-linejoin': 'round' }],
  ] as const) {
    // SVG parts need the SVG namespace; elements made with plain createElement would sit in the
    // tree but draw nothing.
    const part = document.createElementNS(SVG_NAMESPACE, tag);
    for (const [name, value] of Object.entries(attributes)) part.setAttribute(name, value);
    svg.appendChild(part);
  }
  return svg;
}

/**
 * Setting textContent swaps the text node even when the words are equal, and withImageZone's
 * observer reports such a swap. The comparison is what lets repeated decorating come to rest.
 */
function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function removeAttribute(element: Element, name: string): void {
  if (element.hasAttribute(name)) element.removeAttribute(name);
}

function showImageGlyph(button: Element): void {
  const icon = button.querySelector('.bn-add-file-button-icon');
  if (icon && !icon.querySelector(`[${GLYPH_ATTRIBUTE}]`)) icon.replaceChildren(imageGlyph());
}

const buttonOf = (label: HTMLElement) => label.closest<HTMLElement>('.bn-add-file-button');

/** Restyles an empty image block's add-file button as a drop zone; writes only what differs. */
export function decorateEmptyImageButton(label: HTMLElement, translate: (key: string) => string): void {
  const button = buttonOf(label);
  if (!button) return;
  const title = translate('image_placeholder_title');
  const hintText = translate('image_placeholder_hint');
  setText(label, title);
  let hint = label.nextElementSibling;
  // A missing sibling also passes this test, so the first pass creates the hint and later passes
  // find it directly after the label.
  if (!hint?.classList.contains('image-zone-hint')) {
    hint = document.createElement('p');
    hint.className = 'image-zone-hint';
    label.after(hint);
  }
  setText(hint, hintText);
  showImageGlyph(button);
  setAttribute(button, 'role', 'button');
  setAttribute(button, 'tabindex', '0');
  setAttribute(button, 'aria-label', `${title}. ${hintText}`);
  setAttribute(button, 'data-drop-zone', '');
  // Takes back what decorateUnavailableImage leaves on a button, as the drop zone and the
  // placeholder exclude each other.
  removeAttribute(button, 'data-unavailable');
  button.querySelector('.image-unavailable-delete')?.remove();
}

/** Restyles the button as the placeholder of an image the editor cannot show, with a Delete button. */
export function decorateUnavailableImage(label: HTMLElement, translate: (key: string) => string): void {
  const button = buttonOf(label);
  if (!button) return;
  const title = translate('image_unavailable_meeting_notes');
  setText(label, title);
  label.parentElement?.querySelector('.image-zone-hint')?.remove();
  showImageGlyph(button);
  // The placeholder is not itself a control, so it leaves the tab order; the Delete button inside
  // it can be focused on its own.
  removeAttribute(button, 'role');
  removeAttribute(button, 'tabindex');
  setAttribute(button, 'aria-label', title);
  removeAttribute(button, 'data-drop-zone');
  removeAttribute(button, 'data-drag-over');
  setAttribute(button, 'data-unavailable', '');
  let remove = button.querySelector('.image-unavailable-delete');
  if (!remove) {
    remove = document.createElement('button');
    remove.className = 'image-unavailable-delete';
    // A button without a type submits a surrounding form when clicked.
    setAttribute(remove, 'type', 'button');
    button.appendChild(remove);
  }
  setText(remove, translate('editor_delete'));
}

/**
 * While a drag is under way the browser withholds the files themselves and reveals only the kinds
 * of data, hence the look at types.
 */
const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

/** Drag-over mark, drops and Enter or Space on the drop zone of an empty image block. */
export function bindEmptyImageZone(root: HTMLElement, context: ImageZoneContext): () => void {
  // Counts enters minus leaves, because both events also fire when the pointer crosses children of
  // the zone. Moving from the zone onto its icon enters first (1 to 2) and then leaves (2 to 1),
  // so the mark stays; leaving the icon for the outside gives 0 and clears it.
  let depth = 0;
  const zoneOf = (event: Event) =>
    (event.target as Element | null)?.closest?.<HTMLElement>('[data-drop-zone]');
  const inZone = (event: Event) => {
    const zone = zoneOf(event);
    return zone && root.contains(zone) ? zone : null;
  };
  // A drop ends the drag without a dragleave, so count and mark are reset by hand; otherwise the
  // next drag would start from a stale count.
  const clear = (zone: HTMLElement) => {
    depth = 0;
    zone.removeAttribute('data-drag-over');
  };

  const onDragEnter = (event: DragEvent) => {
    const zone = inZone(event);
    if (!zone || !hasFiles(event) || !context.editor.isEditable) return;
    depth += 1;
    zone.setAttribute('data-drag-over', 'true');
  };
  const onDragOver = (event: DragEvent) => {
    // Cancelling dragover is what makes the browser deliver a drop here. It is done in a read-only
    // editor too, so that onDrop gets the chance to refuse the files.
    if (inZone(event) && hasFiles(event)) event.preventDefault();
  };
  const onDragLeave = (event: DragEvent) => {
    const zone = inZone(event);
    if (!zone) return;
    // Leaves are counted even for drags that onDragEnter ignored, such as dragged text; the floor
    // at 0 keeps those from upsetting the count of the next file drag.
    depth = Math.max(0, depth - 1);
    if (depth === 0) zone.removeAttribute('data-drag-over');
  };
  const onDrop = (event: DragEvent) => {
    const zone = inZone(event);
    if (!zone) return;
    if (!context.editor.isEditable) {
      // Nothing is taken, and the page does not open the dropped file either.
      if (hasFiles(event)) event.preventDefault();
      return;
    }
    clear(zone);
    const files = filesFromTransfer(event.dataTransfer);
    // A drop without files, dragged text for example, goes on to other handlers untouched.
    if (files.length === 0) return;
    event.preventDefault();
    event.stopPropagation();
    void fillFileBlock(context.editor, context.blockId, files);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // The zone only has the role of a button, so the browser does not turn these keys into a
    // click. They are consumed in a read-only editor as well, where Space would otherwise scroll
    // the page, but the panel opens only when editing is allowed.
    if (!inZone(event) || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    event.stopPropagation();
    if (context.editor.isEditable) context.editor.getExtension(FilePanelExtension)?.showMenu(context.blockId);
  };

  root.addEventListener('dragenter', onDragEnter);
  root.addEventListener('dragover', onDragOver);
  root.addEventListener('dragleave', onDragLeave);
  root.addEventListener('drop', onDrop);
  root.addEventListener('keydown', onKeyDown);
  return () => {
    root.removeEventListener('dragenter', onDragEnter);
    root.removeEventListener('dragover', onDragOver);
    root.removeEventListener('dragleave', onDragLeave);
    root.removeEventListener('drop', onDrop);
    root.removeEventListener('keydown', onKeyDown);
  };
}

/** The placeholder opens nothing; its Delete removes the block while the editor is editable. */
export function bindUnavailableImageZone(root: HTMLElement, context: ImageZoneContext): () => void {
  // Runs in the capture phase at the root, so a press on the placeholder is stopped before it
  // reaches any listener further in. A click listener on the Delete button itself would therefore
  // not run, which is why deletion is handled here.
  const swallow = (event: Event) => {
    const target = event.target as Element | null;
    const placeholder = target?.closest?.('[data-unavailable]');
    if (!placeholder || !root.contains(placeholder)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type !== 'click' || !target?.closest('.image-unavailable-delete')) return;
    const { editor, blockId } = context;
    if (editor.isEditable && editor.getBlock(blockId)) editor.removeBlocks([blockId]);
  };
  const types = ['pointerdown', 'mousedown', 'click'] as const;
  for (const type of types) root.addEventListener(type, swallow, true);
  return () => {
    // The capture flag must match the one used when adding, or the listener stays attached.
    for (const type of types) root.removeEventListener(type, swallow, true);
  };
}

/** Selects the block's content as a node, as a mouse click on its picture does. */
export function selectFileBlock(context: ImageZoneContext): void {
  const { editor, blockId } = context;
  const view = editor.prosemirrorView;
  if (!editor.isEditable || !view) return;
  const found = getNodeById(blockId, view.state.doc);
  if (!found) return;
  // The id belongs to the outer block container, and one step past its opening lies the content
  // node that holds the picture: a container at 12 gives 13.
  const position = found.posBeforeNode + 1;
  const { selection } = view.state;
  if (selection instanceof NodeSelection && selection.from === position) return;
  view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, position)));
}

export interface TouchSelectOptions {
  now?: () => number;
  defer?: (run: () => void) => void;
}

/** A short tap on a picture (not on a resize handle) selects the block on the next turn. */
export function bindImageTouchSelect(
  root: HTMLElement,
  context: ImageZoneContext,
  { now = () => Date.now(), defer = (run) => setTimeout(run, 0) }: TouchSelectOptions = {},
): () => void {
  // Null means no tap is in progress: the touch began off a picture or on a resize handle, or has
  // already been judged.
  let start: { x: number; y: number; at: number } | null = null;
  const onTouchStart = (event: TouchEvent) => {
    const target = event.target as Element | null;
    const touch = event.touches[0];
    const onPicture = !!target?.closest?.('img') && !target.closest('.bn-resize-handle');
    start = onPicture && touch ? { x: touch.clientX, y: touch.clientY, at: now() } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const begun = start;
    // Cleared before the checks, so a start is used for one touchend at most, whatever the
    // verdict.
    start = null;
    const touch = event.changedTouches[0];
    if (!begun || !touch) return;
    const moved = Math.hypot(touch.clientX - begun.x, touch.clientY - begun.y);
    // Both limits are inclusive: a move of 6 by 8 pixels is exactly 10 and still a tap, while 6 by
    // 9 is about 10.8 and is not.
    if (moved > TAP_SLOP_PX || now() - begun.at > TAP_TIME_MS) return;
    defer(() => selectFileBlock(context));
  };
  // Passive, as the handler does not cancel the event; scrolling need not wait for it.
  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchend', onTouchEnd);
  return () => {
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('touchend', onTouchEnd);
  };
}

/** The image block's view with its zone drawn and bound for this editor. */
export function withImageZone(
  view: BlockView,
  context: ImageZoneContext,
  localization: EditorLocalization,
): BlockView {
  const root = view.dom;
  if (!(root instanceof HTMLElement)) return view;
  const decorate = () => {
    const label = root.querySelector<HTMLElement>('.bn-add-file-button-text');
    if (!label) return;
    if (context.images) decorateEmptyImageButton(label, localization.translate);
    else decorateUnavailableImage(label, localization.translate);
  };
  decorate();
  // Redecorates whenever the view's elements are replaced. A pass that adds something wakes the
  // observer once more, but that second pass finds everything in place and writes nothing, so it
  // ends there.
  const observer = new MutationObserver(decorate);
  observer.observe(root, { subtree: true, childList: true });
  const unsubscribe = localization.subscribe(decorate);
  // The images flag picks the binding once, here, while decorate reads it on each pass; it must
  // stay the same for the life of the view, or look and behaviour would part.
  const removers = [
    context.images ? bindEmptyImageZone(root, context) : bindUnavailableImageZone(root, context),
    bindImageTouchSelect(root, context),
  ];
  return {
    ...view,
    destroy() {
      // The observer stops first, so that changes made during teardown are not decorated. The
      // wrapped view's own destroy runs last, since this method replaces it in the returned
      // object.
      observer.disconnect();
      unsubscribe();
      for (const remove of removers) remove();
      view.destroy?.();
    },
  };
}
