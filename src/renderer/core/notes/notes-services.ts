// What the notes hooks use outside the query cache. The bridge, analytics, failure reports, feature flags
// and the tag scope have window defaults; note sync, the offline library, the to-do store, meeting focus
// and the cross-promotion attribution are handed in by the application root with
// `configureNotesServices`. Without note sync a note is read straight from the bridge and text edits
// cannot be captured; without the other services their steps are skipped.
import type { NotesApi } from '../../../shared/ipc/api/account-content.js';
import { trackEvent, type CrossPromoAttribution } from '../analytics/index.js';
import { isFeatureEnabled, type FeatureFlagName } from '../feature-flags/index.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import { requirePageApi } from '../query/page-api.js';
import { OFFLINE_LIBRARY_FLAG } from './constants.js';
import { getTagScope, type TagScope } from '../query/tag-scope.js';
import type { NoteRecord } from './note-record.js';
import type { CheckedRebase } from '../sync/note-sync-state.js';

export type NoteSyncStatus = 'local-saving' | 'waiting' | 'saved' | 'failed';

export interface NoteSyncState {
  statuses: Readonly<Record<string, NoteSyncStatus>>;
  errors: Readonly<Record<string, boolean>>;
  /** Per note, the latest checked-only rebase of its queued draft onto a newer head. */
  checkedRebases?: Readonly<Record<string, CheckedRebase>>;
  /** Per note, present while its unsent text was set aside as history versions (raised on each). */
  setAside?: Readonly<Record<string, number>>;
  /** Per note, why the backend refuses its unsent text for good ("note_too_large"), when it said so. */
  refusals?: Readonly<Record<string, string>>;
}

/** What a capture knows of the text it carries. */
export interface NoteCaptureOptions {
  /** The revision whose text the editor's text was edited from. */
  editedFrom?: string;
}

/** Edits of an open note: its text goes to note sync's drafts; the event link is sent as an update. */
export interface NoteUpdate {
  title?: string;
  content?: string;
  summary?: string | null;
  eventId?: string | null;
  calendarId?: string | null;
}

export type NoteTextUpdate = Pick<NoteUpdate, 'title' | 'content' | 'summary'>;

export interface NotesNoteSync {
  fetchHistoryNote(noteId: string): Promise<NoteRecord>;
  fetchSavedNotes(): Promise<NoteRecord[]>;
  captureNoteDraft(note: NoteRecord, updates: NoteTextUpdate, options?: NoteCaptureOptions): Promise<unknown>;
  drainNoteSaves(noteId: string): Promise<unknown>;
  acceptRemoteNote(note: NoteRecord): Promise<unknown>;
  getNoteSyncSessionKey(): string;
  /** The observable sync state (the same object until it changes). */
  getSyncState(): NoteSyncState;
  subscribe(listener: () => void): () => void;
  /** The title, content and summary of the note's unsent in-memory draft, or null. */
  getVisibleNoteDraft?(noteId: string): NoteTextUpdate | null;
  /** False while the note has an unsent summary edit or its summary previews are blocked. */
  canPreviewNoteSummary?(noteId: string): boolean;
  /**
   * Keeps typed fields of the note at once, from the input handler, where the end of the window's
   * renderer does not take them, until the draft queue holds them.
   */
  keepTypedNoteText?(noteId: string, fields: NoteTextUpdate, editedFrom?: string): void;
}

export interface LinkedEntity {
  featureId: string;
  entityId: string;
}

export interface LinkedTodo {
  id: string;
  linkedEntities?: LinkedEntity[];
  [member: string]: unknown;
}

export interface NotesTodoStore {
  getTodos(): readonly LinkedTodo[];
  /** Replaces the shown to-dos with a function of the current ones. */
  replaceTodos(update: (todos: readonly LinkedTodo[]) => LinkedTodo[]): void;
  unlinkEntity(featureId: string, entityId: string): void;
}

export interface NotesMeetingFocus {
  getJoinedNoteId(): string | null;
  enter(noteId: string): void;
  exit(): void;
}

export interface NotesServices {
  notesApi: () => Pick<NotesApi, 'getAll' | 'create' | 'delete' | 'update' | 'get'> &
    Partial<Pick<NotesApi, 'getPage'>>;
  getGreeting: () => Promise<string>;
  track: (event: string, properties?: Record<string, string | number | boolean>) => void;
  reportFailure: (failure: RendererActionFailure) => void;
  getTagScope: () => TagScope | null;
  isFeatureEnabled: (flag: FeatureFlagName) => boolean;
  noteSync?: NotesNoteSync;
  offlineLibrary?: { mayUseSavedItems(error?: unknown): boolean };
  todos?: NotesTodoStore;
  meetingFocus?: NotesMeetingFocus;
  /** The account's cached cross-promotion attribution while its activation window is open, else null. */
  activeCrossPromoAttribution?: () => CrossPromoAttribution | null;
}

const windowDefaults: NotesServices = {
  notesApi: () => requirePageApi().notes,
  getGreeting: () => requirePageApi().ai.getGreeting(),
  track: (event, properties) => trackEvent(event, properties),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  getTagScope,
  isFeatureEnabled,
};

let configured: Partial<NotesServices> = {};

export function configureNotesServices(services: Partial<NotesServices>): void {
  configured = { ...configured, ...services };
}

export function resetNotesServices(): void {
  configured = {};
}

export function resolveNotesServices(overrides: Partial<NotesServices> = {}): NotesServices {
  return { ...windowDefaults, ...configured, ...overrides };
}

/** Read offline too when the offline library may answer from saved copies; else wait for the network. */
export const notesNetworkMode = (services: NotesServices): 'always' | 'online' =>
  services.isFeatureEnabled(OFFLINE_LIBRARY_FLAG) ? 'always' : 'online';
