// Where a window is: the product tabs, the kinds of location a tab's stack holds, the phone pages and the
// moves that change them. The navigation store keeps these; every screen, the sidebar, the tray, deep links
// and search speak them.
import type { RecordingSource } from '@quorvane/shared/recording/recording-source';
import { isRecord } from '@quorvane/shared/records/is-record';

export type { RecordingSource };

/** The product tabs, in the order of the stacks record. */
export const PRODUCT_TABS = [
  'notes',
  'documents',
  'todos',
  'inbox',
  'planning',
  'ombrel',
  'tarselAi',
  'voiceMemos',
  'templates',
] as const;

export type ProductTab = (typeof PRODUCT_TABS)[number];

/** The tabs a window remembers across restarts, in order. */
export const MAIN_PRODUCT_TABS = ['notes', 'documents', 'todos', 'inbox', 'planning'] as const;

export type MainProductTab = (typeof MAIN_PRODUCT_TABS)[number];

/** The root location type of each tab. */
export const ROOT_LOCATION_TYPES = {
  notes: 'notesRoot',
  documents: 'documentsRoot',
  todos: 'todosRoot',
  inbox: 'inboxRoot',
  planning: 'planningRoot',
  ombrel: 'ombrelRoot',
  tarselAi: 'tarselAiRoot',
  voiceMemos: 'voiceMemosRoot',
  templates: 'templatesRoot',
} as const satisfies Record<ProductTab, string>;

export type RootLocationType = (typeof ROOT_LOCATION_TYPES)[ProductTab];

/** Who asked the window to start a recording when the main process did. */
export type RecordingOrigin = 'auto' | 'prompt' | 'reminderJoin' | 'reminderTakeNote';

export type TarselView = 'threads' | 'drafts' | 'memory' | 'scheduled';
export type PlanningView = 'quarter' | 'week';

/** A phone page pushed from a list, the Library or a row. */
export type MobilePage =
  | { id: 'library' }
  | { id: 'voiceMemos' }
  | { id: 'templates' }
  | { id: 'ombrel' }
  | { id: 'tarsel'; view?: TarselView }
  | { id: 'planning'; view?: PlanningView }
  | { id: 'inboxThread'; itemId: string }
  | { id: 'todo'; itemId: string }
  | { id: 'template'; itemId: string };

export type MobilePageId = MobilePage['id'];

/** The recording a note location asks for when it opens. */
export interface RecordingRequestFields {
  recordingSource?: RecordingSource;
  recordingOrigin?: RecordingOrigin;
  recordingRequestId?: string;
}

export interface NoteDetailsLocation extends RecordingRequestFields {
  type: 'noteDetails';
  noteId: string;
  title: string;
}

export interface NewNoteLocation extends RecordingRequestFields {
  type: 'newNote';
  eventId?: string;
  calendarId?: string;
  title: string;
}

export interface DocumentDetailsLocation {
  type: 'documentDetails';
  documentId: string;
  title: string;
}

export interface MobilePageLocation {
  type: 'mobilePage';
  page: MobilePage;
  title: string;
}

export interface TemplateHandoffLocation {
  type: 'templateHandoff';
  templateSlug: string;
  templateLocale?: string;
  /** The link's campaign attribution, handed on to the template screens. */
  attribution?: Readonly<Record<string, string>>;
  origin?: 'deeplink' | 'coldInstall';
}

export interface RootLocation {
  type: RootLocationType;
}

export type NavigationLocation =
  | RootLocation
  | NoteDetailsLocation
  | NewNoteLocation
  | DocumentDetailsLocation
  | MobilePageLocation
  | TemplateHandoffLocation;

export type NavigationMoveKind = 'tab' | 'push' | 'replace' | 'pop' | 'jump' | 'update';

/** The move that produced the present state; `seq` tells successive moves apart. */
export interface NavigationMove {
  kind: NavigationMoveKind;
  seq: number;
}

export type NavigationStacks = Readonly<Record<ProductTab, readonly NavigationLocation[]>>;

export const isProductTab = (value: unknown): value is ProductTab =>
  typeof value === 'string' && (PRODUCT_TABS as readonly string[]).includes(value);

export const isMainProductTab = (tab: unknown): tab is MainProductTab =>
  typeof tab === 'string' && (MAIN_PRODUCT_TABS as readonly string[]).includes(tab);

export const rootLocationForTab = (tab: ProductTab): RootLocation => ({ type: ROOT_LOCATION_TYPES[tab] });

const ROOT_TYPES = new Set<string>(Object.values(ROOT_LOCATION_TYPES));

export const isRootLocation = (location: NavigationLocation): location is RootLocation =>
  ROOT_TYPES.has(location.type);

/** Same screen kind: equal `type`, and for phone pages the same page `id`. */
export function sameScreenKind(a: NavigationLocation, b: NavigationLocation): boolean {
  if (a.type !== b.type) return false;
  if (a.type === 'mobilePage' && b.type === 'mobilePage') return a.page.id === b.page.id;
  return true;
}

const MOBILE_PAGE_IDS = new Set<string>([
  'library',
  'voiceMemos',
  'templates',
  'ombrel',
  'tarsel',
  'planning',
  'inboxThread',
  'todo',
  'template',
]);
const ITEM_PAGE_IDS = new Set<string>(['inboxThread', 'todo', 'template']);

const hasText = (record: Record<string, unknown>, field: string) =>
  Object.hasOwn(record, field) && typeof record[field] === 'string';

/**
 * A location that arrived from outside the window's own code (the main process's tray, deep-link and
 * notification requests), when its kind is known and its required fields are texts; otherwise none.
 */
export function parseNavigationLocation(value: unknown): NavigationLocation | null {
  if (!isRecord(value) || !hasText(value, 'type')) return null;
  const type = value.type as string;
  if (ROOT_TYPES.has(type)) return value as unknown as RootLocation;
  switch (type) {
    case 'noteDetails':
      return hasText(value, 'noteId') ? ({ title: '', ...value } as NoteDetailsLocation) : null;
    case 'newNote':
      return { title: '', ...value } as NewNoteLocation;
    case 'documentDetails':
      return hasText(value, 'documentId') ? ({ title: '', ...value } as DocumentDetailsLocation) : null;
    case 'templateHandoff':
      return hasText(value, 'templateSlug') ? (value as unknown as TemplateHandoffLocation) : null;
    case 'mobilePage': {
      const page = value.page;
      if (!isRecord(page) || !hasText(page, 'id') || !MOBILE_PAGE_IDS.has(page.id as string)) return null;
      if (ITEM_PAGE_IDS.has(page.id as string) && !hasText(page, 'itemId')) return null;
      return { title: '', ...value } as MobilePageLocation;
    }
    default:
      return null;
  }
}
