// Every link activated inside an editor opens from here: the application's own document pages inside the
// application, anything else through the bridge, where the main process's external address policy decides.
// Copies and cuts leave bare web addresses on the clipboard's plain text instead of Markdown links.
import { useEffect, useRef, type RefObject } from 'react';
import { unwrapAutolinkedUrls } from '@quorvane/shared/note-content/index';
import { parseInternalDocumentHref } from './internal-links.js';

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
    const documentId = parseInternalDocumentHref(written);
    if (documentId !== null) {
      event.preventDefault();
      event.stopPropagation();
      onOpenInternalDocument(documentId);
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

/** Replaces the clipboard's plain text with its autolinks unwrapped, leaving the other formats. */
export function cleanClipboardText(event: ClipboardEvent): void {
  const data = event.clipboardData;
  if (!data) return;
  const text = data.getData('text/plain');
  if (text === '') return;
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
    container.addEventListener('copy', cleanClipboardText);
    container.addEventListener('cut', cleanClipboardText);
    return () => {
      container.removeEventListener('click', onActivate, true);
      container.removeEventListener('auxclick', onActivate, true);
      container.removeEventListener('copy', cleanClipboardText);
      container.removeEventListener('cut', cleanClipboardText);
    };
  }, [containerRef]);
}
