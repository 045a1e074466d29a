// The state of one database shown in a page: which row is open, whether an inline database fills the
// window, and the guard every move goes through: the edits it would leave behind (the table's cell drafts,
// the open row's properties and body, the owner page's own edits) are saved first, and a failed save keeps
// the user where they are.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type {
  DatabaseRelatedRowDisplay,
  DatabaseRowRecord,
} from '@quorvane/shared/databases/database-schemas';
import { t } from '#renderer/core/i18n/t';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useRightDockStore } from '#renderer/core/documents/right-dock-store';
import { windowDocumentPageServices } from '../documents/index.js';
import type { DatabaseRowOpenResult } from '../../core/databases/row-navigation.js';

/**
 * Saves pending edits and answers whether the move may go on; false keeps the user in place.
 */
export type DatabaseHostFlush = () => Promise<boolean>;
export type RelatedRowsDisplay = Readonly<Record<string, DatabaseRelatedRowDisplay>>;

/** What the host's moves use of the window; the window's own by default. */
export interface DatabaseHostServices {
  flushAndSettleDocumentEdits(documentId: string): Promise<void>;
  drainDocumentSaves(documentId: string): Promise<void>;
  registerDatabaseRowDocumentIds(ids: readonly string[]): void;
  reportFailure(failure: RendererActionFailure): void;
}

/**
 * Each entry looks up its target when called, so the documents store is read in its current state
 * and not as it was at load.
 */
export const windowDatabaseHostServices: DatabaseHostServices = {
  flushAndSettleDocumentEdits: (id) => windowDocumentPageServices.flushAndSettleDocumentEdits(id),
  drainDocumentSaves: (id) => windowDocumentPageServices.drainDocumentSaves(id),
  registerDatabaseRowDocumentIds: (ids) => useDocumentsStore.getState().registerDatabaseRowDocumentIds(ids),
  reportFailure: (failure) => windowDocumentPageServices.reportFailure(failure),
};

export interface DatabaseHostState {
  row: DatabaseRowRecord | null;
  rowRelatedRows: RelatedRowsDisplay;
  expanded: boolean;
  error: string | null;
  /** Raised each time an open, a close or a return finishes. */
  settled: number;
  registerTable(flush: DatabaseHostFlush | null): void;
  registerRow(flush: DatabaseHostFlush | null): void;
  flush(): Promise<boolean>;
  openRow(
    row: DatabaseRowRecord,
    relatedRows?: RelatedRowsDisplay,
    stillWanted?: () => boolean,
  ): Promise<DatabaseRowOpenResult>;
  flushOpenRow(rowId: string): Promise<boolean>;
  expand(): Promise<boolean>;
  returnToPage(): Promise<void>;
  closeRow(): Promise<void>;
}

/**
 * One shared object, so resetting to it does not give the state a new identity each time.
 */
const EMPTY_RELATED: RelatedRowsDisplay = {};

/**
 * Runs the moves of one database. What is shown lives in state; what the moves decide by lives in
 * refs, which are current inside an async call where state from an older render is not. `openRow`,
 * `closeRow` and `returnToPage` share the `busy` flag, so only one of these runs at a time, and
 * each ends in `finish`.
 */
export function useDatabaseHost(
  ownerDocumentId: string,
  databaseId: string,
  onRegisterFlush?: (flush: DatabaseHostFlush | null) => void,
  services: DatabaseHostServices = windowDatabaseHostServices,
): DatabaseHostState {
  const [row, setRow] = useState<DatabaseRowRecord | null>(null);
  const [rowRelatedRows, setRowRelatedRows] = useState<RelatedRowsDisplay>(EMPTY_RELATED);
  const [expanded, setExpanded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [settled, setSettled] = useState(0);
  const tableFlush = useRef<DatabaseHostFlush | null>(null);
  const rowFlush = useRef<DatabaseHostFlush | null>(null);
  // Changes together with `row`, but at once, so a call made before the next render already sees
  // the new row.
  const openRowId = useRef<string | null>(null);
  const busy = useRef(false);
  const latest = useRef({ ownerDocumentId, databaseId, services });
  useEffect(() => {
    latest.current = { ownerDocumentId, databaseId, services };
  });

  const report = useCallback((action: string, message: string, failure: unknown) => {
    const { ownerDocumentId: owner, databaseId: id, services: s } = latest.current;
    s.reportFailure({
      action,
      feature: 'databases',
      tag: 'renderer.databases',
      message,
      context: { ownerDocumentId: owner, databaseId: id },
      error: failure,
    });
  }, []);

  // The table's drafts go first; if they can't be saved, the row's flush is not called. A flush
  // that is not registered counts as saved.
  const flush = useCallback(async () => {
    if (tableFlush.current && !(await tableFlush.current())) return false;
    if (rowFlush.current && !(await rowFlush.current())) return false;
    return true;
  }, []);

  // Gives the owner the combined flush, and takes it back with null on unmount or when the
  // callback changes.
  useEffect(() => {
    if (!onRegisterFlush) return undefined;
    onRegisterFlush(flush);
    return () => onRegisterFlush(null);
  }, [onRegisterFlush, flush]);

  // Saves the owner page and then runs `action`. A failed save is shown and reported here and
  // answers false, with `action` not run; flushing the table and the row is left to the caller.
  const navigate = useCallback(
    async (action: () => void) => {
      const { ownerDocumentId: owner, services: s } = latest.current;
      try {
        await s.flushAndSettleDocumentEdits(owner);
        await s.drainDocumentSaves(owner);
      } catch (failure) {
        setError(t('database.error'));
        report('navigateDatabase', 'Database navigation failed', failure);
        return false;
      }
      setError(null);
      action();
      return true;
    },
    [report],
  );

  // Called from `finally`, so `settled` also rises after a refused or failed move. Without the
  // reset of `busy`, later opens would answer busy and closes would do nothing.
  const finish = () => {
    busy.current = false;
    setSettled((count) => count + 1);
  };

  const openRow = useCallback<DatabaseHostState['openRow']>(
    async (next, relatedRows = EMPTY_RELATED, stillWanted = () => true) => {
      // Checked ahead of `busy`: the open row answers `opened` even while another move runs, and
      // `settled` does not change.
      if (openRowId.current === next.id) return 'opened';
      if (busy.current) return 'busy';
      busy.current = true;
      try {
        // A request dropped during the flush ends here, before the owner page is saved for it.
        if (!(await flush()) || !stillWanted()) return 'failed';
        // `navigate` answers true whenever it ran the action, so this flag tells a dropped request
        // from a real open.
        let abandoned = false;
        const navigated = await navigate(() => {
          if (!stillWanted()) {
            abandoned = true;
            return;
          }
          // The row's page is registered before the row is put into state, so the id is known by
          // the time the row renders.
          latest.current.services.registerDatabaseRowDocumentIds([next.documentId]);
          // This flush belonged to the row being left; kept, it would be called for the new row
          // until `registerRow` replaces it.
          rowFlush.current = null;
          openRowId.current = next.id;
          setRowRelatedRows(relatedRows);
          setRow(next);
        });
        return navigated && !abandoned ? 'opened' : 'failed';
      } catch (failure) {
        setError(t('database.error'));
        report('openDatabaseRow', 'Database row open failed', failure);
        return 'failed';
      } finally {
        finish();
      }
    },
    [flush, navigate, report],
  );

  const closeRow = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Closing saves the row's edits only; a false answer leaves the row open, with its flush
      // still registered.
      if (rowFlush.current && !(await rowFlush.current())) return;
      rowFlush.current = null;
      openRowId.current = null;
      setRow(null);
      setRowRelatedRows(EMPTY_RELATED);
    } catch (failure) {
      setError(t('database.error'));
      report('closeDatabaseRow', 'Database row close failed', failure);
    } finally {
      finish();
    }
  }, [report]);

  const returnToPage = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Both the table and the row must save; otherwise the row and the expanded state stay as
      // they are.
      if (await flush()) {
        rowFlush.current = null;
        openRowId.current = null;
        setRow(null);
        setRowRelatedRows(EMPTY_RELATED);
        setExpanded(false);
      }
    } finally {
      finish();
    }
  }, [flush]);

  // `expanded` changes only after the owner page is saved, and the answer tells whether it did.
  const expand = useCallback(() => navigate(() => setExpanded(true)), [navigate]);

  // Lets an action on another row go ahead at once; for the open row the answer is that of its own
  // flush.
  const flushOpenRow = useCallback(async (rowId: string) => {
    if (openRowId.current !== rowId || !rowFlush.current) return true;
    return rowFlush.current();
  }, []);

  const registerTable = useCallback((next: DatabaseHostFlush | null) => {
    tableFlush.current = next;
  }, []);
  const registerRow = useCallback((next: DatabaseHostFlush | null) => {
    rowFlush.current = next;
  }, []);

  return {
    row,
    rowRelatedRows,
    expanded,
    error,
    settled,
    registerTable,
    registerRow,
    flush,
    openRow,
    flushOpenRow,
    expand,
    returnToPage,
    closeRow,
  };
}

/** While a desktop row is open the host holds the right dock, and a request to close the rows closes it. */
export function useRowPanelDock(rowOpen: boolean, closeRow: () => unknown): void {
  // Unique to this component instance, so the dock can match a close to the open made with the
  // same id.
  const dockId = useId();
  useEffect(() => {
    if (!rowOpen) return undefined;
    const dock = useRightDockStore.getState();
    dock.rowOpened(dockId);
    return () => useRightDockStore.getState().rowClosed(dockId);
  }, [rowOpen, dockId]);
  // Starts at the current value, so a request made before this component mounted doesn't close its
  // row.
  const seen = useRef(useRightDockStore.getState().closeRowsRequest);
  // The subscription below is made once and reads the current row state and callback from here.
  const latest = useRef({ rowOpen, closeRow });
  useEffect(() => {
    latest.current = { rowOpen, closeRow };
  });
  useEffect(
    () =>
      useRightDockStore.subscribe((state) => {
        // The store calls this on every change, so only a new `closeRowsRequest` counts. It is
        // marked as seen even with no row open, or a later store change would close a row opened
        // after the request.
        if (state.closeRowsRequest === seen.current) return;
        seen.current = state.closeRowsRequest;
        if (latest.current.rowOpen) void latest.current.closeRow();
      }),
    [],
  );
}
