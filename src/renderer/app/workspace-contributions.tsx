// The screens of the features that the adaptive workspace lays out, registered with it once, as the
// signed-in application's code loads. The workspace decides which of them each layer shows; the features
// never import the workspace.
import type { ReactNode } from 'react';
import { audioStore } from '../core/recording-session/audio-store.js';
import { useDocumentsStore } from '../core/sync/document-sync.js';
import { noteSync } from '../core/sync/note-sync.js';
import { TabletNavLayer } from '../shell/mobile/tablet/TabletNavLayer.js';
import type { TabletNavSlot } from '../shell/mobile/MobileShell.js';
import { registerWorkspaceScreens, type WorkspaceScreens } from '../features/adaptive/index.js';
import { AssistantView } from '../features/chat/AssistantView.js';
import { MobileOmbrelScreen, MobileTarselScreen } from '../features/chat/MobileAssistantScreens.js';
import { usePendingDocumentCreation, useFavoriteDocuments } from '../features/documents/document-actions.js';
import { DocumentEditor } from '../features/documents/DocumentEditor.js';
import { DocumentsView as DocsTabView, useCreateChildDatabase } from '../features/documents/DocumentsView.js';
import { revealDocumentInTree } from '../features/documents/phone/document-requests.js';
import { MobileDocumentDetailScreen as PhoneDocumentDetailScreen } from '../features/documents/phone/MobileDocumentDetailScreen.js';
import { MobileDocumentsScreen } from '../features/documents/phone/MobileDocumentsScreen.js';
import { InboxView } from '../features/inbox/InboxView.js';
import { MobileInboxScreen } from '../features/inbox/mobile/MobileInboxScreen.js';
import { MobileInboxThreadScreen } from '../features/inbox/mobile/MobileInboxThreadScreen.js';
import { MobileLibraryScreen } from '../features/library/MobileLibraryScreen.js';
import {
  NoteHistoryHostProvider,
  pageNoteHistoryHost,
} from '../features/note-details/history/use-note-history.js';
import { MobileNoteDetailScreen } from '../features/note-details/mobile/MobileNoteDetailScreen.js';
import { PhoneRecordingLayer } from '../features/note-details/mobile/PhoneRecordingLayer.js';
import { releaseOpenedNote } from '../features/note-details/recording/use-note-recording-lifecycle.js';
import { NoteDetailsScreen } from '../features/note-details/screen/NoteDetailsScreen.js';
import { MobileMeetingScreen } from '../features/notes/MobileMeetingScreen.js';
import { NotesScreen } from '../features/notes/NotesScreen.js';
import { useNotionImportFileDrop } from '../features/notion-import/NotionImportDropZone.js';
import { OmbrelView } from '../features/ombrel/OmbrelView.js';
import { PlanningView } from '../features/planning/PlanningView.js';
import { MobilePlanningScreen } from '../features/planning/phone/MobilePlanningScreen.js';
import { AppSearch } from '../features/search/AppSearch.js';
import { IpadSearchDetail } from '../features/search/phone/IpadSearchDetail.js';
import { useDuoLayoutOptions } from '../features/settings/design-qa-options/duo-layout-options.js';
import { MobilePracticesScreen } from '../features/templates/phone/MobilePracticesScreen.js';
import { TemplateDetailPage } from '../features/templates/phone/TemplateDetailPage.js';
import { TemplatesView } from '../features/templates/TemplatesView.js';
import { MobileTodoDetailPage } from '../features/todos/mobile/MobileTodoDetailPage.js';
import { TodosScreen } from '../features/todos/TodosScreen.js';
import { MobileVoiceMemosScreen } from '../features/voice-memos/MobileVoiceMemosScreen.js';
import { VoiceMemosScreen } from '../features/voice-memos/VoiceMemosScreen.js';

/** The desktop Docs root: the list states and the choice; the chosen page is a location of its own. */
function DocumentsRoot({ autoSelect }: { autoSelect: boolean }) {
  return (
    <section data-auto-select={autoSelect ? 'true' : 'false'} className="plain-screen-host">
      <DocsTabView renderEditor={false} autoSelect={autoSelect} />
    </section>
  );
}

/** A pushed page: on the desktop the document page itself, on a phone the phone page. */
function DocumentDetailScreen({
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

/** A note's history reads and restores through the window's note sync, which owns the note's drafts. */
const noteHistoryHost = pageNoteHistoryHost(noteSync);

function NoteHistoryHost({ children }: { children: ReactNode }) {
  return <NoteHistoryHostProvider value={noteHistoryHost}>{children}</NoteHistoryHostProvider>;
}

/** The tablet navigation over the app's screens: the sidebar lists the user's favourite pages. */
function AppTabletNav(nav: TabletNavSlot) {
  return <TabletNavLayer {...nav} favorites={useFavoriteDocuments()} revealDocument={revealDocumentInTree} />;
}

/** A page that is not saved on the server yet cannot receive an import. */
const canReceiveImport = (documentId: string): boolean =>
  !useDocumentsStore.getState().pendingLocalDocumentIds.has(documentId);

function useSidebarActions() {
  const createPendingPage = usePendingDocumentCreation();
  const fileDrop = useNotionImportFileDrop(canReceiveImport);
  return { onCreatePage: () => void createPendingPage('document', null), fileDrop };
}

export const appWorkspaceScreens: WorkspaceScreens = {
  screens: {
    NotesScreen,
    MobileMeetingScreen,
    TodosScreen,
    InboxView,
    MobileInboxScreen,
    MobileInboxThreadScreen,
    PlanningView,
    MobilePlanningScreen,
    OmbrelView,
    MobileOmbrelScreen,
    AssistantView,
    MobileTarselScreen,
    VoiceMemosScreen,
    MobileVoiceMemosScreen,
    TemplatesView,
    MobilePracticesScreen,
    TemplateDetailPage,
    MobileTodoDetailPage,
    MobileLibraryScreen,
    DocumentsView: DocumentsRoot,
    MobileDocumentsScreen,
    MobileDocumentDetailScreen: DocumentDetailScreen,
  },
  note: {
    NoteDetailsScreen,
    MobileNoteDetailScreen,
    NoteHistoryHost,
    // The note the owner registered as open closes with it.
    releaseOpenedNote: (opened) => releaseOpenedNote(opened, audioStore),
  },
  frame: {
    SearchHost: AppSearch,
    RecordingBar: PhoneRecordingLayer,
    SearchDetail: IpadSearchDetail,
    TabletNav: AppTabletNav,
    useSidebarActions,
    useColumnOptions: useDuoLayoutOptions,
  },
};

export function registerWorkspaceContributions(): void {
  registerWorkspaceScreens(appWorkspaceScreens);
}
