// The screens the adaptive workspace lays out, and the frame's parts that other features own. The workspace
// decides which screen each layer shows at which width; the screens themselves belong to their features, and
// the app registers them here once, as the signed-in application's code loads, so the workspace imports no
// feature and no feature imports the workspace.
import type { ComponentType, ReactNode } from 'react';
import type { OpenedNote } from '#renderer/core/open-note/index';
import type { SidebarProps } from '../../shell/frame/Sidebar.js';
import type { MobileShellProps, SearchDetailSlot, TabletNavSlot } from '../../shell/mobile/MobileShell.js';
import type { RecordingBarArea } from '../../shell/mobile/phone-bar.js';
import type { NewNoteLocation, NoteDetailsLocation, TarselView } from '#types/navigation';

export type NoteLocation = NoteDetailsLocation | NewNoteLocation;

/** What the desktop note screen is told of the open note. */
export interface DesktopNoteScreenProps {
  location: NoteLocation;
  noteId: string | null;
  eventId?: string;
  calendarId?: string;
  recordingSource: NoteLocation['recordingSource'];
  recordingOrigin: NoteLocation['recordingOrigin'];
  recordingRequestId: NoteLocation['recordingRequestId'];
}

/** Each tab's root screens (the documents tab's root is the workspace's own) and each pushed page's. */
export interface WorkspaceFeatureScreens {
  NotesScreen: ComponentType;
  MobileMeetingScreen: ComponentType;
  TodosScreen: ComponentType<{ compact: boolean }>;
  InboxView: ComponentType;
  MobileInboxScreen: ComponentType;
  MobileInboxThreadScreen: ComponentType<{ itemId: string }>;
  PlanningView: ComponentType;
  MobilePlanningScreen: ComponentType;
  OmbrelView: ComponentType;
  MobileOmbrelScreen: ComponentType;
  AssistantView: ComponentType;
  MobileTarselScreen: ComponentType<{ view?: TarselView }>;
  VoiceMemosScreen: ComponentType;
  MobileVoiceMemosScreen: ComponentType;
  TemplatesView: ComponentType;
  MobilePracticesScreen: ComponentType;
  TemplateDetailPage: ComponentType<{ templateId: string }>;
  MobileTodoDetailPage: ComponentType<{ itemId: string }>;
  MobileLibraryScreen: ComponentType;
  /** The desktop Docs root without its own editor: an open page is a location of the documents stack. */
  DocumentsView: ComponentType<{ autoSelect: boolean }>;
  MobileDocumentsScreen: ComponentType;
  /** A pushed page at either width: the phone page, or the document page itself on the desktop. */
  MobileDocumentDetailScreen: ComponentType<{
    location: { documentId: string; title: string };
    compact: boolean;
    onBack?: () => void;
  }>;
}

/** What the note owner wraps its two presentations with and hands each of them. */
export interface WorkspaceNoteScreens {
  NoteDetailsScreen: ComponentType<DesktopNoteScreenProps>;
  MobileNoteDetailScreen: ComponentType<{ location: NoteLocation }>;
  /** The note's history reads and restores, for both presentations. */
  NoteHistoryHost: ComponentType<{ children: ReactNode }>;
  /** Ends the registration of the note the owner's screens opened, as the owner goes. */
  releaseOpenedNote: (opened: OpenedNote) => void;
}

/** The frame's parts that other features own: search, the recording bar, the tablet navigation. */
export interface WorkspaceFrameParts {
  /** Around the whole workspace: the window's search. */
  SearchHost: ComponentType<{ children: ReactNode }>;
  RecordingBar: ComponentType<{ area: RecordingBarArea }>;
  SearchDetail: ComponentType<SearchDetailSlot>;
  TabletNav: ComponentType<TabletNavSlot>;
  /** The sidebar's new page and the files dropped on its pages. */
  useSidebarActions: () => Pick<SidebarProps, 'onCreatePage' | 'fileDrop'>;
  /** The phone shell's side-column options. */
  useColumnOptions: () => MobileShellProps['columnOptions'];
}

export interface WorkspaceScreens {
  screens: WorkspaceFeatureScreens;
  note: WorkspaceNoteScreens;
  frame: WorkspaceFrameParts;
}

let registered: WorkspaceScreens | undefined;

/** Lays `contribution` out in the workspace; answers the remover, which leaves a later registration in place. */
export function registerWorkspaceScreens(contribution: WorkspaceScreens): () => void {
  registered = contribution;
  return () => {
    if (registered === contribution) registered = undefined;
  };
}

/** The registered screens; the workspace cannot draw without them, so their absence is a fault. */
export function workspaceScreens(): WorkspaceScreens {
  if (registered === undefined) throw new Error('The adaptive workspace has no screens registered');
  return registered;
}
