// A stored field whose text predates the block format, shown read-only exactly as stored, with the search
// hit marked. The marked text is built from text nodes only: stored text never becomes markup.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { SearchNavigationHandle } from '../../../core/editor/content-editor-props.js';
import { appLocale, t } from '../../../core/i18n/index.js';
import { legacyMatch } from './search-source.js';

export interface SearchLegacySourceProps {
  text: string;
  onReady: (handle: SearchNavigationHandle | null) => void;
}

export function SearchLegacySource({ text, onReady }: SearchLegacySourceProps) {
  const view = useRef<HTMLPreElement | null>(null);
  // The text is written outside React so that a mark can be laid into it; a new text rebuilds it plain.
  useLayoutEffect(() => {
    if (view.current) view.current.textContent = text;
  }, [text]);
  useEffect(() => {
    onReady({
      navigate(anchor, query = '') {
        const element = view.current;
        if (!element) return false;
        const match = legacyMatch(text, anchor, query, appLocale);
        if (!match) return false;
        const doc = element.ownerDocument;
        const mark = doc.createElement('mark');
        mark.className = 'note-search-legacy__mark';
        mark.textContent = text.slice(match.start, match.start + match.length);
        element.replaceChildren(
          doc.createTextNode(text.slice(0, match.start)),
          mark,
          doc.createTextNode(text.slice(match.start + match.length)),
        );
        mark.scrollIntoView({ block: 'center', behavior: 'instant' });
        return true;
      },
    });
    return () => onReady(null);
  }, [text, onReady]);
  return (
    <pre
      ref={view}
      className="note-search-legacy"
      aria-label={t('search_original_source')}
      data-testid="search-legacy-source"
    />
  );
}
