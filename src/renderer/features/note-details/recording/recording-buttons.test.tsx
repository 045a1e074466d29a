import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/index';
import type { NowClock } from '../../../core/time/use-now-ms.js';
import { BUTTON_TIME_TICK_MS, RecordingButtons, type RecordingButtonsProps } from './RecordingButtons.js';
import { createRecordingKit } from './recording-test-kit.js';
import { useOccupiedHeight } from './use-occupied-height.js';
import { sessionFixture } from '#renderer/core/recording-session/testing/session-fixture';

const NOW = Date.parse('2026-03-02T10:00:00Z');
const MIN = 60_000;

function manualClock(start = NOW) {
  let now = start;
  const ticks = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const clock: NowClock = {
    now: () => now,
    setInterval: (run, ms) => {
      next += 1;
      ticks.set(next, { run, ms });
      return next;
    },
    clearInterval: (handle) => void ticks.delete(handle as number),
  };
  return {
    clock,
    advance(ms: number) {
      now += ms;
      for (const tick of [...ticks.values()]) if (tick.ms === BUTTON_TIME_TICK_MS) tick.run();
    },
  };
}

const session = (extra: Partial<RecordingSessionInfo> = {}): RecordingSessionInfo =>
  sessionFixture({ startedAt: NOW - 10 * MIN, hasTranscript: true, transcriptWordCount: 10, ...extra });

const meeting = {
  eventStartTime: NOW - 10 * MIN,
  eventEndTime: NOW + 20 * MIN,
  meetingUrl: 'https://meet.example.test/abc',
  accountEmail: 'me@example.test',
};

function setUp(
  props: Partial<RecordingButtonsProps> = {},
  options: Parameters<typeof createRecordingKit>[0] = {},
) {
  const kit = createRecordingKit(options);
  const time = manualClock();
  const Wrapper = kit.wrapper();
  const all = { noteId: 'n1', hasTranscript: false, hasSummary: false, clock: time.clock, ...props };
  const view = render(
    <Wrapper>
      <RecordingButtons {...all} />
    </Wrapper>,
  );
  const rerender = (next: Partial<RecordingButtonsProps>) =>
    view.rerender(
      <Wrapper>
        <RecordingButtons {...all} {...next} />
      </Wrapper>,
    );
  return { kit, time, view, rerender };
}

const container = () => screen.getByTestId('recording-buttons');
const labels = () =>
  within(container())
    .queryAllByRole('button')
    .map((button) => button.textContent?.trim());

// The fades are the browser's business; here every change lands at once.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

afterEach(() => {
  cleanup();
  resetQaSettings();
});

describe('the recording controls of a note', () => {
  it.each<[string, Partial<RecordingButtonsProps>, string[]]>([
    ['a fresh note: the Record pill', {}, [t('record_meeting')]],
    [
      'a fresh note during its meeting: Record, then a secondary Join',
      meeting,
      [t('record_meeting'), t('join_meeting')],
    ],
    [
      'a summarised note with bubbles and a changed transcript: Summarize',
      { hasSummary: true, transcriptMessageCount: 2, didUpdateTranscript: true },
      [t('summarize')],
    ],
    [
      'a join link that is not a web address is not offered',
      { ...meeting, meetingUrl: 'javascript:alert(1)' },
      [t('record_meeting')],
    ],
  ])('%s', (_name, props, expected) => {
    setUp(props);
    expect(labels()).toEqual(expected);
  });

  it('makes Join the primary pill when it is the only control, and logs the decision', async () => {
    const { kit } = setUp({ ...meeting, hasSummary: true });
    const pill = screen.getByTestId('recording-pill');
    expect(pill.dataset.kind).toBe('join');
    expect(labels()).toEqual([t('join_meeting')]);
    expect(kit.services.log).toHaveBeenCalledWith(
      'DEBUG',
      'renderer.recordingButtons',
      'Recording button decision needs attention',
      expect.objectContaining({
        context: expect.objectContaining({
          noteId: 'n1',
          showJoin: true,
          showStart: false,
          eventEndDeltaMs: 20 * MIN,
        }),
      }),
    );
    await act(async () => fireEvent.click(pill));
    expect(kit.services.openMeeting).toHaveBeenCalledWith(meeting.meetingUrl, meeting.accountEmail);
    expect(kit.services.meetingFocus.enter).toHaveBeenCalledWith('n1');
  });

  it('shows a pending pause of this note as Pausing with the spinner, no wave, disabled', async () => {
    const { kit } = setUp();
    act(() => kit.container.setState({ status: 'recording', session: session() }));
    expect(screen.getByTestId('recording-pill').textContent).toContain(t('pause_recording'));
    expect(screen.queryByTestId('audio-wave')).not.toBeNull();
    act(() => kit.container.setState({ isPausing: true }));
    const pill = screen.getByTestId('recording-pill') as HTMLButtonElement;
    expect(pill.textContent).toContain(t('recording_pausing'));
    expect(pill.disabled).toBe(true);
    expect(within(pill).queryByTestId('recording-pill-spinner')).not.toBeNull();
    // The old content fades out before it leaves.
    await waitFor(() => expect(screen.queryByTestId('audio-wave')).toBeNull());
  });

  it('shows nothing while the recorder connects, whatever the rule says', () => {
    const { kit } = setUp(meeting);
    act(() => kit.container.setState({ status: 'connecting' }));
    expect(container().childElementCount).toBe(0);
  });

  it('adds the forced Join and Summarize only beside a control the rule shows', async () => {
    await confirmQaGate();
    qaSettingsStore.setForceMeetingExtraButtons(true);
    setUp();
    expect(labels()).toEqual([t('record_meeting'), t('join_meeting'), t('summarize')]);
  });

  it('renders nothing for the forced extras when the rule shows no control', async () => {
    await confirmQaGate();
    qaSettingsStore.setForceMeetingExtraButtons(true);
    setUp({ hasSummary: true });
    expect(container().childElementCount).toBe(0);
  });

  it.each<[string, Partial<RecordingButtonsProps>, boolean]>([
    ['a note where a desktop would only Join: empty', { ...meeting, hasSummary: true }, false],
    [
      'a note where a desktop would only Summarize: empty',
      { hasSummary: true, transcriptMessageCount: 3, didUpdateTranscript: true },
      false,
    ],
    ['a note where a desktop would Record: the desktop call to action', {}, true],
  ])('on a host that cannot record, %s', (_name, props, cta) => {
    const onOccupiedHeightChange = vi.fn();
    setUp({ ...props, onOccupiedHeightChange }, { capabilities: { host: 'mobile', recording: false } });
    // No recording control: at most the call to action's own download button.
    const cards = screen.queryAllByTestId('desktop-cta-recording');
    expect(cards.length === 1).toBe(cta);
    expect(
      screen.queryAllByRole('button').filter((button) => !cards.some((card) => card.contains(button))),
    ).toEqual([]);
    if (!cta) {
      expect(container().childElementCount).toBe(0);
      expect(onOccupiedHeightChange.mock.calls.flat().every((height) => height === 0)).toBe(true);
    }
  });

  it('changes the controls at the next tick when a time rule changes', () => {
    const { time } = setUp({ ...meeting, hasSummary: true, eventEndTime: NOW + 5_000 });
    expect(labels()).toEqual([t('join_meeting')]);
    act(() => time.advance(BUTTON_TIME_TICK_MS));
    expect(container().childElementCount).toBe(0);
  });

  it('offers Resume until the grace period runs out', () => {
    const { kit, time } = setUp({ hasTranscript: true });
    act(() =>
      kit.container.setState({
        status: 'paused',
        session: session({ state: 'paused', pausedAt: NOW - 30 * MIN + 10_000 }),
      }),
    );
    expect(labels()).toEqual([t('resume_recording')]);
    fireEvent.click(screen.getByTestId('recording-pill'));
    expect(kit.bridge.resume).toHaveBeenCalledTimes(1);
    act(() => time.advance(BUTTON_TIME_TICK_MS));
    expect(labels()).toEqual([]);
  });

  it('starts and summarizes through the store, and reports a failed summarize', async () => {
    const { kit } = setUp({ transcriptMessageCount: 2 });
    kit.bridge.summarize.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByText(t('record_meeting')));
    expect(kit.bridge.start).toHaveBeenCalledWith('n1', null, 'manualRecord');
    await act(async () => fireEvent.click(screen.getByText(t('summarize'))));
    expect(kit.bridge.summarize).toHaveBeenCalledWith('n1');
    expect(kit.services.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'summarizeTranscript', message: 'Recording summarize failed' }),
    );
    expect(kit.toast.show).toHaveBeenCalledWith(t('recording_action_failed'), 'danger');
  });
});

describe('the occupied height', () => {
  const element = (height: number, bottom: string) => {
    const node = document.createElement('div');
    Object.defineProperty(node, 'offsetHeight', { value: height, configurable: true });
    node.style.position = 'absolute';
    node.style.bottom = bottom;
    document.body.append(node);
    return node;
  };

  it('reports height plus bottom offset rounded up, only when it changes, and 0 when the controls go', () => {
    const onHeight = vi.fn();
    const { result, unmount } = renderHook(() => useOccupiedHeight(onHeight));
    act(() => result.current(element(40.2, '24px')));
    act(() => result.current(element(40.2, '24px')));
    act(() => result.current(element(0, '24px')));
    act(() => result.current(element(30, 'auto')));
    unmount();
    expect(onHeight.mock.calls).toEqual([[65], [0], [30], [0]]);
  });
});
