// Where a recording's page is and how the shell names locations: the recording page rule the bars follow,
// a note's title from the open stacks, and the stable key of a location that the tablet panes remember.
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import {
  PRODUCT_TABS,
  type NavigationLocation,
  type NavigationStacks,
  type ProductTab,
} from '#types/navigation';
import { useNowMs } from '../../features/notes/use-now-ms.js';
import type { RecordingKind } from './ipad-recording-store.js';

const TICK_MS = 1_000;
const IDLE_TICK_MS = 60_000;

/** A memo's page is the voice memos tab; a meeting's page is its note's detail. */
export function recordingPageOpen(
  kind: RecordingKind,
  noteId: string | null,
  currentTab: ProductTab,
  location: NavigationLocation,
): boolean {
  if (kind === 'memo') return currentTab === 'voiceMemos';
  return noteId !== null && location.type === 'noteDetails' && location.noteId === noteId;
}

/** The title of the first detail location of the note in any tab's stack, or null. */
export function titleFromStacks(
  noteId: string,
  stacks: NavigationStacks = useNavigationStore.getState().stacks,
): string | null {
  for (const tab of PRODUCT_TABS) {
    for (const location of stacks[tab]) {
      if (location.type === 'noteDetails' && location.noteId === noteId) return location.title;
    }
  }
  return null;
}

/** A location's identity, unchanged when its title changes. */
export function paneLocationKey(location: NavigationLocation): string {
  switch (location.type) {
    case 'noteDetails':
      return `note:${location.noteId}`;
    case 'documentDetails':
      return `doc:${location.documentId}`;
    case 'mobilePage': {
      const page = location.page;
      let tail = '';
      if ('itemId' in page) tail = page.itemId;
      else if (page.id === 'tarsel' || page.id === 'planning') tail = page.view ?? '';
      return `page:${page.id}:${tail}`;
    }
    default:
      return location.type;
  }
}

/** The current time, refreshed every second while `active` (and only once a minute otherwise). */
export function useTick(active: boolean): number {
  return useNowMs(active ? TICK_MS : IDLE_TICK_MS);
}
