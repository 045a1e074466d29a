/*
 * Checks the recording controls from bare geometry up to the rendered dock and floating bar. The
 * placement tests call pure functions with fixed numbers. The component tests share one pattern: a
 * recording kit supplies the live session through its container, a stop through its bridge and a
 * toast that records messages, and the test then presses buttons and reads the DOM or the stores.
 * The navigation and iPad recording stores outlive a single test, so both are reset before each
 * one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MotionGlobalConfig } from 'motion/react';
import { t } from '#renderer/core/i18n/t';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { selectLiveSession } from '#renderer/core/recording-session/audio-state';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { sessionFixture } from '#renderer/core/recording-session/testing/session-fixture';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation } from '#types/navigation';
import { useIpadRecordingStore } from '../../../shell/mobile/ipad-recording-store.js';
import { createRecordingKit, type RecordingKit } from '../recording/recording-test-kit.js';
import { IpadRecordingLayer } from './IpadRecordingLayer.js';
import { MobileRecordingDock } from './MobileRecordingDock.js';
import { openRecording } from './open-recording.js';
import { bandPlacement, recBarPlacement } from './rec-bar-geometry.js';

const NOTE: NavigationLocation = { type: 'noteDetails', noteId: 'n1', title: 'Weekly sync' };

// Motion jumps straight to the final state, so a query made right after a change does not meet an
// element that is still animating.
MotionGlobalConfig.skipAnimations = true;

beforeEach(() => {
  useNavigationStore.getState().reset();
  useIpadRecordingStore.setState({ sim: null, saved: null });
});
afterEach(cleanup);

describe('bar geometry', () => {
  // The width is the band less 48, at most 560, and the bar is centred: 600 gives 552 at 24, while
  // 700 would give 652, is capped and starts at 70. In the last case 100.4 + (601 - 553) / 2 is
  // 124.4, which rounds to 124.
  it.each([
    [
      { left: 0, width: 600 },
      { left: 24, width: 552 },
    ],
    [
      { left: 0, width: 700 },
      { left: 70, width: 560 },
    ],
    [
      { left: 320, width: 704 },
      { left: 392, width: 560 },
    ],
    [
      { left: 100.4, width: 601 },
      { left: 124, width: 553 },
    ],
  ])('a tablet band %j gives %j', (band, placed) => {
    expect(bandPlacement(band)).toEqual(placed);
    expect(Number.isInteger(bandPlacement(band).left)).toBe(true);
  });

  // The tab bar's bottom of 10 is the base. Above the bar that gives 10 + 72 = 82. Inline it gives
  // 10 + 8 = 18, with 72 taken off each side: left 12 + 72 = 84 and width 366 - 144 = 222. The
  // dock form never goes inline, even when the tab bar is minimised.
  it.each([
    ['mini', false, { left: 12, width: 366, bottom: 82, height: 48, inline: false }],
    ['mini', true, { left: 84, width: 222, bottom: 18, height: 48, inline: true }],
    ['saved', true, { left: 84, width: 222, bottom: 18, height: 48, inline: true }],
    ['dock', true, { left: 12, width: 366, bottom: 82, height: 64, inline: false }],
  ] as const)('on a phone the %s form with the tab bar minimised %s', (variant, minimised, placed) => {
    const phoneBar = { left: 12, width: 366, bottom: 10, minimised };
    expect(recBarPlacement({ variant, area: { left: 12, width: 366 }, phoneBar })).toEqual(placed);
  });

  // Without a phoneBar the tablet rules apply. In the column the left edge is 320 + (704 - 560) /
  // 2 = 392; in the full area it is (1024 - 560) / 2 = 232. The height of 64 goes with the column
  // and not with the dock form alone, and the mini form ignores the column.
  it('centres the tablet dock form in the measured page column, else in the band', () => {
    const area = { left: 0, width: 1024 };
    const column = { left: 320, width: 704 };
    expect(recBarPlacement({ variant: 'dock', area, column })).toMatchObject({ left: 392, height: 64 });
    expect(recBarPlacement({ variant: 'dock', area, column: null })).toMatchObject({ left: 232, height: 56 });
    expect(recBarPlacement({ variant: 'mini', area, column })).toMatchObject({ left: 232, height: 56 });
  });
});

/**
 * Starts from a note with neither transcript nor summary; the props come last, so a test can
 * override any of these defaults.
 */
function renderDock(kit: RecordingKit, props: Partial<Parameters<typeof MobileRecordingDock>[0]> = {}) {
  const Wrapper = kit.wrapper();
  return render(
    <Wrapper>
      <MobileRecordingDock
        noteId="n1"
        hasTranscript={false}
        hasSummary={false}
        isProcessingSummary={false}
        {...props}
      />
    </Wrapper>,
  );
}

describe('the note dock', () => {
  it('lays out its row for a lone trailing control, and is an empty placeholder without one', () => {
    // Turning the recording capability off removes the primary button, which leaves the trailing
    // control alone in the row.
    const kit = createRecordingKit({ capabilities: { recording: false } });
    renderDock(kit, { trailing: <button type="button">Share</button> });
    const dock = screen.getByTestId('mobile-recording-dock');
    expect(dock.dataset.form).toBe('buttons');
    expect(within(dock).getByRole('button', { name: 'Share' })).toBeTruthy();
    // The first dock has to go before the second is rendered, because getByTestId throws when two
    // elements match.
    cleanup();
    renderDock(kit);
    expect(screen.getByTestId('mobile-recording-dock').dataset.form).toBe('empty');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('orders primary, Join, Summarize and the trailing control, marking the crowded row', async () => {
    await confirmQaGate();
    // The setting lives in a shared store and must be in place before the render. It brings Join
    // and Summarize into the row, which then holds four buttons.
    qaSettingsStore.setForceMeetingExtraButtons(true);
    const kit = createRecordingKit({ capabilities: { recording: true } });
    renderDock(kit, { trailing: <button type="button">Share</button> });
    const row = screen
      .getByTestId('mobile-recording-dock')
      .querySelector<HTMLElement>('.mobile-recording-dock__row')!;
    const names = within(row)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(names).toEqual([t('record_meeting'), t('join'), t('summarize'), 'Share']);
    // An empty string means that the attribute is present without a value; on a row that is not
    // crowded it would be undefined.
    expect(row.dataset.crowded).toBe('');
    expect(row.dataset.align).toBe('end');
    resetQaSettings();
  });

  it('shows the live pill with its state and clock, and keeps it when a stop is refused', async () => {
    const kit = createRecordingKit({ capabilities: { recording: true } });
    // The session began 125.4 seconds ago, which reads 2:05. The odd 400 ms keep the value clear
    // of a second's edge, so a slow render has 600 ms before the label would become 2:06.
    kit.container.setState({
      status: 'recording',
      session: sessionFixture({ startedAt: Date.now() - 125_400 }),
    });
    // Only the next stop is refused; later calls fall back to the kit's usual answer.
    kit.bridge.stop.mockRejectedValueOnce(new Error('refused'));
    renderDock(kit);
    const pill = screen.getByRole('group');
    expect(pill.getAttribute('aria-label')).toBe(`${t('mobile_upnext_recording')}, 2:05`);
    // The async act waits for the rejected promise to be handled, so the toast and the state after
    // the refusal are there to be checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('mobile_note_stop_recording') }));
    });
    expect(kit.toast.show).toHaveBeenCalledWith(t('recording_action_failed'), 'danger');
    expect(screen.getByRole('group')).toBeTruthy();

    act(() => kit.container.setState({ session: sessionFixture({ state: 'paused', pausedAt: Date.now() }) }));
    // Only the start of the label is matched, because this session's start time is left to the
    // fixture and its clock value is not the point here.
    expect(screen.getByRole('group').getAttribute('aria-label')).toMatch(new RegExp(`^${t('paused')}, `));
    expect(screen.getByRole('button', { name: t('resume_recording') })).toBeTruthy();
  });
});

/**
 * Stands in for the shell: it subscribes to the live session and hands it down, so the bar follows
 * the container when a session changes or ends.
 */
function Layer({ kit, location }: { kit: RecordingKit; location: NavigationLocation }) {
  const live = useAudioStore(selectLiveSession, kit.container);
  return (
    <IpadRecordingLayer
      liveSession={live}
      currentTab="notes"
      location={location}
      areaLeft={0}
      areaWidth={700}
    />
  );
}

function renderLayer(kit: RecordingKit, location: NavigationLocation) {
  const Wrapper = kit.wrapper();
  return render(
    <Wrapper>
      <Layer kit={kit} location={location} />
    </Wrapper>,
  );
}

describe('the floating bar over a live recording', () => {
  // Sets up a live session just over two minutes old and puts its note on the navigation stack.
  // What the layer treats as the current screen is still the location each test passes in.
  function recording() {
    const kit = createRecordingKit({ capabilities: { recording: true } });
    kit.container.setState({
      status: 'recording',
      session: sessionFixture({ startedAt: Date.now() - 120_200 }),
    });
    useNavigationStore.getState().push(NOTE);
    return kit;
  }

  // The same recording is rendered at two locations, so only the place differs. On the note itself
  // the dock already has the controls, and a floating bar would double them.
  it('hides on the note being recorded and shows the mini form with its title elsewhere', () => {
    const kit = recording();
    renderLayer(kit, NOTE);
    expect(screen.queryByTestId('rec-bar')).toBeNull();
    cleanup();
    renderLayer(kit, { type: 'notesRoot' });
    const bar = screen.getByTestId('rec-bar');
    expect(bar.dataset.variant).toBe('mini');
    expect(bar.textContent).toContain('Weekly sync');
  });

  it('shows no saved bar after a refused stop, and keeps the recording', async () => {
    const kit = recording();
    kit.bridge.stop.mockRejectedValueOnce(new Error('refused'));
    renderLayer(kit, { type: 'notesRoot' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('mobile_note_stop_recording') }));
    });
    expect(kit.toast.show).toHaveBeenCalledWith(t('recording_action_failed'), 'danger');
    // A refused stop must leave nothing behind: no saved entry, no session marked as stopping, and
    // the mini bar still in place so that the user can try again.
    expect(useIpadRecordingStore.getState().saved).toBeNull();
    expect(kit.container.getState().stoppingSessionKey).toBeNull();
    expect(screen.getByTestId('rec-bar').dataset.variant).toBe('mini');
  });

  // The saved entry keeps whole seconds, so a start 120.2 seconds ago gives 120. It also carries
  // the note's id and title, which are needed once the live session is gone.
  it('keeps the stopped recording as saved with its seconds after a stop that succeeded', async () => {
    const kit = recording();
    renderLayer(kit, { type: 'notesRoot' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('mobile_note_stop_recording') }));
    });
    expect(useIpadRecordingStore.getState().saved).toEqual({
      kind: 'meeting',
      noteId: 'n1',
      title: 'Weekly sync',
      seconds: 120,
    });
  });
});

describe('opening a recording', () => {
  it('pushes the note on the notes tab unless it is already on top there', () => {
    const navigation = useNavigationStore.getState();
    // Starting from another tab shows that openRecording switches to the notes tab itself.
    navigation.selectTab('inbox');
    openRecording('meeting', 'n1', 'Weekly sync');
    expect(useNavigationStore.getState().currentTab).toBe('notes');
    expect(useNavigationStore.getState().stacks.notes).toEqual([
      { type: 'noteDetails', noteId: 'n1', title: 'Weekly sync' },
    ]);
    // Leaving the tab keeps its stack, so n1 is still on top when it is opened again. A second
    // push would make the user go back twice through the same note.
    useNavigationStore.getState().selectTab('inbox');
    openRecording('meeting', 'n1', 'Weekly sync');
    expect(useNavigationStore.getState().stacks.notes).toHaveLength(1);
    // A different note is pushed above the first, and a null title falls back to the translated
    // recording label.
    openRecording('meeting', 'n2', null);
    expect(useNavigationStore.getState().stacks.notes.at(-1)).toEqual({
      type: 'noteDetails',
      noteId: 'n2',
      title: t('mobile_upnext_recording'),
    });
  });

  // A memo has no note to show, so its null id is accepted and the tab's stack stays empty.
  it('only selects the voice memos tab for a memo', () => {
    openRecording('memo', null, 'Memo');
    const state = useNavigationStore.getState();
    expect(state.currentTab).toBe('voiceMemos');
    expect(state.stacks.voiceMemos).toHaveLength(0);
  });
});
