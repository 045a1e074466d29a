// The number of versions shown in Page details: the revisions on the first page of the page's history, and
// whether more pages exist. An edit's new `updatedAt` re-reads it only once edits pause.
import { useEffect, useRef, useState } from 'react';
import type { DocumentRevisionsPage } from '@quorvane/shared/documents/document-record';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { REVISION_COUNT_EDIT_DEBOUNCE_MS } from './constants.js';
import { useDocumentHistoryHost } from './history/use-document-history.js';

export interface RevisionCount {
  count: number;
  more: boolean;
}

export type ListRevisions = (documentId: string) => Promise<DocumentRevisionsPage>;

export function useRevisionCount(
  documentId: string,
  enabled: boolean,
  updatedAt: string | null | undefined,
  listRevisions?: ListRevisions | null,
): RevisionCount | null {
  const host = useDocumentHistoryHost();
  const list = listRevisions === undefined ? (id: string) => host.listRevisions(id) : listRevisions;
  const [held, setHeld] = useState<{ documentId: string; value: RevisionCount | null } | null>(null);
  const lastTarget = useRef<string | null>(null);
  const listRef = useLatest(list);

  useEffect(() => {
    if (!enabled) {
      lastTarget.current = null;
      return;
    }
    const read = listRef.current;
    if (!read) return;
    let current = true;
    const run = () => {
      lastTarget.current = documentId;
      read(documentId).then(
        (page) => {
          if (current)
            setHeld({ documentId, value: { count: page.revisions.length, more: page.nextCursor !== null } });
        },
        () => {
          if (current) setHeld({ documentId, value: null });
        },
      );
    };
    if (lastTarget.current === documentId) {
      const timer = setTimeout(run, REVISION_COUNT_EDIT_DEBOUNCE_MS);
      return () => {
        current = false;
        clearTimeout(timer);
      };
    }
    run();
    return () => {
      current = false;
    };
    // The read follows the page, the enabled state and the page's edits; the reader is the latest one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [documentId, enabled, updatedAt]);

  return held?.documentId === documentId ? held.value : null;
}
