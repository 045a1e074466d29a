// Enter in a text cell of a desktop table's last row: a list typed down a column goes on into a new row
// below, and an Enter in the row that Enter added, before anything was typed in its cell, takes that row
// away again and leaves editing.
import { createContext, useRef, useState } from 'react';
import type { DatabaseRowRecord, DatabaseValue } from '@quorvane/shared/databases/database-schemas';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { DatabaseController } from './database-controller.js';

/** An Enter in a last row's text field, as the cell reports it to its table. */
export interface LastRowEnter {
  rowId: string;
  propertyId: string;
  /** The field's text as it stands. */
  text: string;
  /** Commits the cell's draft. */
  commit(): Promise<boolean>;
}

/** The table's answer to a last row's Enter; none outside a table, where the cell commits on its own. */
export const LastRowEnterContext = createContext<((enter: LastRowEnter) => void) | null>(null);

/** The row an Enter added and what each of its cells held when it was made. */
export interface EnterAddedRow {
  rowId: string;
  values: Readonly<Record<string, DatabaseValue>>;
}

export type LastRowEnterStep = 'addRow' | 'removeAdded' | 'commit';

/**
 * What an Enter in a last row's field does: in the row Enter added, a cell still as it was made (or
 * emptied) takes the row away; a cell holding text adds a row below; an empty cell elsewhere only commits.
 */
export function lastRowEnterStep(
  enter: Pick<LastRowEnter, 'rowId' | 'propertyId' | 'text'>,
  added: EnterAddedRow | null,
): LastRowEnterStep {
  const empty = enter.text.trim() === '';
  if (added?.rowId === enter.rowId) {
    const made = added.values[enter.propertyId];
    const untouched = made === null || made === undefined ? empty : enter.text === String(made);
    if (empty || untouched) return 'removeAdded';
  }
  return empty ? 'commit' : 'addRow';
}

/**
 * The table's handler of a last row's Enter. `addRowBelow` adds a row whose cell of the column is focused,
 * and hands the saved row to `onAdded`; `leave` takes the focus out of the field, still in the table.
 */
export function useLastRowEnter(
  controller: DatabaseController,
  addRowBelow: (propertyId: string, onAdded: (row: DatabaseRowRecord) => void) => void,
  leave: () => void,
): (enter: LastRowEnter) => void {
  const added = useRef<EnterAddedRow | null>(null);
  const latest = useLatest({ controller, addRowBelow, leave });
  // One handler for the table's life: the cells under it are not drawn again for a new one.
  const [handler] = useState(() => (enter: LastRowEnter) => {
    const { controller: current, addRowBelow: addBelow, leave: leaveField } = latest.current;
    const step = lastRowEnterStep(enter, added.current);
    if (step === 'commit') {
      void enter.commit();
      return;
    }
    if (step === 'addRow') {
      void enter.commit().then((saved) => {
        if (!saved) return;
        void current.afterFlush(() =>
          addBelow(enter.propertyId, (row) => {
            added.current = { rowId: row.id, values: { ...row.values } };
          }),
        );
      });
      return;
    }
    // Leaving the field commits what it holds; the row's removal waits for that.
    added.current = null;
    leaveField();
    const row = current.rows.find((candidate) => candidate.id === enter.rowId);
    if (row) void current.rowAction(current.rowFor(row), 'archive');
  });
  return handler;
}
