// The painted content of the natural-date title field: text runs and token spans built from text nodes only,
// the zero-width holder that lets the caret stand after a final token, and the mapping between text offsets
// and the element's text nodes. Holders never count as part of the value.
import type { NaturalDateMark } from './useNaturalDateDraft.js';

export const HOLDER = '\u200B';

/** The tooltips of the painted words, given their trimmed text. */
export const LABELS = {
  dismiss: (text: string) => `Keep \u201C${text}\u201D as plain text`,
  restore: (text: string) => `Read \u201C${text}\u201D as a date again`,
} as const;

const stripHolders = (text: string) => text.split(HOLDER).join('');

export type Segment = { kind: 'text'; text: string } | { kind: 'mark'; mark: NaturalDateMark };

/** The value split by the marks, in order; a mark that overlaps the position or leaves the text is skipped. */
export function segments(value: string, marks: readonly NaturalDateMark[]): Segment[] {
  const parts: Segment[] = [];
  let at = 0;
  for (const mark of marks) {
    if (mark.start < at || mark.end > value.length) continue;
    if (mark.start > at) parts.push({ kind: 'text', text: value.slice(at, mark.start) });
    parts.push({ kind: 'mark', mark: { ...mark, text: value.slice(mark.start, mark.end) } });
    at = mark.end;
  }
  if (at < value.length) parts.push({ kind: 'text', text: value.slice(at) });
  return parts;
}

function textNodes(element: Node): Text[] {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/** The element's text without holders. */
export function readText(element: HTMLElement): string {
  return stripHolders(
    textNodes(element)
      .map((node) => node.data)
      .join(''),
  );
}

const tokenSpanOf = (node: Node, root: HTMLElement): HTMLElement | null => {
  const parent = node.parentElement;
  const span = parent?.closest('[data-nl-mark]') ?? null;
  return span instanceof HTMLElement && root.contains(span) ? span : null;
};

type SignatureEntry = string;

function partsSignature(parts: readonly Segment[]): SignatureEntry[] {
  return parts.map((part) =>
    part.kind === 'text'
      ? `t:${part.text}`
      : `${part.mark.kind}:${part.mark.tokenType ?? ''}:${part.mark.text}`,
  );
}

/** The painted spans' kinds and texts and the text between them, as the element holds them. */
export function domSignature(element: HTMLElement): SignatureEntry[] | null {
  const entries: SignatureEntry[] = [];
  let run = '';
  const flush = () => {
    const text = stripHolders(run);
    if (text !== '') entries.push(`t:${text}`);
    run = '';
  };
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) run += (child as Text).data;
    else if (child instanceof HTMLElement && child.dataset.nlMark) {
      flush();
      entries.push(
        `${child.dataset.nlMark}:${child.dataset.kind ?? ''}:${stripHolders(child.textContent ?? '')}`,
      );
    } else return null;
  }
  flush();
  return entries;
}

/** Whether the element shows exactly the value with the marks. */
export function isPainted(element: HTMLElement, value: string, marks: readonly NaturalDateMark[]): boolean {
  const found = domSignature(element);
  const wanted = partsSignature(segments(value, marks));
  return found !== null && found.length === wanted.length && found.every((entry, i) => entry === wanted[i]);
}

function tokenSpan(mark: NaturalDateMark): HTMLSpanElement {
  const span = document.createElement('span');
  span.dataset.nlMark = mark.kind;
  span.dataset.start = String(mark.start);
  span.dataset.end = String(mark.end);
  if (mark.kind === 'tag') span.dataset.kind = mark.tokenType ?? 'date';
  span.className = mark.kind === 'tag' ? 'nl-tag' : 'nl-dismissed';
  const words = mark.text.trim();
  span.title = mark.kind === 'tag' ? LABELS.dismiss(words) : LABELS.restore(words);
  span.textContent = mark.text;
  return span;
}

/** Paints the value with its marks unless the element already shows them; true when it repainted. */
export function paint(element: HTMLElement, value: string, marks: readonly NaturalDateMark[]): boolean {
  const parts = segments(value, marks);
  if (isPainted(element, value, marks)) {
    // Same words, but the spans' offsets may have moved with an edit elsewhere.
    const spans = element.querySelectorAll<HTMLElement>('[data-nl-mark]');
    const markParts = parts.filter((part) => part.kind === 'mark');
    spans.forEach((span, index) => {
      const mark = markParts[index]?.mark;
      if (!mark) return;
      span.dataset.start = String(mark.start);
      span.dataset.end = String(mark.end);
    });
    const last = parts.at(-1);
    const tail = element.lastChild;
    const hasHolder = tail?.nodeType === Node.TEXT_NODE && (tail as Text).data.includes(HOLDER);
    if (last?.kind !== 'mark' || hasHolder) return false;
  }
  const nodes: Node[] = parts.map((part) =>
    part.kind === 'text' ? document.createTextNode(part.text) : tokenSpan(part.mark),
  );
  if (parts.at(-1)?.kind === 'mark') nodes.push(document.createTextNode(HOLDER));
  element.replaceChildren(...nodes);
  return true;
}

/** The offset in the value of a point in the element (holders not counted). */
function offsetOf(element: HTMLElement, container: Node, offset: number): number {
  let count = 0;
  for (const node of textNodes(element)) {
    if (node === container) return count + stripHolders(node.data.slice(0, offset)).length;
    count += stripHolders(node.data).length;
  }
  // A point between child nodes: count the text of the children before it.
  if (container === element || element.contains(container)) {
    const range = document.createRange();
    range.selectNodeContents(element);
    range.setEnd(container, offset);
    return stripHolders(range.toString()).length;
  }
  return count;
}

/** The selection's start and end as offsets in the value, the smaller first; none outside the element. */
export function selectionOffsets(element: HTMLElement): { start: number; end: number } | null {
  const selection = element.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!element.contains(range.startContainer)) return null;
  const a = offsetOf(element, range.startContainer, range.startOffset);
  const b = element.contains(range.endContainer) ? offsetOf(element, range.endContainer, range.endOffset) : a;
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

/** Puts a collapsed caret at a value offset; an offset at a token's end lands in the text after it. */
export function placeCaret(element: HTMLElement, offset: number): void {
  const selection = element.ownerDocument.getSelection();
  if (!selection) return;
  const range = document.createRange();
  const nodes = textNodes(element);
  let count = 0;
  let placed = false;
  for (const node of nodes) {
    const visible = stripHolders(node.data).length;
    const end = count + visible;
    const inToken = tokenSpanOf(node, element) !== null;
    if (offset < end || (offset === end && !inToken)) {
      let index = 0;
      let passed = 0;
      while (index < node.data.length && passed < offset - count) {
        if (node.data[index] !== HOLDER) passed += 1;
        index += 1;
      }
      while (index < node.data.length && node.data[index] === HOLDER) index += 1;
      range.setStart(node, index);
      placed = true;
      break;
    }
    count = end;
  }
  if (!placed) {
    const last = nodes.at(-1);
    if (last) range.setStart(last, last.data.length);
    else range.setStart(element, 0);
  }
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

/** Where the tag suggestions go: under the caret, kept inside the window. */
export function caretBox(element: HTMLElement): { left: number; top: number } {
  const selection = element.ownerDocument.getSelection();
  let rect: DOMRect | null = null;
  if (selection && selection.rangeCount > 0 && element.contains(selection.getRangeAt(0).startContainer)) {
    const caretRect = selection.getRangeAt(0).getBoundingClientRect();
    if (caretRect.width > 0 || caretRect.height > 0) rect = caretRect;
  }
  rect ??= element.getBoundingClientRect();
  const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));
  return {
    left: clamp(rect.left, 8, window.innerWidth - 264),
    top: clamp(rect.bottom, 8, window.innerHeight - 248),
  };
}
