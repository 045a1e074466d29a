// The screens of the features that the adaptive workspace lays out, registered with it once, as the
// signed-in application's code loads. The workspace decides which of them each layer shows; the features
// never import the workspace. The screens that show saved data while the window is offline (the notes list,
// where the window opens, a note, the to-dos, the inbox and planning) are part of the workspace's own code,
// so they open whatever the connection; every other screen loads its code the first time it is drawn, or as
// the user reaches for it (see `preloadScreensOnIntent`), so that a window at rest holds only what it shows.
import type { ReactNode } from 'react';
import type { ProductTab } from '#types/navigation';
import { audioStore } from '../core/recording-session/audio-store.js';
import { useDocumentsStore } from '../core/sync/document-sync.js';
import { noteSync } from '../core/sync/note-sync.js';
import { TabletNavLayer } from '../shell/mobile/tablet/TabletNavLayer.js';
import type { TabletNavSlot } from '../shell/mobile/MobileShell.js';
import { registerWorkspaceScreens, type WorkspaceScreens } from '../features/adaptive/index.js';
import { usePendingDocumentCreation, useFavoriteDocuments } from '../features/documents/document-actions.js';
import { revealDocumentInTree } from '../features/documents/phone/document-requests.js';
import {
  NoteHistoryHostProvider,
  pageNoteHistoryHost,
} from '../features/note-details/history/use-note-history.js';
import { releaseOpenedNote } from '../features/note-details/recording/use-note-recording-lifecycle.js';
import { loadOmbrelDesktopPane } from '../features/ombrel/index.js';
import { MobileMeetingScreen } from '../features/notes/MobileMeetingScreen.js';
import { NotesScreen } from '../features/notes/NotesScreen.js';
import { useNotionImportFileDrop } from '../features/notion-import/NotionImportDropZone.js';
import { AppSearch } from '../features/search/AppSearch.js';
import { useDuoLayoutOptions } from '../features/settings/design-qa-options/duo-layout-options.js';
import { TodosScreen } from '../features/todos/TodosScreen.js';
import { MobileTodoDetailPage } from '../features/todos/mobile/MobileTodoDetailPage.js';
import { InboxView } from '../features/inbox/InboxView.js';
import { MobileInboxScreen } from '../features/inbox/mobile/MobileInboxScreen.js';
import { MobileInboxThreadScreen } from '../features/inbox/mobile/MobileInboxThreadScreen.js';
import { PlanningView } from '../features/planning/PlanningView.js';
import { MobilePlanningScreen } from '../features/planning/phone/MobilePlanningScreen.js';
import { NoteDetailsScreen } from '../features/note-details/screen/NoteDetailsScreen.js';
import { MobileNoteDetailScreen } from '../features/note-details/mobile/MobileNoteDetailScreen.js';
import { onDemand, type OnDemandPart } from './main-app/on-demand.js';

/** A tab's screens at both widths, whose code loads together: a resize swaps them in one frame. */
const twinsOf = (tab: keyof typeof TAB_SCREENS) => (): Preloadable[] => [
  ...TAB_SCREENS[tab].desktop,
  ...TAB_SCREENS[tab].compact,
];

const OmbrelView = onDemand('OmbrelView', loadOmbrelDesktopPane, { alongside: twinsOf('ombrel') });
const MobileOmbrelScreen = onDemand(
  'MobileOmbrelScreen',
  () => import('../features/chat/MobileAssistantScreens.js').then((m) => m.MobileOmbrelScreen),
  { alongside: twinsOf('ombrel') },
);
const AssistantView = onDemand(
  'AssistantView',
  () => import('../features/chat/AssistantView.js').then((m) => m.AssistantView),
  { alongside: twinsOf('tarselAi') },
);
const MobileTarselScreen = onDemand(
  'MobileTarselScreen',
  () => import('../features/chat/MobileAssistantScreens.js').then((m) => m.MobileTarselScreen),
  { alongside: twinsOf('tarselAi') },
);
const VoiceMemosScreen = onDemand(
  'VoiceMemosScreen',
  () => import('../features/voice-memos/VoiceMemosScreen.js').then((m) => m.VoiceMemosScreen),
  { alongside: twinsOf('voiceMemos') },
);
const MobileVoiceMemosScreen = onDemand(
  'MobileVoiceMemosScreen',
  () => import('../features/voice-memos/MobileVoiceMemosScreen.js').then((m) => m.MobileVoiceMemosScreen),
  { alongside: twinsOf('voiceMemos') },
);
const TemplatesView = onDemand(
  'TemplatesView',
  () => import('../features/templates/TemplatesView.js').then((m) => m.TemplatesView),
  { alongside: twinsOf('templates') },
);
const MobilePracticesScreen = onDemand(
  'MobilePracticesScreen',
  () => import('../features/templates/phone/MobilePracticesScreen.js').then((m) => m.MobilePracticesScreen),
  { alongside: twinsOf('templates') },
);
const TemplateDetailPage = onDemand('TemplateDetailPage', () =>
  import('../features/templates/phone/TemplateDetailPage.js').then((m) => m.TemplateDetailPage),
);
const MobileLibraryScreen = onDemand('MobileLibraryScreen', () =>
  import('../features/library/MobileLibraryScreen.js').then((m) => m.MobileLibraryScreen),
);
const DocumentsRoot = onDemand(
  'DocumentsView',
  () => import('./main-app/document-screens.js').then((m) => m.DocumentsRoot),
  { alongside: twinsOf('documents') },
);
const MobileDocumentsScreen = onDemand(
  'MobileDocumentsScreen',
  () => import('../features/documents/phone/MobileDocumentsScreen.js').then((m) => m.MobileDocumentsScreen),
  { alongside: twinsOf('documents') },
);
const DocumentDetailScreen = onDemand(
  'MobileDocumentDetailScreen',
  () => import('./main-app/document-screens.js').then((m) => m.DocumentDetailScreen),
  { alongside: twinsOf('documents') },
);
// The phone's recording bar and the tablet's search detail draw nothing until there is something to show.
const PhoneRecordingLayer = onDemand(
  'PhoneRecordingLayer',
  () => import('../features/note-details/mobile/PhoneRecordingLayer.js').then((m) => m.PhoneRecordingLayer),
  { fallback: null },
);
const IpadSearchDetail = onDemand(
  'IpadSearchDetail',
  () => import('../features/search/phone/IpadSearchDetail.js').then((m) => m.IpadSearchDetail),
  { fallback: null },
);

type Preloadable = Pick<OnDemandPart<never>, 'preload'>;

/** The screens whose code a tab's root needs, at the desktop's width and at a phone's. */
const TAB_SCREENS: Record<
  Exclude<ProductTab, 'notes' | 'todos' | 'inbox' | 'planning'>,
  { desktop: Preloadable[]; compact: Preloadable[] }
> = {
  documents: { desktop: [DocumentsRoot, DocumentDetailScreen], compact: [MobileDocumentsScreen] },
  ombrel: { desktop: [OmbrelView], compact: [MobileOmbrelScreen] },
  tarselAi: { desktop: [AssistantView], compact: [MobileTarselScreen] },
  voiceMemos: { desktop: [VoiceMemosScreen], compact: [MobileVoiceMemosScreen] },
  templates: { desktop: [TemplatesView], compact: [MobilePracticesScreen] },
};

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

/** The rows whose press opens a page. */
const OPENS_DOCUMENT = '[data-document-id]';
/** A navigation row of a tab, in the sidebar and the tablet's bars. */
const OPENS_TAB = '[data-tab]';
const INTENT_EVENTS = ['pointerover', 'pointerdown', 'focusin'] as const;

const opensTabScreens = (value: string | undefined): value is keyof typeof TAB_SCREENS =>
  value !== undefined && Object.hasOwn(TAB_SCREENS, value);

/**
 * Starts loading a screen's code as the pointer rests on, presses or focuses what opens it (a tab's row, a
 * note's, a page's), so that it opens without a wait; `compact` says which width's screens the window draws.
 * Each screen's code loads once. Answers the function that stops listening.
 */
export function preloadScreensOnIntent(
  target: Pick<Document, 'addEventListener' | 'removeEventListener'>,
  compact: () => boolean,
): () => void {
  const preload = (parts: readonly Preloadable[]) => {
    for (const part of parts) void part.preload();
  };
  function onIntent(event: Event) {
    if (!(event.target instanceof Element)) return;
    const tab = event.target.closest<HTMLElement>(OPENS_TAB)?.dataset['tab'];
    if (opensTabScreens(tab)) preload(TAB_SCREENS[tab][compact() ? 'compact' : 'desktop']);
    else if (event.target.closest(OPENS_DOCUMENT)) preload([DocumentDetailScreen]);
  }
  for (const type of INTENT_EVENTS) target.addEventListener(type, onIntent, true);
  return () => {
    for (const type of INTENT_EVENTS) target.removeEventListener(type, onIntent, true);
  };
}
