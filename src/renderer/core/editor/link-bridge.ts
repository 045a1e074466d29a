// Every link activated inside an editor opens from here: the application's own document pages inside the
// application, anything else through the bridge, where the main process's external address policy decides.
// Copies and cuts leave bare web addresses on the clipboard's plain text instead of Markdown links; code
// copied from inside a code block is left as written.
import { useEffect, useRef, type RefObject } from 'react';
import { unwrapAutolinkedUrls } from '@quorvane/shared/note-content/index';
import { isInternalDocumentHref, parseInternalDocumentHref } from './internal-links.js';

type OpenNoteLink = (url: string) => unknown;

const openNoteLink = (): OpenNoteLink | undefined =>
  (globalThis as { api?: { os?: { links?: { openNoteLink?: OpenNoteLink } } } }).api?.os?.links?.openNoteLink;

const PRIMARY_BUTTON = 0;
const MIDDLE_BUTTON = 1;

function linkElementOf(target: EventTarget | null, container: Element): Element | null {
  let node = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (node && container.contains(node)) {
    if (node.hasAttribute('href')) return node;
    node = node.parentElement;
  }
  return null;
}

/** Handles one click or middle click on the container; gives whether the event was taken. */
export function activateEditorLink(
  event: MouseEvent,
  container: Element,
  onOpenInternalDocument?: (documentId: string) => void,
): boolean {
  if (event.button !== PRIMARY_BUTTON && event.button !== MIDDLE_BUTTON) return false;
  const link = linkElementOf(event.target, container);
  if (!link) return false;
  const written = link.getAttribute('href') ?? '';
  if (written.trim() === '') {
    // A link the editor drew without its address (one it does not draw live): nothing opens it.
    event.preventDefault();
    event.stopPropagation();
    return true;
  }
  if (onOpenInternalDocument) {
    if (isInternalDocumentHref(written)) {
      event.preventDefault();
      event.stopPropagation();
      // A malformed id is handed over as none: the opener refuses it and says the page cannot be opened.
      onOpenInternalDocument(parseInternalDocumentHref(written) ?? '');
      return true;
    }
  }
  const address = link instanceof HTMLAnchorElement ? link.href : written;
  if (address === '') return false;
  event.preventDefault();
  event.stopPropagation();
  void openNoteLink()?.(address);
  return true;
}

/** The element of a code block's content, as the editor draws it. */
const CODE_BLOCK_CONTENT = '[data-content-type="codeBlock"]';

/**
 * Whether the page's selection lies wholly inside one code block: the editor then copies the raw code as
 * plain text, not Markdown, and that text is the user's own, to be left exactly as it is.
 */
function selectionInsideOneCodeBlock(container: Element): boolean {
  const selection = container.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return false;
  const range = selection.getRangeAt(0);
  const codeBlockOf = (node: Node) => {
    const element = node instanceof Element ? node : node.parentElement;
    const block = element?.closest(CODE_BLOCK_CONTENT) ?? null;
    return block && container.contains(block) ? block : null;
  };
  const start = codeBlockOf(range.startContainer);
  return start !== null && start === codeBlockOf(range.endContainer);
}

/** Replaces the clipboard's plain text with its autolinks unwrapped, leaving the other formats and code. */
export function cleanClipboardText(event: ClipboardEvent, container: Element): void {
  const data = event.clipboardData;
  if (!data) return;
  const text = data.getData('text/plain');
  if (text === '') return;
  if (selectionInsideOneCodeBlock(container)) return;
  const cleaned = unwrapAutolinkedUrls(text);
  if (cleaned !== text) data.setData('text/plain', cleaned);
}

export function useEditorLinkBridge(
  containerRef: RefObject<HTMLElement | null>,
  onOpenInternalDocument?: (documentId: string) => void,
): void {
  const opener = useRef(onOpenInternalDocument);
  useEffect(() => {
    opener.current = onOpenInternalDocument;
  });
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const onActivate = (event: MouseEvent) => {
      activateEditorLink(event, container, opener.current);
    };
    container.addEventListener('click', onActivate, true);
    container.addEventListener('auxclick', onActivate, true);
    const onCopy = (event: ClipboardEvent) => cleanClipboardText(event, container);
    container.addEventListener('copy', onCopy);
    container.addEventListener('cut', onCopy);
    return () => {
      container.removeEventListener('click', onActivate, true);
      container.removeEventListener('auxclick', onActivate, true);
      container.removeEventListener('copy', onCopy);
      container.removeEventListener('cut', onCopy);
    };
  }, [containerRef]);
}
