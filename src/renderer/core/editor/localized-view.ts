// Wraps a default block's view so that its own labels (toggle buttons, add-block and add-file buttons, the
// upload status) speak the editor's current language, without re-creating the editor or the block.
import { dictionaryForLocale, type EditorDictionary } from './editor-dictionaries.js';
import type { EditorLocalization } from './editor-localization.js';

/** A block view as the framework's vanilla renders give it. */
export interface BlockView {
  dom: HTMLElement | DocumentFragment;
  contentDOM?: HTMLElement;
  ignoreMutation?: (mutation: MutationRecord | { type: 'selection'; target: Node }) => boolean;
  destroy?: () => void;
}

type LabelKind = 'toggle' | 'addBlock' | 'addFile' | 'uploadStatus';

const LABEL_SELECTORS: readonly (readonly [LabelKind, string])[] = [
  ['toggle', '.bn-toggle-button'],
  ['addBlock', '.bn-toggle-add-block-button'],
  ['addFile', '.bn-add-file-button-text'],
  ['uploadStatus', '[data-upload-status]'],
];

/**
 * The attributes that label writes. A change to one of these on a kept element is reported as the
 * view's own doing, while a changed class on the same element is not.
 */
const LABELLING_ATTRIBUTES = new Set(['role', 'aria-live', 'aria-label']);

/** Containers whose labels belong to someone else: the editable content, a caption, a nested block. */
const FOREIGN_SELECTOR =
  '.bn-inline-content, [data-node-view-content], figcaption, .bn-file-caption, .bn-block-group';

/**
 * Compares first because the observer in localizeView also sees these writes. Setting an equal
 * text would still replace the text node, queue a record and call refresh again without end.
 */
function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/**
 * Setting an attribute to the value it already has also queues a mutation record, so the same
 * guard is needed here.
 */
function setAttributeOnce(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

export function localizeView(
  view: BlockView,
  blockType: string,
  localization: EditorLocalization,
): BlockView {
  const root = view.dom;
  // Labels found so far, each under the first kind whose selector matched. Entries stay until
  // destroy, so a label needs to be recognised only once.
  const kept = new Map<Element, LabelKind>();

  // Walks from the label's parent up to, but not including, the root, so a root that itself
  // matches the foreign selector does not rule out its own labels.
  const belongsToView = (label: Element): boolean => {
    if (view.contentDOM?.contains(label)) return false;
    for (let node = label.parentElement; node && node !== root; node = node.parentElement) {
      if (node.matches(FOREIGN_SELECTOR)) return false;
    }
    return true;
  };

  const label = (element: Element, kind: LabelKind, dictionary: EditorDictionary) => {
    switch (kind) {
      case 'toggle':
        setAttributeOnce(element, 'aria-label', dictionary.toggle_blocks.toggle_button);
        break;
      case 'addBlock':
        setText(element, dictionary.toggle_blocks.add_block_button);
        break;
      case 'addFile': {
        // The image block's empty state is labelled by its drop zone.
        if (blockType === 'image') break;
        const texts = dictionary.file_blocks.add_button_text;
        // A block type without a text of its own takes the generic file text.
        setText(element, texts[blockType] ?? texts.file ?? '');
        break;
      }
      case 'uploadStatus':
        setText(element, localization.translate('image_upload_status'));
        // The text is rewritten on each refresh, but a role or live setting already present is
        // left as it is.
        if (!element.hasAttribute('role')) element.setAttribute('role', 'status');
        if (!element.hasAttribute('aria-live')) element.setAttribute('aria-live', 'polite');
        break;
    }
  };

  // Reads the locale on each run, so one function serves the first pass, DOM changes and language
  // changes.
  const refresh = () => {
    for (const [kind, selector] of LABEL_SELECTORS) {
      for (const element of root.querySelectorAll(selector)) {
        if (!kept.has(element) && belongsToView(element)) kept.set(element, kind);
      }
    }
    const dictionary = dictionaryForLocale(localization.getLocale());
    for (const [element, kind] of kept) label(element, kind, dictionary);
  };

  // Runs before observing starts, so the first round of writes does not call it back.
  refresh();
  const observer = new MutationObserver(refresh);
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  const unsubscribe = localization.subscribe(refresh);

  // Text changes count anywhere inside a kept label, attribute changes only on the label element
  // itself.
  const isLabelMutation = (mutation: MutationRecord): boolean => {
    for (const element of kept.keys()) {
      if (mutation.type === 'attributes' && mutation.target === element) {
        return LABELLING_ATTRIBUTES.has(mutation.attributeName ?? '');
      }
      if (
        (mutation.type === 'childList' || mutation.type === 'characterData') &&
        element.contains(mutation.target)
      ) {
        return true;
      }
    }
    return false;
  };

  return {
    ...view,
    ignoreMutation(mutation) {
      if (mutation.type !== 'selection' && isLabelMutation(mutation as MutationRecord)) return true;
      if (view.ignoreMutation) return view.ignoreMutation(mutation);
      // Defining ignoreMutation replaces ProseMirror's default, so that default is restated for
      // views without a handler: with no content element, everything but selection changes is
      // ignored.
      if (!view.contentDOM) return mutation.type !== 'selection';
      return false;
    },
    destroy() {
      // Both sources of refresh stop before the wrapped view is destroyed, so its teardown cannot
      // relabel anything.
      observer.disconnect();
      unsubscribe();
      kept.clear();
      view.destroy?.();
    },
  };
}
