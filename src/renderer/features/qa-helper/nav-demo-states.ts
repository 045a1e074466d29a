// The navigation demo states of the phone and tablet shells: each puts the navigation into one named
// situation (a tab at its root, a page open, a menu open, search, editing, a simulated recording). Every
// state starts from its set's reset. Recordings are the window's recording simulation: clock only, no
// recorder, no backend, and only behind the QA gate.
import { readIpadNav, useIpadNavStore } from '#renderer/core/components/mobile/ipad-nav';
import { mobileProfile, useMobileProfileStore } from '../../core/components/mobile/profile-entry.js';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { registerQaDemoState } from '#renderer/core/stores/qa-demo-states';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { ProductTab } from '#types/navigation';
import { useIpadRecordingStore } from '../../shell/mobile/ipad-recording-store.js';
import { frame, GROUP, openFirst, readPhoneNavControls } from '../../shell/mobile/phone-nav-demo.js';
import { moveTab, usePhoneNavStore } from '../../shell/mobile/phone-tab-order.js';
import { sidebarCanDock } from '../../shell/mobile/tablet/capsule-plan.js';
import { readIpadSearchControls } from '../../shell/mobile/tablet/ipad-search-controls.js';

/** The group the tablet navigation states are listed under. */
export const IPAD_GROUP = 'Tablet Navigation';
/** The simulated meeting starts twelve minutes in, so its clock shows minutes. */
export const SIM_MEETING_MS = 724_000;
export const SIM_MEMO_MS = 42_000;
export const SIM_MEETING_ID = 'qa-simulated-meeting';
export const SIM_MEETING_TITLE = 'Simulated meeting';
export const SIM_MEMO_ID = 'qa-simulated-memo';
/** How many frames "Search Result Open" looks for a result row before it gives up. */
export const SEARCH_RESULT_FRAMES = 120;

const qaOn = () => qaSettingsStore.getState().qaEnabled;
/** The phone states: while the phone tab bar has handed its controls over. */
const phoneAvailable = () => readPhoneNavControls() !== null && qaOn();
/** The tablet states: while the tablet shell draws its navigation. */
const ipadAvailable = () => readIpadNav() !== 'off' && qaOn();

function clearRecording(): void {
  const recording = useIpadRecordingStore.getState();
  recording.clearSim();
  recording.clearSaved();
}

function closeSettings(): void {
  const settings = useSettingsStore.getState();
  if (settings.isOpen) settings.close();
}

async function toRoot(tab: ProductTab): Promise<void> {
  const navigation = useNavigationStore.getState();
  navigation.selectTab(tab);
  useNavigationStore.getState().popToRoot(tab);
  await frame();
}

export async function resetPhone(tab: ProductTab = 'notes'): Promise<void> {
  const controls = readPhoneNavControls();
  const phoneNav = usePhoneNavStore.getState();
  phoneNav.setMoreOpen(false);
  phoneNav.setEditing(false);
  useMobileProfileStore.getState().setOpen(false);
  if (controls?.search?.isOpen) controls.search.dismiss();
  controls?.setMinimised(false);
  closeSettings();
  clearRecording();
  await toRoot(tab);
}

export async function resetIpad(tab: ProductTab = 'notes'): Promise<void> {
  const ipadNav = useIpadNavStore.getState();
  ipadNav.setMoreOpen(false);
  ipadNav.setOverlayOpen(false);
  ipadNav.setEditing(false);
  const search = readIpadSearchControls();
  if (search?.isOpen) search.dismiss();
  closeSettings();
  clearRecording();
  await toRoot(tab);
}

interface DemoNote {
  noteId: string;
  title: string;
}

/** The note of the tab's first location when it is a note detail. */
function firstNote(): DemoNote | null {
  const first = useNavigationStore.getState().stacks.notes[0];
  return first?.type === 'noteDetails' ? { noteId: first.noteId, title: first.title } : null;
}

/** Starts the simulated meeting on the Meetings list's default row (when there is one) and answers that note. */
export async function simulateMeeting(reset: (tab?: ProductTab) => Promise<void>): Promise<DemoNote | null> {
  await reset('notes');
  await openFirst('notes');
  const note = firstNote();
  useNavigationStore.getState().popToRoot('notes');
  useIpadRecordingStore
    .getState()
    .startSim('meeting', note?.noteId ?? SIM_MEETING_ID, note?.title ?? SIM_MEETING_TITLE, SIM_MEETING_MS);
  return note;
}

async function recordingNoteOpen(reset: (tab?: ProductTab) => Promise<void>): Promise<void> {
  const note = await simulateMeeting(reset);
  const sim = useIpadRecordingStore.getState().sim;
  if (!sim) return;
  // The note details load with the demo that opens them: the window's first script leaves them out.
  const { openRecording } = await import('#renderer/features/note-details/index');
  openRecording('meeting', sim.noteId, note?.title ?? sim.title);
}

/** The bar's order after the reorder demo: `planning` on the bar, `todos` in More, `templates` first there. */
function reorderTabs(): void {
  const device = readPhoneNavControls()?.device ?? 'phone';
  const store = usePhoneNavStore.getState();
  store.resetOrder(device);
  let order = usePhoneNavStore.getState().orders[device];
  order = moveTab(
    order,
    { group: 'bar', index: order.bar.indexOf('todos') },
    { group: 'more', index: order.more.indexOf('planning') },
  );
  order = moveTab(
    order,
    { group: 'more', index: order.more.indexOf('templates') },
    { group: 'more', index: 0 },
  );
  order = moveTab(
    order,
    { group: 'more', index: order.more.indexOf('tarselAi') },
    { group: 'more', index: 3 },
  );
  store.setOrder(device, order, 'templates');
}

type Step = () => void | Promise<void>;

const PHONE_STATES: ReadonlyArray<readonly [string, string, Step]> = [
  ['root', 'Root', () => resetPhone()],
  [
    'more',
    'More Open',
    async () => {
      await resetPhone();
      await frame();
      readPhoneNavControls()?.openMore();
    },
  ],
  ['extra', 'Extra Active', () => resetPhone('voiceMemos')],
  [
    'edit',
    'Edit Tabs',
    async () => {
      await resetPhone();
      usePhoneNavStore.getState().setEditing(true);
    },
  ],
  [
    'edit-reordered',
    'Edit Tabs After Reorder',
    async () => {
      await resetPhone();
      reorderTabs();
      usePhoneNavStore.getState().setEditing(true);
    },
  ],
  [
    'reset-order',
    'Default Tab Order',
    async () => {
      usePhoneNavStore.getState().resetOrder(readPhoneNavControls()?.device ?? 'phone');
      await resetPhone();
    },
  ],
  [
    'profile',
    'Profile',
    async () => {
      await resetPhone();
      mobileProfile.open();
    },
  ],
  [
    'pushed',
    'Pushed Page',
    async () => {
      await resetPhone();
      await openFirst('notes');
    },
  ],
  [
    'search',
    'Search',
    async () => {
      await resetPhone();
      readPhoneNavControls()?.search?.open();
    },
  ],
  [
    'recording',
    'Recording',
    async () => {
      await simulateMeeting(resetPhone);
    },
  ],
  [
    'recording-minimised',
    'Recording, Bar Minimised',
    async () => {
      const { currentTab, stacks } = useNavigationStore.getState();
      const atNotesRoot = currentTab === 'notes' && stacks.notes.length === 0;
      if (!useIpadRecordingStore.getState().sim || !atNotesRoot) {
        await simulateMeeting(resetPhone);
        await frame();
      }
      readPhoneNavControls()?.setMinimised(true);
    },
  ],
  ['recording-note', 'Recording Note Open', () => recordingNoteOpen(resetPhone)],
];

/** The open document of the documents tab, and another one to push over it (not a favourite if it can). */
function otherDocument(): { documentId: string; title: string } | null {
  const first = useNavigationStore.getState().stacks.documents[0];
  const open = first?.type === 'documentDetails' ? first.documentId : null;
  const documents = useDocumentsStore.getState().documents.filter((document) => document.id !== open);
  const other = documents.find((document) => !document.isFavorite) ?? documents[0];
  return other ? { documentId: other.id, title: other.title } : null;
}

const RESULT_ROW = '[data-testid^="mobile-search-row-"], [data-search-result]';

async function openSearchResult(): Promise<void> {
  await resetIpad();
  await openFirst('notes');
  const word = firstNote()?.title.split(/\s/)[0] ?? '';
  useNavigationStore.getState().popToRoot('notes');
  const search = readIpadSearchControls();
  search?.open();
  if (word && search?.setQuery) search.setQuery(word);
  for (let look = 0; look < SEARCH_RESULT_FRAMES; look += 1) {
    const row = document
      .querySelector('[data-testid="mobile-search-layer"]')
      ?.querySelector<HTMLElement>(RESULT_ROW);
    if (row) {
      row.click();
      return;
    }
    await frame();
  }
}

const canDockHere = () => sidebarCanDock(window.innerWidth, window.innerHeight);

const IPAD_STATES: ReadonlyArray<readonly [string, string, Step]> = [
  ['root', 'Root', () => resetIpad()],
  [
    'detail',
    'Detail Open',
    async () => {
      await resetIpad();
      await openFirst('notes');
    },
  ],
  [
    'pushed',
    'Pushed Page',
    async () => {
      await resetIpad('documents');
      await openFirst('documents');
      const other = otherDocument();
      if (other) useNavigationStore.getState().push({ type: 'documentDetails', ...other });
    },
  ],
  [
    'more',
    'More Open',
    async () => {
      useIpadNavStore.getState().setMode('tabs');
      await resetIpad();
      await frame();
      useIpadNavStore.getState().setMoreOpen(true);
    },
  ],
  [
    'extra',
    'Extra Active',
    async () => {
      useIpadNavStore.getState().setMode('tabs');
      await resetIpad('voiceMemos');
    },
  ],
  [
    'search',
    'Search',
    async () => {
      await resetIpad();
      readIpadSearchControls()?.open();
    },
  ],
  ['search-result', 'Search Result Open', openSearchResult],
  [
    'profile',
    'Profile',
    async () => {
      await resetIpad();
      useSettingsStore.getState().open();
    },
  ],
  [
    'sidebar',
    'Sidebar Shown',
    async () => {
      useIpadNavStore.getState().setMode('sidebar');
      await resetIpad();
      if (!canDockHere()) useIpadNavStore.getState().setOverlayOpen(true);
    },
  ],
  [
    'tabs',
    'Top Tabs',
    async () => {
      useIpadNavStore.getState().setMode('tabs');
      await resetIpad();
    },
  ],
  [
    'recording-meeting',
    'Recording (Meeting)',
    async () => {
      await simulateMeeting(resetIpad);
      useNavigationStore.getState().selectTab('todos');
    },
  ],
  [
    'recording-memo',
    'Recording (Voice Memo)',
    async () => {
      await resetIpad();
      useIpadRecordingStore
        .getState()
        .startSim('memo', SIM_MEMO_ID, t('mobile_ipad_voice_memo'), SIM_MEMO_MS);
    },
  ],
  ['recording-note', 'Recording Note Open', () => recordingNoteOpen(resetIpad)],
  [
    'edit',
    'Edit Pins',
    async () => {
      await resetIpad();
      if (canDockHere()) useIpadNavStore.getState().setMode('sidebar');
      else useIpadNavStore.getState().setOverlayOpen(true);
      useIpadNavStore.getState().setEditing(true);
    },
  ],
];

function registerSet(
  prefix: string,
  group: string,
  available: () => boolean,
  states: ReadonlyArray<readonly [string, string, Step]>,
): void {
  for (const [id, label, apply] of states) {
    registerQaDemoState({ id: `${prefix}${id}`, group, label, available, apply: () => apply() });
  }
}

let phoneRegistered = false;
let ipadRegistered = false;

/** Registers the phone navigation states once per window. */
export function registerPhoneNavDemoStates(): void {
  if (phoneRegistered) return;
  phoneRegistered = true;
  registerSet('phone-nav-', GROUP, phoneAvailable, PHONE_STATES);
}

/** Registers the tablet navigation states once per window. */
export function registerIpadNavDemoStates(): void {
  if (ipadRegistered) return;
  ipadRegistered = true;
  registerSet('ipad-nav-', IPAD_GROUP, ipadAvailable, IPAD_STATES);
}
