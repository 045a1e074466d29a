// What the phone tab shell keeps for the QA tools' phone-navigation demo states: the controls it hands over
// while it is up, a frame wait, opening a tab's first row, and the states themselves (recordings simulated
// on the clock alone, which show only behind the QA gate).
import { useEffect } from 'react';
import { paneDefaultFor, readPaneRows } from '../../core/components/mobile/pane-rows.js';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { registerQaDemoState } from '#renderer/core/stores/qa-demo-states';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import type { ProductTab } from '#types/navigation';
import { useIpadRecordingStore } from './ipad-recording-store.js';
import { useMobileTabBarStore } from './tab-bar-store.js';

/** The group of the phone-navigation demo states. */
export const GROUP = 'Phone Navigation';
/** How many frames `openFirst` waits for a list to publish its rows. */
const OPEN_FIRST_FRAMES = 30;
/** Where the meeting simulation starts: twelve minutes in, so the clock shows minutes. */
const SIM_MEETING_MS = 724_000;
const SIM_MEMO_MS = 42_000;

export interface PhoneNavControls {
  device: 'phone' | 'duo';
  search: Pick<SearchEntryRecord, 'open' | 'dismiss' | 'isOpen' | 'setQuery'> | null;
  openMore(): void;
  setMinimised(minimised: boolean): void;
}

let controls: PhoneNavControls | null = null;

/** The phone tab shell hands its controls over while it is up, and none when it goes. */
export function setPhoneNavControls(next: PhoneNavControls | null): void {
  controls = next;
}

export const readPhoneNavControls = (): PhoneNavControls | null => controls;

/** Whether the phone tab shell's controls are handed over: every phone-navigation state's availability. */
export const on = (): boolean => controls !== null;

/** The next animation frame. */
export const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

export interface OpenFirstDeps {
  navigation?: NavigationStoreHook;
  frame?: () => Promise<void>;
}

/**
 * Waits, a frame at a time and at most 30 frames, for the tab's list to publish its rows; with a default
 * row it opens it when the tab's stack is empty. False when no rows came.
 */
export async function openFirst(tab: ProductTab, deps: OpenFirstDeps = {}): Promise<boolean> {
  const navigation = deps.navigation ?? useNavigationStore;
  const nextFrame = deps.frame ?? frame;
  for (let waited = 0; waited < OPEN_FIRST_FRAMES; waited += 1) {
    const row = paneDefaultFor(tab);
    if (row) {
      const state = navigation.getState();
      if (state.currentTab === tab && state.stacks[tab].length === 0) state.push(row);
      return true;
    }
    await nextFrame();
  }
  return false;
}

/** The Meetings list's first note (the list shown at its root), once it has published its rows. */
async function firstMeeting(): Promise<{ noteId: string; title: string } | null> {
  const navigation = useNavigationStore.getState();
  navigation.selectTab('notes');
  navigation.popToRoot('notes');
  for (let waited = 0; waited < OPEN_FIRST_FRAMES; waited += 1) {
    const row = readPaneRows('notes').find((location) => location.type === 'noteDetails');
    if (row?.type === 'noteDetails') return { noteId: row.noteId, title: row.title };
    await frame();
  }
  return null;
}

/** The QA tools sit in Settings on a phone: a state is shown with Settings closed. */
const leaveQaTools = () => {
  const settings = useSettingsStore.getState();
  if (settings.isOpen) settings.close();
};

const available = (): boolean => on() && qaSettingsStore.getState().qaEnabled;

async function startMeeting(openNote: boolean): Promise<void> {
  leaveQaTools();
  const meeting = await firstMeeting();
  const recording = useIpadRecordingStore.getState();
  recording.startSim('meeting', meeting?.noteId ?? null, meeting?.title ?? null, SIM_MEETING_MS);
  if (openNote && meeting) {
    useNavigationStore.getState().push({ type: 'noteDetails', noteId: meeting.noteId, title: meeting.title });
  }
}

let registered = false;

/** Registers the phone-navigation states once per window. */
export function registerPhoneNavDemoStates(): void {
  if (registered) return;
  registered = true;
  registerQaDemoState({
    id: 'phone-nav-recording-meeting',
    group: GROUP,
    label: 'Recording (Meeting)',
    available,
    apply: () => startMeeting(false),
  });
  registerQaDemoState({
    id: 'phone-nav-recording-memo',
    group: GROUP,
    label: 'Recording (Voice Memo)',
    available,
    apply: () => {
      leaveQaTools();
      useIpadRecordingStore.getState().startSim('memo', null, t('mobile_ipad_voice_memo'), SIM_MEMO_MS);
    },
  });
  registerQaDemoState({
    id: 'phone-nav-recording-note-open',
    group: GROUP,
    label: 'Recording Note Open',
    available,
    apply: () => startMeeting(true),
  });
  registerQaDemoState({
    id: 'phone-nav-reset',
    group: GROUP,
    label: 'Reset',
    available,
    apply: () => {
      leaveQaTools();
      const recording = useIpadRecordingStore.getState();
      recording.clearSim();
      recording.clearSaved();
      controls?.setMinimised(false);
    },
  });
}

/** While `active`, hands the phone tab shell's controls to the demo states (and registers them once). */
export function usePhoneNavControls(active: boolean, search: SearchEntryRecord | null): void {
  useEffect(() => {
    if (!active) return undefined;
    registerPhoneNavDemoStates();
    const handed: PhoneNavControls = {
      device: 'phone',
      search,
      openMore: () => document.querySelector<HTMLElement>('[data-tab-more]')?.click(),
      setMinimised: (minimised) => useMobileTabBarStore.getState().setMinimised(minimised),
    };
    setPhoneNavControls(handed);
    return () => {
      if (controls === handed) setPhoneNavControls(null);
    };
  }, [active, search]);
}
