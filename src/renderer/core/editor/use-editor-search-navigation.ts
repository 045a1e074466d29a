// Search hits in the open document: the page navigates to one, the editor scrolls it into view and
// highlights it for a moment.
import { useEffect, type MutableRefObject, type RefObject } from 'react';
import { drawBlockHolding } from './extensions/drawn-blocks.js';
import { setSearchHighlight } from './extensions/search-highlight.js';
import { resolveEditorSearchTarget } from './search-target.js';
import type { ContentEditorProps } from './content-editor-props.js';
import type { SyncedEditor } from './use-editor-content-sync.js';

/** How long a search hit stays highlighted. */
export const SEARCH_HIGHLIGHT_MS = 1800;

export function useEditorSearchNavigation(
  editor: SyncedEditor,
  locale: string,
  latest: MutableRefObject<ContentEditorProps>,
  surfaceRef: RefObject<HTMLDivElement | null>,
): void {
  useEffect(() => {
    const ready = latest.current.onSearchNavigationReady;
    if (!ready) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const highlight = (blockId: string | null) => {
      const view = editor.prosemirrorView;
      if (view && !view.isDestroyed) setSearchHighlight(view, blockId);
    };
    ready({
      navigate(target, query = '') {
        const blockId = resolveEditorSearchTarget(editor.document, target, query, locale);
        if (blockId === null) return false;
        const element = surfaceRef.current?.querySelector(`[data-id="${CSS.escape(blockId)}"]`);
        if (!element) return false;
        // A block nested in one out of sight has no box to scroll to until that one is drawn.
        const view = editor.prosemirrorView;
        if (view && !view.isDestroyed) drawBlockHolding(view, element);
        element.scrollIntoView({ block: 'center' });
        highlight(blockId);
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          highlight(null);
        }, SEARCH_HIGHLIGHT_MS);
        return true;
      },
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      highlight(null);
      // The props of the moment the editor lets go, read on purpose.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      latest.current.onSearchNavigationReady?.(null);
    };
  }, [editor, locale, latest, surfaceRef]);
}
