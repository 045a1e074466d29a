// Whether the open document is long enough that only the stretch near the view is drawn. Known from the
// first render on, so that a long document is never laid out whole, and followed on every change.
import { useCallback, useEffect, useState } from 'react';
import { LONG_DOCUMENT_BLOCKS } from './extensions/drawn-blocks.js';
import type { SyncedEditor } from './use-editor-content-sync.js';

export function useLongDocument(editor: SyncedEditor): boolean {
  const isLong = useCallback(
    () => (editor.prosemirrorState.doc.firstChild?.childCount ?? 0) >= LONG_DOCUMENT_BLOCKS,
    [editor],
  );
  const [longDocument, setLongDocument] = useState(isLong);
  useEffect(() => editor.onChange(() => setLongDocument(isLong())), [editor, isLong]);
  return longDocument;
}
