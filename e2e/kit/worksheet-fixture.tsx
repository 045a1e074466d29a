// A worksheet page over the real worksheet host and the page's save controller: the draft queue's
// deliveries go to the page's local storage (so a reload is a restart), saves can be made to fail, and the
// host's log lines are kept for the tests.
import { useEffect, useState } from 'react';
import { fixturePage } from '../../shared/src/testing/document-fixtures.js';
import type { WorkspaceDocument } from '../../src/renderer/core/documents/document-record.js';
import type { DocumentPageServices } from '../../src/renderer/features/documents/document-page-services.js';
import { useDocumentDraftController } from '../../src/renderer/features/documents/use-document-draft-controller.js';
import type { WorksheetContent } from '../../src/renderer/features/worksheets/worksheet-content.js';
import { WorksheetHost } from '../../src/renderer/features/worksheets/WorksheetHost.js';
import { loadVerifiedWorksheetBundleHtml } from '../../src/renderer/features/worksheets/worksheet-bundle.js';
import {
  windowWorksheetServices,
  type WorksheetServices,
} from '../../src/renderer/features/worksheets/worksheet-services.js';
import { createKitDocumentSync } from './kit-document-sync.js';
import { exposeKit } from './kit-handles.js';

/**
 * Maps document ids to worksheet contents as one JSON object. Being in local storage it outlives a
 * reload, which the in-memory store does not.
 */
const STORE_KEY = 'kit-worksheet-documents';
const CURRENT_KEY = 'kit-worksheet-current';

type Documents = Record<string, WorksheetContent>;
/**
 * Parsed afresh on each call, so a caller sees the latest write. A missing key reads as an empty
 * record; malformed JSON throws.
 */
const readDocuments = (): Documents => JSON.parse(localStorage.getItem(STORE_KEY) ?? '{}') as Documents;

/**
 * Only the id and content vary. Title, workspace and both timestamps are fixed, so replacing a
 * document also resets those fields.
 */
const asDocument = (id: string, content: WorksheetContent): WorkspaceDocument => ({
  ...fixturePage({
    id,
    title: 'Weekly reflection',
    workspaceId: 'kit-workspace',
    createdBy: 'kit-user',
    createdAt: '2026-01-05T09:00:00.000Z',
    updatedAt: '2026-01-05T09:00:00.000Z',
  }),
  // A worksheet page holds its sheet as its content.
  content: content as unknown as WorkspaceDocument['content'],
});

/** The documents store and draft queue of the page: the store in memory, deliveries into local storage. */
function createPageServices(
  state: { refuseSaves: boolean },
  changed: () => void,
): { services: DocumentPageServices; replace(id: string, content: WorksheetContent): void } {
  // Can run ahead of local storage: updateDocument writes here alone, so after a refused save the
  // edit stays on screen but a reload returns to the last delivered content.
  const store = new Map<string, WorkspaceDocument>();
  const sync = createKitDocumentSync();
  const services: DocumentPageServices = {
    getDocument: (id) => {
      const saved = readDocuments()[id];
      // Local storage is consulted only while the id is absent from memory. From then on the
      // memory copy wins, even if storage changes.
      if (!store.has(id) && saved) store.set(id, asDocument(id, saved));
      return store.get(id) ?? null;
    },
    isContentHydrated: () => true,
    updateDocument: (id, fields) => {
      const current = store.get(id);
      // An unknown id is not created, though the page still re-renders.
      if (current) store.set(id, { ...current, ...fields });
      changed();
    },
    captureDocumentDraft: async (document, updates) => {
      // Thrown before the write, so a refused save rejects the promise and leaves the stored
      // content as it was.
      if (state.refuseSaves) throw new Error('document-draft-session-unavailable');
      const content = (updates.content ?? document.content) as WorksheetContent;
      // Reading and writing back happen without an await between them, so overlapping captures of
      // different documents keep each other's entries.
      localStorage.setItem(STORE_KEY, JSON.stringify({ ...readDocuments(), [document.id]: content }));
      // The timer lets this promise resolve before the document is marked saved.
      setTimeout(() => sync.markSaved(document.id), 0);
    },
    ...sync.members,
    reportFailure: () => undefined,
  };
  // Another window or a restored revision replaces the stored content.
  const replace = (id: string, content: WorksheetContent) => void store.set(id, asDocument(id, content));
  return { services, replace };
}

export function WorksheetPageFixture() {
  // Changing the Map does not re-render React, so raising this unused number does.
  const [, setVersion] = useState(0);
  const [current, setCurrent] = useState<string | null>(() => localStorage.getItem(CURRENT_KEY));
  const [readOnly, setReadOnly] = useState(false);
  // One mutable object shared by the page services, the worksheet services and the kit handles.
  // Its fields are changed in place, which takes effect at the next read without a render.
  const [state] = useState(() => ({
    refuseSaves: false,
    logs: [] as { level: string; message: string; context?: Record<string, unknown> }[],
    changes: 0,
    touches: 0,
    forwardWheel: false,
  }));
  // Kept in state because a new instance on a later render would lose the in-memory documents.
  const [page] = useState(() => createPageServices(state, () => setVersion((n) => n + 1)));
  const pageServices = page.services;
  // The window's services are spread first so that the members below override them.
  const [services] = useState<WorksheetServices>(() => ({
    ...windowWorksheetServices,
    // The kit stands for the local channel, whose bundles come from the stack over http.
    loadBundle: (source) => loadVerifiedWorksheetBundleHtml(source, { allowHttp: async () => true }),
    // Wheel forwarding is on where the phone layout is up; the tests switch it directly.
    isMobileUiNow: () => state.forwardWheel,
    log: (level, message, context) => state.logs.push({ level, message, context }),
    reportFailure: (action, error, context) =>
      state.logs.push({
        level: 'ERROR',
        message: `failed ${action}`,
        context: { ...context, error: String(error) },
      }),
  }));

  useEffect(() => {
    const { replace } = page;
    // Both copies must change: with storage alone getDocument would keep returning the old memory
    // copy, and with memory alone the change would vanish on reload.
    const store = (id: string, content: WorksheetContent) => {
      localStorage.setItem(STORE_KEY, JSON.stringify({ ...readDocuments(), [id]: content }));
      replace(id, content);
      setVersion((n) => n + 1);
    };
    exposeKit({
      worksheetOpen(id: string, content?: WorksheetContent) {
        // Without content, whatever is already stored under the id opens; if nothing is, the
        // document is null and no host is drawn.
        if (content) store(id, content);
        localStorage.setItem(CURRENT_KEY, id);
        setCurrent(id);
      },
      /** A change from elsewhere: another window, a restored revision. */
      worksheetReplace(id: string, content: WorksheetContent) {
        store(id, content);
      },
      worksheetDocuments: () => readDocuments(),
      worksheetLogs: () => state.logs,
      worksheetCounts: () => ({ changes: state.changes, touches: state.touches }),
      worksheetRefuseSaves(refuse: boolean) {
        state.refuseSaves = refuse;
      },
      worksheetReadOnly: setReadOnly,
      worksheetForwardWheel(forward: boolean) {
        state.forwardWheel = forward;
      },
    });
  }, [state, page]);

  // Read again on every render, which is how a changed Map entry reaches the host.
  const document = current ? pageServices.getDocument(current) : null;
  // Hooks must run on every render, so a placeholder id stands in until a worksheet is open.
  const controller = useDocumentDraftController({ documentId: current ?? 'none', document }, pageServices);
  const content = document?.content as WorksheetContent | undefined;
  return (
    <div
      data-testid="worksheet-scroller"
      style={{ height: '100vh', overflow: 'auto', background: 'var(--surface-default, #fafafa)' }}
    >
      <main style={{ maxWidth: 760, margin: '0 auto', padding: '32px 24px 1200px' }}>
        <h1 style={{ font: '600 26px system-ui, sans-serif', margin: '0 0 20px' }}>Weekly reflection</h1>
        {current && content ? (
          <WorksheetHost
            content={content}
            documentId={current}
            readOnly={readOnly}
            saveStatus={controller.saveStatus}
            services={services}
            onTouch={() => {
              state.touches += 1;
            }}
            onChange={(next) => {
              // Counted before the controller runs, so a change whose save is refused counts too.
              state.changes += 1;
              return controller.handleUpdate({ content: next });
            }}
          />
        ) : null}
      </main>
    </div>
  );
}
