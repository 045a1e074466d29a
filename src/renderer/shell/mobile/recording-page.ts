// Where a recording's page is and how the shell names locations: the recording page rule the bars follow,
// a note's title from the open stacks, and the stable key of a location that the tablet panes remember.
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  PRODUCT_TABS,
  type NavigationLocation,
  type NavigationStacks,
  type ProductTab,
} from '#types/navigation';
import { useNowMs } from '../../core/time/use-now-ms.js';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/index';
import { useIpadRecordingStore, type RecordingKind } from './ipad-recording-store.js';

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

/** Titles of notes seen on the stacks, newest last, so a recording's bar keeps its note's title after the
 * user left the note. */
const seenNoteTitles = new Map<string, string>();
const SEEN_NOTE_TITLES_LIMIT = 50;
let watchingTitles = false;

function noteTitles(stacks: NavigationStacks): void {
  for (const tab of PRODUCT_TABS) {
    for (const location of stacks[tab]) {
      if (location.type !== 'noteDetails') continue;
      seenNoteTitles.delete(location.noteId);
      seenNoteTitles.set(location.noteId, location.title);
    }
  }
  for (const noteId of seenNoteTitles.keys()) {
    if (seenNoteTitles.size <= SEEN_NOTE_TITLES_LIMIT) break;
    seenNoteTitles.delete(noteId);
  }
}

/** Starts remembering the titles of the notes the window opens; later calls do nothing. */
export function watchNoteTitles(): void {
  if (watchingTitles) return;
  watchingTitles = true;
  noteTitles(useNavigationStore.getState().stacks);
  useNavigationStore.subscribe((state, previous) => {
    if (state.stacks !== previous.stacks) noteTitles(state.stacks);
  });
}

/** A recording's note title: from the stacks while the note is open, else the last one seen, else null. */
export function useRecordingTitle(noteId: string): string | null {
  const fromStacks = useNavigationStore((state) => titleFromStacks(noteId, state.stacks));
  return fromStacks ?? seenNoteTitles.get(noteId) ?? null;
}

export { paneLocationKey } from '../../core/components/mobile/pane-rows.js';

/** The current time, refreshed every second while `active` (and only once a minute otherwise). */
export function useTick(active: boolean): number {
  return useNowMs(active ? TICK_MS : IDLE_TICK_MS);
}

/** The recording surface a phone or tablet shows: the mini bar, the dock over the recording's page, the saved bar. */
export type RecordingSurface = 'mini' | 'dock' | 'saved';

/** Which form the host makes room for; a live session wins over the QA simulation. */
export function useIpadRecordingShown(
  liveSession: RecordingSessionInfo | null,
  currentTab: ProductTab,
  location: NavigationLocation,
): RecordingSurface | null {
  const sim = useIpadRecordingStore((state) => state.sim);
  const saved = useIpadRecordingStore((state) => state.saved);
  if (liveSession) {
    return recordingPageOpen('meeting', liveSession.noteId, currentTab, location) ? null : 'mini';
  }
  if (sim) return recordingPageOpen(sim.kind, sim.noteId, currentTab, location) ? 'dock' : 'mini';
  return saved ? 'saved' : null;
}
