/*
 * Exercises the desktop frame from its plain functions up to its rendered parts: geometry rules,
 * the persisted sidebar state, title strip portals, caption insets and the meeting island. The
 * pure rules and the island model are called directly, while the inset hook and the island run
 * inside small wrapper components that fix the inputs a test does not vary. Rendered islands read
 * the live recording from one shared audio store, which is why teardown resets it. Banner data
 * comes from one builder whose defaults describe a running recording of note n1.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import type { DashboardBannerSnapshot } from '#renderer/core/meeting-banner/banner-types';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import { audioStateContainer } from '#renderer/core/recording-session/audio-store';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/session-info';
import {
  collapsedDragLeft,
  contentInset,
  documentToolbarLeadingInset,
  isSidebarShortcut,
  leftRoomFor,
  offlineChipRoom,
} from './frame-rules.js';
import { islandModel } from './island-model.js';
import { ClusterWidthContext, MeetingIsland } from './MeetingIsland.js';
import { TitleStripPortal, TitleStripSlotsContext } from './TitleStrip.js';
import { useCaptionInsets } from './frame-effects.js';
import { WORKSPACE_SIDEBAR_OPEN_KEY, createWorkspaceSidebarStore } from './workspace-sidebar-store.js';

/**
 * The patch is spread last, so an explicit null such as `meetingUrl: null` replaces the default
 * instead of falling back to it. The default noteId 'n1' is what the pause tests match or miss on
 * purpose.
 */
const banner = (patch: Partial<DashboardBannerSnapshot>): DashboardBannerSnapshot => ({
  type: 'started',
  meetingLabel: 'Weekly sync',
  referenceTimestamp: null,
  accountEmail: null,
  avatarUrl: null,
  organizerInitial: 'A',
  participantCount: 3,
  noteId: 'n1',
  eventId: 'e1',
  calendarId: null,
  meetingUrl: 'https://meet.example.test/abc',
  hasTranscript: false,
  shouldShowSummarize: true,
  isEventStarted: false,
  ...patch,
});

beforeAll(() => {
  // Motion then jumps to its end values, so checks made right after a render or click need not
  // wait for a transition.
  MotionGlobalConfig.skipAnimations = true;
});

afterEach(() => {
  // Unmounting comes first, so the reset of the shared recording store reaches no island that is
  // still rendered.
  cleanup();
  audioStateContainer.reset();
});

describe('frame geometry', () => {
  it('keeps 36 px for the offline chip only while collapsed with the chip shown', () => {
    // The 36 is COLLAPSED_CHIP_GAP (4) plus the md icon-button size, so this also pins that token
    // at 32.
    expect(offlineChipRoom(true, true)).toBe(36);
    expect(offlineChipRoom(true, false)).toBe(0);
    expect(offlineChipRoom(false, true)).toBe(0);
    expect(collapsedDragLeft(true, 36)).toBe(128 + 36);
    expect(collapsedDragLeft(false, 36)).toBe(56 + 36);
    // While open, the toggle and chip arguments are ignored and only the 24 px gap counts.
    // Collapsed, the parts add up to 12 + 28 + 24 + 36 = 100.
    expect(documentToolbarLeadingInset(true, 12, 28, 0)).toBe(24);
    expect(documentToolbarLeadingInset(false, 12, 28, 36)).toBe(12 + 28 + 24 + 36);
  });

  it('starts the column at the top on the chat assistant without a banner', () => {
    // Both conditions are needed for 0: the next two lines each break one of them, and the 40 px
    // caption inset comes back.
    expect(contentInset(40, 'tarselAi', false)).toBe(0);
    expect(contentInset(40, 'tarselAi', true)).toBe(40);
    expect(contentInset(40, 'notes', false)).toBe(40);
  });

  // 300 − 12 − 100 is 188, and 112 lands exactly on 0. With 105 the result would be −7 and is
  // clamped to 0; 150.9 gives 38.9, which is rounded down to 38 so the slot never claims a partial
  // pixel.
  it.each([
    [300, 100, 188],
    [112, 100, 0],
    [105, 100, 0],
    [150.9, 100, 38],
  ])('gives a left room of %s − 12 − %s, never negative', (rowLeft, slotLeft, room) => {
    expect(leftRoomFor(rowLeft, slotLeft)).toBe(room);
  });

  // Either modifier will do, but the key must be the backslash: the third row lacks a modifier and
  // the fourth has the wrong key.
  it.each([
    [{ key: '\\', metaKey: true, ctrlKey: false }, true],
    [{ key: '\\', metaKey: false, ctrlKey: true }, true],
    [{ key: '\\', metaKey: false, ctrlKey: false }, false],
    [{ key: 'b', metaKey: true, ctrlKey: false }, false],
  ])('toggles the sidebar on %o: %s', (event, toggles) => {
    expect(isSidebarShortcut(event)).toBe(toggles);
  });
});

describe('the sidebar open state', () => {
  it('starts as it was left and keeps every change', () => {
    // Storage holds strings, so the closed state is the text 'false', which must not be read as a
    // truthy value.
    const kept = createMemoryStorage({ [WORKSPACE_SIDEBAR_OPEN_KEY]: 'false' });
    const store = createWorkspaceSidebarStore({ storage: () => kept });
    expect(store.getState().open).toBe(false);
    store.getState().toggle();
    expect(kept.items.get(WORKSPACE_SIDEBAR_OPEN_KEY)).toBe('true');
    store.getState().setOpen(false);
    // A second store over the same storage plays the next start of the app: it must pick up the
    // 'false' that setOpen wrote.
    expect(createWorkspaceSidebarStore({ storage: () => kept }).getState().open).toBe(false);
  });

  // An absent key and an unreadable value both end in the open default, so a damaged entry cannot
  // leave the sidebar hidden.
  it.each([
    ['nothing stored', {}],
    ['an unknown value', { [WORKSPACE_SIDEBAR_OPEN_KEY]: 'maybe' }],
  ])('opens with %s', (_name, entries) => {
    expect(createWorkspaceSidebarStore({ storage: () => createMemoryStorage(entries) }).getState().open).toBe(
      true,
    );
  });

  it('still toggles where the storage refuses', () => {
    const refusing = createMemoryStorage();
    // With reads and writes both refused, the store has to fall back to open and still keep the
    // change in memory.
    refusing.fail('getItem');
    refusing.fail('setItem');
    const store = createWorkspaceSidebarStore({ storage: () => refusing });
    expect(store.getState().open).toBe(true);
    store.getState().toggle();
    expect(store.getState().open).toBe(false);
  });
});

describe('title strip slots', () => {
  it('renders the fallback without slots, nothing before the slot mounts, then the content in the slot', () => {
    // No provider surrounds the portal here, so there is no strip to fill and the page keeps its
    // own header in place.
    const { rerender } = render(
      <TitleStripPortal side="left" fallback={<span>own header</span>}>
        in strip
      </TitleStripPortal>,
    );
    expect(screen.getByText('own header')).toBeTruthy();

    // Slots are offered but the left element is not mounted yet. Showing the fallback now would
    // make the page's header appear briefly and then vanish, so neither text may be rendered.
    rerender(
      <TitleStripSlotsContext.Provider value={{ left: null, right: null, leftRoom: null }}>
        <TitleStripPortal side="left" fallback={<span>own header</span>}>
          in strip
        </TitleStripPortal>
      </TitleStripSlotsContext.Provider>,
    );
    expect(screen.queryByText('own header')).toBeNull();
    expect(screen.queryByText('in strip')).toBeNull();

    // The slot lives outside the container that render creates, so the portal's output is looked
    // up in this element.
    const slot = document.createElement('div');
    document.body.append(slot);
    rerender(
      <TitleStripSlotsContext.Provider value={{ left: slot, right: null, leftRoom: 40 }}>
        <TitleStripPortal side="left">in strip</TitleStripPortal>
      </TitleStripSlotsContext.Provider>,
    );
    const wrapper = slot.firstElementChild!;
    expect(wrapper.textContent).toBe('in strip');
    // The content is bare text with no element of its own, so the portal's wrapper has to carry
    // the class.
    expect(wrapper.classList.contains('titlebar-no-drag')).toBe(true);
    // The cleanup after each test removes only what render added, so this hand-made node must be
    // taken out here.
    slot.remove();
  });
});

/**
 * A hook needs a component to run in. Host and height are fixed at true and 48, so a rerender
 * changes nothing but `compact`.
 */
function Insets({ compact }: { compact: boolean }) {
  useCaptionInsets(true, compact, 48);
  return null;
}

describe('caption insets', () => {
  beforeEach(() => {
    // The root element outlives each test's container, so inline values left on it would be
    // recorded by the hook as the ones to restore.
    document.documentElement.style.removeProperty('--desktop-mobile-surface-caption-inset');
    document.documentElement.style.removeProperty('--compact-desktop-caption-inset');
  });

  it('publishes the strip height and puts back what the root held before', () => {
    const style = document.documentElement.style;
    // One property starts with a value and the other unset, which covers both ways of restoring:
    // setting '7px' again and removing the property.
    style.setProperty('--desktop-mobile-surface-caption-inset', '7px');
    const { rerender, unmount } = render(<Insets compact={false} />);
    expect(style.getPropertyValue('--desktop-mobile-surface-caption-inset')).toBe('48px');
    expect(style.getPropertyValue('--compact-desktop-caption-inset')).toBe('');
    // Changing `compact` runs the old effect's cleanup before the new effect. The root is
    // therefore back at 7px when the hook records it again; otherwise it would remember its own
    // 48px and restore that on unmount.
    rerender(<Insets compact />);
    expect(style.getPropertyValue('--compact-desktop-caption-inset')).toBe('48px');
    unmount();
    expect(style.getPropertyValue('--desktop-mobile-surface-caption-inset')).toBe('7px');
    expect(style.getPropertyValue('--compact-desktop-caption-inset')).toBe('');
  });
});

describe('meeting island model', () => {
  // Unless a test says otherwise, no pause is in flight and the transcribe offer is off.
  const model = (patch: Partial<DashboardBannerSnapshot>, pausingNoteId: string | null = null, cta = false) =>
    islandModel({ banner: banner(patch), pausingNoteId, showTranscribeCta: cta, label: 'Weekly sync' });

  // The columns are banner patch, note being paused, transcribe offer, then the expected lead,
  // status and actions. A pause of 'other' leaves the wave, since the banner's note is n1. Pausing
  // changes the lead but not the actions, so the pause button keeps its place. The paused rows
  // drop transcribe and join even though the offer is on and a meeting link exists.
  it.each([
    [{ type: 'started' as const }, null, true, 'wave', null, 'pause+transcribe+join'],
    [{ type: 'started' as const }, 'n1', true, 'pausing', null, 'pause+transcribe+join'],
    [{ type: 'started' as const }, 'other', false, 'wave', null, 'pause+join'],
    [{ type: 'paused' as const }, null, true, 'paused', 'paused', 'resume+summarize'],
    [
      { type: 'inactivity' as const, shouldShowSummarize: false },
      null,
      true,
      'avatar',
      'inactivity',
      'resume',
    ],
    [{ type: 'startIn' as const }, null, true, 'avatar', 'countdown', 'transcribe+join'],
    [
      { type: 'startIn' as const, isEventStarted: true, meetingUrl: null },
      null,
      true,
      'avatar',
      null,
      'transcribe',
    ],
  ])(
    '%o (pausing %s, offer %s): lead %s, status %s, actions %s',
    (patch, pausing, cta, lead, status, actions) => {
      const result = model(patch, pausing, cta);
      expect([result.lead, result.status, result.actionList]).toEqual([lead, status, actions]);
    },
  );

  it('changes its layout key with a reference time only when there is a status', () => {
    // The key here is 'paused|paused|clock|resume+summarize|Weekly sync'. A started banner has no
    // status, so the clock part stays empty and its key is 'wave|||pause+join|Weekly sync'.
    expect(model({ type: 'paused', referenceTimestamp: 'x' }).layoutKey).toContain('|clock|');
    expect(model({ type: 'started', referenceTimestamp: 'x' }).layoutKey).not.toContain('clock');
  });
});

/**
 * The cast through unknown lets the tests leave out the remaining session fields; code that reads
 * one of those gets undefined.
 */
const session = (noteId: string): RecordingSessionInfo =>
  ({
    noteId,
    state: 'recording',
    eventId: null,
    startedAt: '2026-12-27T10:00:00Z',
  }) as unknown as RecordingSessionInfo;

/**
 * The default width of 800 lies between the two limits of the island model: above 720, so not
 * narrow, but not above 1000, so without the timer while paused.
 */
function Island(props: { value: DashboardBannerSnapshot; width?: number; onResume?: () => unknown }) {
  return (
    <ClusterWidthContext.Provider value={props.width ?? 800}>
      <MeetingIsland banner={props.value} onResumeRecording={props.onResume} showTranscribeCta />
    </ClusterWidthContext.Provider>
  );
}

describe('meeting island', () => {
  it('shows an inactivity banner with the avatar, resume, no paused text, and the timer only when wide', () => {
    const value = banner({ type: 'inactivity', referenceTimestamp: '2026-12-27T10:00:00Z' });
    const { rerender, container } = render(<Island value={value} />);
    expect(container.querySelector('[data-island-lead="avatar"]')).toBeTruthy();
    expect(screen.queryByText('Paused')).toBeNull();
    expect(screen.getByRole('button', { name: 'Resume Recording' })).toBeTruthy();
    // The banner does have a meeting link; join is missing because inactivity counts as paused.
    expect(screen.queryByRole('button', { name: 'Join' })).toBeNull();
    expect(screen.queryByTestId('event-timer')).toBeNull();
    // 1001 is the first whole width past the limit of 1000, which itself is still too narrow.
    rerender(<Island value={value} width={1001} />);
    expect(screen.getByTestId('event-timer')).toBeTruthy();
    // Width alone is not enough: without a reference time there is nothing for the timer to count
    // from.
    rerender(<Island value={{ ...value, referenceTimestamp: null }} width={1001} />);
    expect(screen.queryByTestId('event-timer')).toBeNull();
  });

  it('keeps join without a countdown once the event has started', () => {
    // The reference time is present, so only `isEventStarted` can be what removes the countdown.
    render(<Island value={banner({ type: 'startIn', isEventStarted: true, referenceTimestamp: 'x' })} />);
    expect(screen.getByRole('button', { name: 'Join' })).toBeTruthy();
    expect(screen.queryByText('Starts in')).toBeNull();
    expect(screen.queryByTestId('event-timer')).toBeNull();
  });

  it('shows a pause in flight for its own note only', () => {
    audioStateContainer.setState({ isPausing: true, session: session('other'), status: 'recording' });
    const { container } = render(<Island value={banner({ type: 'started' })} />);
    expect(screen.getByRole('button', { name: 'Pause Recording' })).toHaveProperty('disabled', false);
    expect(container.querySelector('[data-island-lead="wave"]')).toBeTruthy();
    // Only the session is swapped and `isPausing` stays true from the first call, so the note id
    // alone decides. The store changes outside React's event handling, hence `act`.
    act(() => audioStateContainer.setState({ session: session('n1') }));
    const pausing = screen.getByRole('button', { name: 'Pausing…' });
    expect(pausing).toHaveProperty('disabled', true);
    expect(pausing.querySelector('.ink-motion')).toBeTruthy();
    // The selector asks for a wave marked as present, so one that is still mounted while leaving
    // does not count.
    expect(container.querySelector('[data-island-lead="wave"][data-present="true"]')).toBeNull();
  });

  it('marks its actions and dismiss as search passthrough, not its title', () => {
    render(<Island value={banner({ type: 'paused' })} />);
    expect(
      screen.getByRole('button', { name: 'Resume Recording' }).hasAttribute('data-search-passthrough'),
    ).toBe(true);
    expect(screen.getByRole('button', { name: 'Dismiss' }).hasAttribute('data-search-passthrough')).toBe(
      true,
    );
    expect(screen.getByTestId('meeting-island-title').hasAttribute('data-search-passthrough')).toBe(false);
  });

  it('disables resume while it runs, then reports a failure, shows it and enables the pill again', async () => {
    const onResume = vi.fn(() => Promise.reject(new Error('bridge down')));
    // The failure message is shown as a toast, so the island needs the provider around it.
    render(
      <ToastProvider>
        <Island value={banner({ type: 'paused' })} onResume={onResume} />
      </ToastProvider>,
    );
    const resume = screen.getByRole('button', { name: 'Resume Recording' });
    fireEvent.click(resume);
    expect(resume).toHaveProperty('disabled', true);
    // The rejection settles in a later microtask, so the button is disabled right after the click
    // and is released only after a wait.
    await vi.waitFor(() => expect(resume).toHaveProperty('disabled', false));
    // A failed resume is not repeated by itself; trying again is left to the user.
    expect(onResume).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('The recording could not be resumed. Try again.')).toBeTruthy();
  });
});
