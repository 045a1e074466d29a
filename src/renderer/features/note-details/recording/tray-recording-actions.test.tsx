import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { readTrayRecordingActionPayload } from '#shared/navigation/main-window-messages';
import { createRecordingKit } from './recording-test-kit.js';
import { useTrayRecordingActions } from './use-tray-recording-actions.js';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
  });

function setup() {
  const kit = createRecordingKit();
  let on = true;
  const flagListeners = new Set<() => void>();
  const flags = {
    isFeatureEnabled: () => on,
    subscribe: (listener: () => void) => {
      flagListeners.add(listener);
      return () => flagListeners.delete(listener);
    },
  };
  const setFlag = (value: boolean) =>
    act(() => {
      on = value;
      for (const listener of flagListeners) listener();
    });
  let deliver: ((payload: unknown) => void) | null = null;
  const tray = {
    onNavigate: vi.fn(() => () => undefined),
    onRecordingAction: vi.fn((listener: (payload: unknown) => void) => {
      deliver = listener;
      return () => (deliver = null);
    }),
    sendRecordingActionsEnabled: vi.fn(),
    sendRecordingState: vi.fn(),
    refreshEvents: vi.fn(),
  };
  const bridge = () => ({ navigation: { tray } });
  const view = renderHook(() => useTrayRecordingActions({ bridge, flags }), { wrapper: kit.wrapper() });
  const send = async (payload: unknown) => {
    act(() => deliver!(payload));
    await flush();
  };
  return { kit, tray, setFlag, send, view };
}

const request = (kind: string, extra: Record<string, unknown> = {}) => ({
  kind,
  noteId: 'n1',
  meetingUrl: null,
  accountEmail: null,
  ...extra,
});

describe('the tray recording actions', () => {
  it('tells the tray the flag at mount and at each change', () => {
    const { tray, setFlag } = setup();
    setFlag(false);
    setFlag(true);
    expect(tray.sendRecordingActionsEnabled.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('starts, switches, pauses and resumes through the recording store', async () => {
    const { kit, send } = setup();
    await send(request('start'));
    await send(request('switch'));
    await send(request('pause'));
    kit.container.setState({
      session: {
        noteId: 'n1',
        eventId: null,
        state: 'paused',
        startedAt: 1,
        pausedAt: 2,
        totalPausedMs: 0,
        hasTranscript: false,
        transcriptWordCount: 0,
        showReengagementPrompt: false,
      },
    });
    await send(request('resume'));
    expect(kit.bridge.start.mock.calls).toEqual([
      ['n1', null, 'manualRecord'],
      ['n1', null, 'switchMeeting'],
    ]);
    expect(kit.bridge.pause).toHaveBeenCalledTimes(1);
    expect(kit.bridge.resume).toHaveBeenCalledTimes(1);
  });

  it('resumes a note whose session ended by starting it again', async () => {
    const { kit, send } = setup();
    await send(request('resume'));
    expect(kit.bridge.start.mock.calls).toEqual([['n1', null, 'gracePeriodResume']]);
  });

  it('drops every action silently while recording is off', async () => {
    const { kit, send, setFlag } = setup();
    setFlag(false);
    await send(request('start'));
    await send({ kind: 'start', failure: 'noteCreateFailed' });
    expect(kit.bridge.start).not.toHaveBeenCalled();
    expect(kit.toast.show).not.toHaveBeenCalled();
    expect(kit.services.reportFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['start', 'recording_start_failed'],
    ['switch', 'recording_start_failed'],
    ['pause', 'recording_action_failed'],
    ['join', 'recording_action_failed'],
  ] as const)('reports a %s whose note was not created and starts nothing', async (kind, key) => {
    const { kit, send } = setup();
    await send({ kind, failure: 'noteCreateFailed' });
    expect(kit.services.reportFailure).toHaveBeenCalledTimes(1);
    expect(kit.services.reportFailure.mock.calls[0]![0]).toMatchObject({
      feature: 'recording',
      action: 'trayCreateNote',
      message: 'Tray note creation failed',
      context: { kind },
    });
    expect(kit.toast.show.mock.calls).toEqual([[t(key), 'danger']]);
    expect(kit.bridge.start).not.toHaveBeenCalled();
  });

  it('joins with the link and account, and does nothing without a link', async () => {
    const { kit, send } = setup();
    await send(request('join'));
    expect(kit.services.meetingFocus.enter).not.toHaveBeenCalled();
    await send(request('join', { meetingUrl: 'https://meet.example/abc', accountEmail: 'a@example.com' }));
    expect(kit.services.openMeeting).toHaveBeenCalledWith('https://meet.example/abc', 'a@example.com');
    expect(kit.services.meetingFocus.enter).toHaveBeenCalledWith('n1');
  });

  it('toasts the failure key of a refused start', async () => {
    const { kit, send } = setup();
    kit.bridge.start.mockRejectedValueOnce(new Error('Recording denied: triggerBlockedByActiveSession'));
    await send(request('start'));
    expect(kit.toast.show.mock.calls).toEqual([[t('recording_blocked_by_active_session'), 'danger']]);
  });
});

describe('reading a tray recording action', () => {
  it.each([
    [request('pause'), request('pause')],
    [
      { kind: 'join', failure: 'noteCreateFailed' },
      { kind: 'join', failure: 'noteCreateFailed' },
    ],
    [{ kind: 'record', noteId: 'n1' }, null],
    [{ kind: 'start', noteId: '' }, null],
    [{ kind: 'start', failure: 'somethingElse' }, null],
    [request('join', { meetingUrl: 42 }), null],
    ['start', null],
  ])('%j reads as %j', (value, read) => {
    expect(readTrayRecordingActionPayload(value)).toEqual(read);
  });
});
