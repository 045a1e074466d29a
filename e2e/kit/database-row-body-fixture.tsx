// The body of an opened database row over an in-page draft queue whose deliveries the tests can refuse: a
// row page that cannot deliver its edits stays open with the error and Retry.
import { useState } from 'react';
import type { WorkspaceDocument } from '../../src/renderer/core/documents/document-record.js';
import { DatabaseRowBodyView } from '../../src/renderer/features/databases/DatabaseRowBodyView.js';
import {
  useDatabaseRowBody,
  type DatabaseRowBodyServices,
} from '../../src/renderer/features/databases/use-database-row-body.js';
import { ROW_BODY_ROW, ROW_DOCUMENT } from '../../src/renderer/features/databases/testing/row-body-row.js';
import { exposeKit } from './kit-handles.js';

const row = ROW_BODY_ROW;
/**
 * Only these few members are filled in, and the cast hides the rest. Code that starts reading
 * another document field here will find undefined.
 */
const rowDocument = {
  id: ROW_DOCUMENT,
  title: 'Launch plan',
  isArchived: false,
  content: [
    { id: 'p1', type: 'paragraph', content: [{ type: 'text', text: 'Goals for the launch', styles: {} }] },
  ],
} as unknown as WorkspaceDocument;

const captures: unknown[] = [];
let refusing = false;

const services: DatabaseRowBodyServices = {
  getDocument: async () => ({ document: rowDocument }),
  // Captures succeed even while delivery is refused: the edit is accepted into the queue, and only
  // the drain below fails.
  captureDocumentDraft: async (_document, updates) => {
    captures.push(updates.content);
  },
  // The flag is read at each drain, so a test can refuse one attempt, call
  // `refuseDelivery(false)`, and let the next one through. Nothing needs to be drained for real,
  // since captures stay in the array.
  drainDocumentSaves: async () => {
    if (refusing) throw new Error('document-save-not-settled');
  },
  registerDocumentEditFlush: () => () => undefined,
  reportFailure: (failure) => console.warn('kit row body failure', failure.action),
};

exposeKit({
  rowBodyCaptures: () => captures,
  refuseDelivery: (refuse: boolean) => {
    refusing = refuse;
  },
});

/**
 * The third argument of `useDatabaseRowBody` is what closes the page. Once it runs, the whole view
 * gives way to the "Row page closed" line, so a test can tell a finished close from one that left
 * the row open.
 */
export function DatabaseRowBodyFixture() {
  const [open, setOpen] = useState(true);
  const body = useDatabaseRowBody(
    row,
    true,
    () => setOpen(false),
    async () => true,
    undefined,
    services,
    { databasesEnabled: false },
  );
  if (!open) return <p data-testid="row-page-closed">Row page closed</p>;
  return (
    <main style={{ maxWidth: 720, margin: '32px auto', padding: '0 24px' }}>
      <header style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h1 style={{ fontSize: 24 }}>Launch plan</h1>
        <button type="button" data-testid="row-page-close" onClick={() => void body.close()}>
          Close
        </button>
      </header>
      <DatabaseRowBodyView body={body} editable debounceMs={100} />
    </main>
  );
}
