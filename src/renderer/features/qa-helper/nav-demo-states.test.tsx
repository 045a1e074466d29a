/*
 * Runs the registered navigation demo states by id and checks what they leave behind in the stores
 * and in mocked controls. Registration happens once before the tests, and each case then supplies
 * what its state reads: phone controls, a tablet navigation mode, pane rows, documents or a window
 * size. The stores are shared between cases, so the hooks return navigation to the Meetings root
 * beforehand and withdraw controls, simulations and stubs afterwards. Animation frames are
 * replaced by counted microtasks, which makes waits quick and measurable.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishPaneRows, resetPaneRows } from '../../core/components/mobile/pane-rows.js';
import { publishIpadNav, useIpadNavStore } from '#renderer/core/components/mobile/ipad-nav';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { qaDemoStates } from '#renderer/core/stores/qa-demo-states';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useIpadRecordingStore } from '../../shell/mobile/ipad-recording-store.js';
import { setPhoneNavControls, type PhoneNavControls } from '../../shell/mobile/phone-nav-demo.js';
import {
  DEFAULT_PHONE_TAB_ORDER,
  PHONE_TAB_ORDER_STORAGE_KEY,
  usePhoneNavStore,
} from '../../shell/mobile/phone-tab-order.js';
import { useIpadSearchControls } from '../../shell/mobile/tablet/ipad-search-controls.js';
import { registerIpadNavDemoStates, registerPhoneNavDemoStates } from './nav-demo-states.js';

let frames = 0;
/**
 * Looks the state up afresh on each call and throws on an unknown id, so a renamed state fails
 * with its name. Availability is not checked here, so a case can apply a state whose controls have
 * gone.
 */
const apply = async (id: string) => {
  const state = qaDemoStates.snapshot().find((entry) => entry.id === id);
  if (!state) throw new Error(`No demo state ${id}`);
  await state.apply();
};

/**
 * `isOpen` stays false even after `open` is called, so the resets do not reach `dismiss`.
 */
const searchControls = (): SearchEntryRecord => ({
  open: vi.fn(),
  dismiss: vi.fn(),
  isOpen: false,
  query: '',
  setQuery: vi.fn(),
  onFieldKeyDown: vi.fn(),
});

beforeAll(async () => {
  registerPhoneNavDemoStates();
  registerIpadNavDemoStates();
  // The recording note's demo loads the note details feature on first use, as the window does; loading it
  // here keeps that cold import (seconds on a busy machine) out of the case that opens the note.
  await import('#renderer/features/note-details/index');
}, 60_000);

beforeEach(() => {
  frames = 0;
  // Frames come at once, counted.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    frames += 1;
    // The microtask runs the callback after requestAnimationFrame has returned, as a real frame
    // would, never inside the call itself.
    queueMicrotask(() => run(frames * 16.7));
    return frames;
  });
  // The inner getState runs before the return value is set and so still reads the real store; the
  // mock then answers that state with the QA gate open, which the availability checks need.
  vi.spyOn(qaSettingsStore, 'getState').mockReturnValue({ ...qaSettingsStore.getState(), qaEnabled: true });
  resetPaneRows();
  useNavigationStore.getState().selectTab('notes');
  useNavigationStore.getState().popToRoot('notes');
});

afterEach(() => {
  cleanup();
  setPhoneNavControls(null);
  // With 'off' the tablet states count as unavailable again.
  publishIpadNav('off');
  useIpadRecordingStore.getState().clearSim();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the phone navigation demo states', () => {
  const controls = (): PhoneNavControls => ({
    device: 'phone',
    search: null,
    openMore: vi.fn(),
    setMinimised: vi.fn(),
  });

  it('are listed only while the tab bar has handed its controls over', () => {
    // Registered states stay in the snapshot even when unavailable, so the list has to be
    // filtered; a state without an `available` check counts as available.
    const ids = () =>
      qaDemoStates
        .snapshot()
        .filter((state) => state.available?.() ?? true)
        .map((state) => state.id);
    expect(ids().filter((id) => id.startsWith('phone-nav-'))).toEqual([]);
    setPhoneNavControls(controls());
    // The ids follow the order of the state table, so adding, removing or moving a phone state
    // changes this list.
    expect(ids().filter((id) => id.startsWith('phone-nav-'))).toEqual([
      'phone-nav-root',
      'phone-nav-more',
      'phone-nav-extra',
      'phone-nav-edit',
      'phone-nav-edit-reordered',
      'phone-nav-reset-order',
      'phone-nav-profile',
      'phone-nav-pushed',
      'phone-nav-search',
      'phone-nav-recording',
      'phone-nav-recording-minimised',
      'phone-nav-recording-note',
    ]);
  });

  it('simulate a meeting of their own with an empty Meetings list, and open its note', async () => {
    setPhoneNavControls(controls());
    await apply('phone-nav-recording');
    // With no row to open, the simulation falls back to its own id and title. The clock starts at
    // 724,000 ms, which is 12 minutes 4 seconds.
    expect(useIpadRecordingStore.getState().sim).toMatchObject({
      kind: 'meeting',
      noteId: 'qa-simulated-meeting',
      title: 'Simulated meeting',
      bankedMs: 724_000,
      paused: false,
    });
    // The demo opens the first row only to learn its note, then goes back, so the recording starts
    // with an empty stack.
    expect(useNavigationStore.getState().stacks.notes).toEqual([]);

    await apply('phone-nav-recording-note');
    expect(useNavigationStore.getState().stacks.notes).toEqual([
      { type: 'noteDetails', noteId: 'qa-simulated-meeting', title: 'Simulated meeting' },
    ]);
  });

  it('simulate the meeting of the list’s default row when it has one', async () => {
    setPhoneNavControls(controls());
    // The published row is what the demo opens, and its id and title then replace the simulated
    // ones.
    publishPaneRows('notes', [{ type: 'noteDetails', noteId: 'n-7', title: 'Launch review' }]);
    await apply('phone-nav-recording');
    expect(useIpadRecordingStore.getState().sim).toMatchObject({ noteId: 'n-7', title: 'Launch review' });
    expect(useNavigationStore.getState().stacks.notes).toEqual([]);
  });

  it('reorder the tabs for real and start editing, and put the default order back', async () => {
    setPhoneNavControls(controls());
    await apply('phone-nav-edit-reordered');
    const { orders, editing } = usePhoneNavStore.getState();
    expect(orders.phone).toEqual({
      bar: ['notes', 'documents', 'planning'],
      more: ['templates', 'inbox', 'todos', 'tarselAi', 'voiceMemos'],
    });
    expect(editing).toBe(true);
    expect(JSON.parse(localStorage.getItem(PHONE_TAB_ORDER_STORAGE_KEY)!).phone.more[0]).toBe('templates');

    // Starting away from Meetings makes the reset's tab switch a real change that the subscription
    // below can record.
    useNavigationStore.getState().selectTab('todos');
    const seen: string[] = [];
    const stops = [
      usePhoneNavStore.subscribe((state, old) => state.orders !== old.orders && seen.push('order')),
      useNavigationStore.subscribe((state, old) => state.currentTab !== old.currentTab && seen.push('tab')),
    ];
    await apply('phone-nav-reset-order');
    for (const stop of stops) stop();
    // The default order has to be back before navigation moves to its root tab; the final state
    // alone would not show that sequence.
    expect(seen).toEqual(['order', 'tab']);
    expect(usePhoneNavStore.getState()).toMatchObject({
      orders: { phone: DEFAULT_PHONE_TAB_ORDER },
      editing: false,
    });
    expect(useNavigationStore.getState().currentTab).toBe('notes');
  });

  it('minimise the bar of a running simulation on the Meetings root without starting another', async () => {
    const handed = controls();
    setPhoneNavControls(handed);
    await apply('phone-nav-recording');
    const first = useIpadRecordingStore.getState().sim;
    await apply('phone-nav-recording-minimised');
    // Identity is compared, because a restarted simulation could hold equal values and still be a
    // new object.
    expect(useIpadRecordingStore.getState().sim).toBe(first);
    // Only the last call matters, since the reset before the simulation already called it with
    // false.
    expect(handed.setMinimised).toHaveBeenLastCalledWith(true);

    // Away from the Meetings root the running simulation is not reused: the demo resets, starts a
    // new one and returns to that tab.
    useNavigationStore.getState().selectTab('todos');
    await apply('phone-nav-recording-minimised');
    expect(useIpadRecordingStore.getState().sim).not.toBe(first);
    expect(useNavigationStore.getState().currentTab).toBe('notes');
  });
});

describe('the tablet navigation demo states', () => {
  beforeEach(() => publishIpadNav('capsule'));

  // Hands the search controls over through the hook for as long as it is mounted, which lets a
  // case take them away by unmounting.
  function SearchHost({ search }: { search: SearchEntryRecord }) {
    useIpadSearchControls(search);
    return null;
  }

  it('open search through the navigation while it is up, and nothing once it has gone', async () => {
    const search = searchControls();
    const view = render(<SearchHost search={search} />);
    await apply('ipad-nav-search');
    expect(search.open).toHaveBeenCalledTimes(1);
    view.unmount();
    await apply('ipad-nav-search');
    expect(search.open).toHaveBeenCalledTimes(1);
  });

  it('give a search result up silently after 120 frames, and click the first row that shows', async () => {
    const search = searchControls();
    render(<SearchHost search={search} />);
    publishPaneRows('notes', [{ type: 'noteDetails', noteId: 'n-1', title: 'Roadmap sync' }]);
    await apply('ipad-nav-search-result');
    // The demo searches for the first word of the opened note's title, so "Roadmap sync" gives
    // "Roadmap".
    expect(search.setQuery).toHaveBeenCalledWith('Roadmap');
    // One frame of the reset, then 120 looks.
    expect(frames).toBe(121);

    // The row exists before the state runs, so an early look finds it. It sits inside the search
    // layer because rows elsewhere are not considered.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div data-testid="mobile-search-layer"><button data-search-result id="row">Roadmap sync</button></div>',
    );
    const clicked = vi.fn();
    document.getElementById('row')!.addEventListener('click', clicked);
    await apply('ipad-nav-search-result');
    expect(clicked).toHaveBeenCalledTimes(1);
    // The library's cleanup removes rendered trees only, so markup inserted by hand is cleared
    // here.
    document.body.innerHTML = '';
  });

  // Each row holds the case name, the documents in the store and the ids expected above d1 in the
  // stack.
  it.each([
    ['one document pushes nothing', [{ id: 'd1', isFavorite: false }], []],
    [
      'another document is pushed, a favourite only when nothing else is left',
      [
        { id: 'd1', isFavorite: false },
        { id: 'd2', isFavorite: true },
        { id: 'd3', isFavorite: false },
      ],
      ['d3'],
    ],
    [
      'a favourite is pushed when it is the only other one',
      [
        { id: 'd1', isFavorite: false },
        { id: 'd2', isFavorite: true },
      ],
      ['d2'],
    ],
  ])('"Pushed Page": %s', async (_case, documents, pushed) => {
    vi.spyOn(useDocumentsStore, 'getState').mockReturnValue({
      ...useDocumentsStore.getState(),
      documents: documents.map((document) => ({ ...document, title: document.id })) as never,
    });
    // Makes d1 the page that opens first, so the demo leaves it out when choosing what to push.
    // With d2 a favourite and d3 not, d3 is chosen although d2 comes earlier.
    publishPaneRows('documents', [{ type: 'documentDetails', documentId: 'd1', title: 'd1' }]);
    await apply('ipad-nav-pushed');
    const stack = useNavigationStore.getState().stacks.documents;
    expect(
      stack.map((location) => (location.type === 'documentDetails' ? location.documentId : '?')),
    ).toEqual(['d1', ...pushed]);
  });

  // The third value is whether the sidebar has to lie over the content: it does at 800 by 700,
  // where it cannot dock, and not at 1180 by 820.
  it.each([
    [800, 700, true],
    [1180, 820, false],
  ])('"Sidebar Shown" at %d×%d opens the sidebar over the content: %s', async (width, height, overlay) => {
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
    await apply('ipad-nav-sidebar');
    // The mode is 'sidebar' in both cases. The reset closes the overlay first, so a true here
    // comes from the step after it.
    expect(useIpadNavStore.getState()).toMatchObject({ mode: 'sidebar', overlayOpen: overlay });
  });
});
