// The preview gallery's `only` filter: one preview shown alone, every other element out of the way.

/** The page's `only` query value: the id of the one preview to show; absent without a page or a value. */
export function readPreviewOnlyId(location: Pick<Location, 'search'> | undefined): string | undefined {
  if (!location) return undefined;
  const value = new URLSearchParams(location.search).get('only');
  return value === null || value === '' ? undefined : value;
}

/** Read once as the page loads. */
export const PREVIEW_ONLY_ID: string | undefined = readPreviewOnlyId(globalThis.location);

/**
 * Hides every sibling of the element with the id and of each of its ancestors up to (not past) the
 * gallery's main element, so that the element alone stays visible. Gives the function that shows them again;
 * nothing happens when the element is not inside the main element.
 */
export function isolatePreviewElement(doc: Document, id: string, main: Element): () => void {
  const target = doc.getElementById(id);
  if (!target || !main.contains(target) || target === main) return () => undefined;
  const hidden: HTMLElement[] = [];
  for (let node: Element = target; node !== main && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hidden) continue;
      sibling.hidden = true;
      hidden.push(sibling);
    }
  }
  return () => {
    for (const element of hidden) element.hidden = false;
  };
}
