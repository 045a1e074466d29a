// The documents tab's screens as the workspace lays them out: the desktop root (the list states and the
// choice), and a pushed page, which is the document page itself on the desktop and the phone page on a phone.
import { DocumentEditor } from '../../features/documents/DocumentEditor.js';
import { DocumentsView, useCreateChildDatabase } from '../../features/documents/DocumentsView.js';
import { MobileDocumentDetailScreen as PhoneDocumentDetailScreen } from '../../features/documents/phone/MobileDocumentDetailScreen.js';

/** The desktop Docs root: the list states and the choice; the chosen page is a location of its own. */
export function DocumentsRoot({ autoSelect }: { autoSelect: boolean }) {
  return (
    <section data-auto-select={autoSelect ? 'true' : 'false'} className="plain-screen-host">
      <DocumentsView renderEditor={false} autoSelect={autoSelect} />
    </section>
  );
}

/** A pushed page: on the desktop the document page itself, on a phone the phone page. */
export function DocumentDetailScreen({
  location,
  compact,
}: {
  location: { documentId: string; title: string };
  compact: boolean;
  onBack?: () => void;
}) {
  if (!compact) return <DesktopDocumentPage documentId={location.documentId} />;
  return <PhoneDocumentDetailScreen location={location} compact />;
}

function DesktopDocumentPage({ documentId }: { documentId: string }) {
  const createChildDatabase = useCreateChildDatabase(documentId);
  return (
    <section className="plain-screen-host" data-screen="MobileDocumentDetailScreen">
      <DocumentEditor
        documentId={documentId}
        {...(createChildDatabase ? { onCreateChildDatabase: createChildDatabase } : {})}
      />
    </section>
  );
}
