// Renders a fixture page's tree and marks the page once it has mounted, for every fixture root.
import { useEffect, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';

/** Tells the kit's `open` that the page is ready for input. */
export function markKitMounted(): void {
  document.documentElement.dataset.kitMounted = 'true';
}

/**
 * Marks the page once the tree's first render has committed and its effects (listeners, handles) have run:
 * a parent's effects run after its children's, so tests never press on a page still mounting.
 */
function Mounted({ children }: { children: ReactNode }) {
  useEffect(markKitMounted, []);
  return children;
}

export function renderFixture(root: Root, tree: ReactNode): void {
  root.render(<Mounted>{tree}</Mounted>);
}
