// A document page's title and body saving through the page's save controller, over an in-page documents
// store and draft queue whose captures the tests read and can make fail.
import { useRef, useState } from 'react';
import { ContentEditor, type ContentEditorHandle } from '../../src/renderer/core/editor/ContentEditor.js';
import type { WorkspaceDocument } from '../../src/renderer/core/documents/document-record.js';
import type { DocumentPageServices } from '../../src/renderer/features/documents/document-page-services.js';
import { DocumentTitle } from '../../src/renderer/features/documents/DocumentTitle.js';
import { useDocumentDraftController } from '../../src/renderer/features/documents/use-document-draft-controller.js';
import { createKitDocumentSync } from './kit-document-sync.js';
import { exposeKit } from './kit-handles.js';

const PAGE_ID = 'kit-page';
/**
 * Kept at module level together with the flag and the store below, so the handles can be exposed
 * once on load and the captures outlive a remount of the page.
 */
const captures: Record<string, unknown>[] = [];
let refusing = false;
const stored = new Map<string, WorkspaceDocument>();
const sync = createKitDocumentSync();

/**
 * The services that the save controller works against. Edits end in `captureDocumentDraft`, which
 * either records them or refuses.
 */
const services: DocumentPageServices = {
  getDocument: (id) => stored.get(id) ?? null,
  isContentHydrated: () => true,
  // Merges into a page that is already held and ignores an unknown id, so an update can't create a
  // page.
  updateDocument: (id, fields) => {
    const current = stored.get(id);
    if (current) stored.set(id, { ...current, ...fields });
  },
  // A refusal throws before the push, so `captures` lists accepted drafts only. The saved mark
  // waits for a timer, which runs after this promise has resolved; the caller therefore sees its
  // capture accepted before the page turns saved.
  captureDocumentDraft: async (document, updates) => {
    if (refusing) throw new Error('document-draft-session-unavailable');
    captures.push(updates);
    setTimeout(() => sync.markSaved(document.id), 0);
  },
  ...sync.members,
  reportFailure: (failure) => console.warn('kit page failure', failure.action),
};

exposeKit({
  // Hands out the live array, so a reference read inside the page also shows captures made later.
  pageCaptures: () => captures,
  refuseSaves: (refuse: boolean) => {
    refusing = refuse;
  },
});

export function DocumentPageFixture() {
  // Lets Enter in the title move the caret to the end of the body.
  const editor = useRef<ContentEditorHandle>(null);
  // A new page: nothing in the store yet, so drafts are captured against the placeholder.
  const [pageTitle, setPageTitle] = useState('');
  const controller = useDocumentDraftController({ documentId: PAGE_ID }, services);
  // The editor is shown 'saved' while the controller says 'waiting'; other statuses pass through
  // unchanged.
  const shownStatus = controller.saveStatus === 'waiting' ? 'saved' : controller.saveStatus;
  return (
    <main style={{ maxWidth: 720, margin: '48px auto', padding: '0 24px' }} data-page-title={pageTitle}>
      <DocumentTitle
        documentId={PAGE_ID}
        initialTitle=""
        onUpdate={(title) => controller.handleUpdate({ title })}
        onTitleChange={setPageTitle}
        onEnter={() => editor.current?.focusEnd()}
      />
      <ContentEditor
        ref={editor}
        documentId={PAGE_ID}
        initialContent={[]}
        debounceMs={150}
        saveStatus={shownStatus}
        onChange={(blocks) => void controller.handleUpdate({ content: blocks }).catch(() => undefined)}
      />
    </main>
  );
}
