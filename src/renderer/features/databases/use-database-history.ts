// The revision history of one database: pages of revision entries, the snapshot of the selected one, and
// its restore. Only the newest selection's snapshot shows; a restore made before the table reloaded still
// expects the revision the previous restore produced; a restore retried after a conflict is the same
// operation.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  DatabaseRevisionAnswer,
  DatabaseRevisionMetadata,
} from '@quorvane/shared/databases/database-schemas';
import type { DatabaseController } from './database-controller.js';
import { windowDatabaseEditingServices, type DatabaseEditingServices } from './database-editing-services.js';
import { createOperationDraft } from './operation-draft.js';

/** Revision entries on one page of the history. */
export const DATABASE_HISTORY_PAGE_SIZE = 50;

export type DatabaseRevisionSnapshot = DatabaseRevisionAnswer['snapshot'];

export interface DatabaseHistoryModel {
  /**
   * One page of entries: the next page replaces it rather than being appended.
   */
  revisions: DatabaseRevisionMetadata[];
  preview: DatabaseRevisionSnapshot | null;
  /**
   * Shared by the list, the selection and the restore: a failure of any of them sets it.
   */
  error: boolean;
  /**
   * The revision number of the entry just restored, null again as soon as another selection or
   * restore starts.
   */
  success: number | null;
  restoring: boolean;
  select(entry: DatabaseRevisionMetadata): void;
  restore(): Promise<void>;
  nextPage(): void;
  next: string | null;
}

export function useDatabaseHistory(
  controller: DatabaseController,
  editable: boolean,
  services: DatabaseEditingServices = windowDatabaseEditingServices,
): DatabaseHistoryModel {
  const databaseId = controller.database?.id ?? null;
  const [cursor, setCursor] = useState<string | null>(null);
  const [revisions, setRevisions] = useState<DatabaseRevisionMetadata[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const [preview, setPreview] = useState<DatabaseRevisionSnapshot | null>(null);
  const [error, setError] = useState(false);
  const [success, setSuccess] = useState<number | null>(null);
  const [restoring, setRestoring] = useState(false);
  // The revision the last successful restore produced, 0 before the first one.
  const restored = useRef(0);
  // True while a restore runs. A ref blocks a second call at once, where the `restoring` state
  // would change only with the next render.
  const guard = useRef(false);
  const selection = useRef(0);
  const [draft] = useState(() => createOperationDraft(services.randomUuid));
  // What the callbacks read when they run, so that `restore` keeps its identity across renders and
  // still sees the current controller and preview.
  const latest = useRef({ controller, editable, preview, services });
  useLayoutEffect(() => {
    latest.current = { controller, editable, preview, services };
  });

  useEffect(() => {
    if (databaseId === null) return;
    // Cleared when the database, cursor or services change, so a late page can't overwrite the
    // list that replaced it.
    let current = true;
    services.bridge
      .listRevisions(databaseId, {
        limit: DATABASE_HISTORY_PAGE_SIZE,
        ...(cursor === null ? {} : { cursor }),
      })
      .then(
        (page) => {
          if (!current) return;
          setRevisions(page.revisions);
          setNext(page.nextCursor);
        },
        () => {
          if (current) setError(true);
        },
      );
    return () => {
      current = false;
    };
  }, [databaseId, cursor, services]);

  const select = useCallback(
    (entry: DatabaseRevisionMetadata) => {
      setSuccess(null);
      if (!entry.available || databaseId === null) {
        setError(true);
        return;
      }
      // Each selection takes a number. Selecting A (1) and then B (2) drops A's late answer, since
      // 1 is no longer the current number.
      const number = ++selection.current;
      setPreview(null);
      // The ref is cleared along with the state because the layout effect updates it only after
      // the next render; a restore called before that would still use the previous snapshot.
      latest.current.preview = null;
      latest.current.services.bridge.getRevision(databaseId, entry.id).then(
        (answer) => {
          if (number !== selection.current) return;
          latest.current.preview = answer.snapshot;
          setPreview(answer.snapshot);
          setError(false);
        },
        () => {
          if (number === selection.current) setError(true);
        },
      );
    },
    [databaseId],
  );

  const restore = useCallback(async () => {
    const { controller: c, editable: mayRestore, preview: shown, services: s } = latest.current;
    if (!mayRestore || !shown || guard.current || !c.database) return;
    guard.current = true;
    setRestoring(true);
    setSuccess(null);
    const number = selection.current;
    // If the table still shows revision 7 after a restore produced 8, max(7, 8) expects 8; once
    // the table has reloaded at 10, 10 wins.
    const expectedRevision = Math.max(c.database.revision, restored.current);
    const entry = shown.metadata;
    // The id is asked for by entry and expected revision, and the draft is cleared only after a
    // success, so a failed attempt leaves it in place for the retry.
    const operationId = draft.idFor({ revisionId: entry.id, expectedRevision });
    try {
      const result = await s.bridge.restoreRevision(c.database.id, entry.id, {
        operationId,
        expectedRevision,
      });
      // A conflict keeps the preview, so the same entry can be restored again.
      if (!result.ok) {
        setError(true);
        return;
      }
      draft.clear();
      restored.current = result.value.database.revision;
      setError(false);
      setSuccess(entry.revision);
      // An entry selected while the restore was running keeps its preview; only the selection that
      // was restored is cleared.
      if (selection.current === number) {
        latest.current.preview = null;
        setPreview(null);
      }
      // Read afresh, since the controller may have been replaced during the request.
      latest.current.controller.refresh();
    } catch {
      setError(true);
    } finally {
      guard.current = false;
      setRestoring(false);
    }
  }, [draft]);

  // Setting the cursor re-runs the list effect, which loads the page; on the last page `next` is
  // null and nothing happens.
  const nextPage = useCallback(() => {
    if (next !== null) setCursor(next);
  }, [next]);

  return { revisions, preview, error, success, restoring, select, restore, nextPage, next };
}
