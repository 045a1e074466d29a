/*
 * Mounts the three meeting preference hooks over a fake host bridge and checks how they read,
 * change and restore the stored record. A table describes each control by its starting value, its
 * change and the payload it must send, and two parameterised tests run the table through a
 * successful and a refused write. The remaining cases cover parallel saves, disabled reads, late
 * answers, tray and event refreshes, and the list of times. The bridge and the query client are
 * rebuilt before each case, and hooks must be mounted after that.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { morningNudgeTimesWith } from '@quorvane/shared/settings/morning-nudge-time';
import type { UserPreferences } from '@quorvane/shared/settings/preferences-record';
import { deferred } from '@quorvane/shared/testing/deferred';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/index';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import {
  useMorningNudgeSetting,
  useNotificationSettings,
  useShowSoloEventsSetting,
} from './use-meeting-preferences.js';

/**
 * Hoisted because the mock factory below runs before ordinary module variables are set.
 */
const reportRendererActionFailure = vi.hoisted(() => vi.fn());
vi.mock('#renderer/core/logging/action-failure', () => ({ reportRendererActionFailure }));
const writeRendererLog = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('#renderer/core/logging/renderer-log', () => ({ writeRendererLog }));

/**
 * The starting values in the case table must agree with this record, since mounted() compares them
 * after the first read.
 */
const STORED: UserPreferences = {
  liveSessionOverlay: true,
  eventReminder: true,
  noteGeneratedAlert: false,
  meetingRecordingMode: 'ask',
  showSoloEvents: false,
  morningNudge: true,
  morningNudgeTime: '07:30',
};

const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false } satisfies ToastApi;
/**
 * The wrapper reads this variable when it renders, so a hook gets the client of its own case and a
 * test can spy on that same client.
 */
let queryClient: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
  </QueryClientProvider>
);

let bridge: {
  preferences: { get: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> };
  navigation: { tray: { refreshEvents: ReturnType<typeof vi.fn> } };
  capabilities?: unknown;
};

beforeEach(() => {
  // Without retries a failed read would settle at once instead of being tried again with a delay.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  bridge = {
    preferences: { get: vi.fn(async () => ({ ...STORED })), update: vi.fn(async () => undefined) },
    navigation: { tray: { refreshEvents: vi.fn() } },
  };
  // The global api is the bridge object itself, so a case can still alter the bridge before it
  // mounts a hook.
  (globalThis as { api?: unknown }).api = bridge;
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockReturnValue(true);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The toast and log mocks live as long as the module. Their calls are cleared so that an
  // assertion of no calls speaks for one case alone.
  toast.show.mockClear();
  reportRendererActionFailure.mockClear();
  writeRendererLog.mockClear();
  delete (globalThis as { api?: unknown }).api;
});

/** One preference control of the three hooks: how to mount it, read its value and change it. */
interface Case {
  name: string;
  /**
   * Gives back the live result object. Its current field is replaced on each render, so it has to
   * be read anew after a change.
   */
  mount: () => { current: unknown };
  /**
   * A parameter of type never lets functions for three different hook results share one array
   * type; the callers cast to match.
   */
  value: (hook: never) => unknown;
  change: (hook: never) => Promise<void>;
  /**
   * The exact payload expected, so a write carrying a second field fails the case.
   */
  sent: Partial<UserPreferences>;
  before: unknown;
  after: unknown;
  /** The reported action, or null where a refusal is only logged. */
  action: string | null;
}

const cases: Case[] = [
  {
    name: 'the upcoming reminder switch',
    // Mounting sits in a function because the table is built before the setup has created a query
    // client.
    mount: () => renderHook(() => useNotificationSettings(), { wrapper }).result,
    value: (hook: ReturnType<typeof useNotificationSettings>) => hook.upcomingReminder,
    change: (hook: ReturnType<typeof useNotificationSettings>) => hook.toggleUpcomingReminder(false),
    sent: { eventReminder: false },
    before: true,
    after: false,
    action: 'toggleUpcomingReminder',
  },
  {
    name: 'the note generated switch',
    mount: () => renderHook(() => useNotificationSettings(), { wrapper }).result,
    value: (hook: ReturnType<typeof useNotificationSettings>) => hook.noteGenerated,
    // Starts from false in the stored record, so this case covers switching on where the reminder
    // covers switching off.
    change: (hook: ReturnType<typeof useNotificationSettings>) => hook.toggleNoteGenerated(true),
    sent: { noteGeneratedAlert: true },
    before: false,
    after: true,
    action: 'toggleNoteGenerated',
  },
  {
    name: 'the recording mode',
    mount: () => renderHook(() => useNotificationSettings(), { wrapper }).result,
    value: (hook: ReturnType<typeof useNotificationSettings>) => hook.meetingRecordingMode,
    change: (hook: ReturnType<typeof useNotificationSettings>) => hook.setMeetingRecordingMode('manual'),
    sent: { meetingRecordingMode: 'manual' },
    before: 'ask',
    after: 'manual',
    action: 'updateMeetingRecordingMode',
  },
  {
    name: 'solo events',
    mount: () => renderHook(() => useShowSoloEventsSetting(), { wrapper }).result,
    value: (hook: ReturnType<typeof useShowSoloEventsSetting>) => hook.showSoloEvents,
    change: (hook: ReturnType<typeof useShowSoloEventsSetting>) => hook.toggleShowSoloEvents(true),
    sent: { showSoloEvents: true },
    before: false,
    after: true,
    action: null,
  },
  {
    name: 'the morning nudge switch',
    mount: () => renderHook(() => useMorningNudgeSetting(), { wrapper }).result,
    value: (hook: ReturnType<typeof useMorningNudgeSetting>) => hook.enabled,
    // The switch and the time come from one hook and report their failures under the same action
    // name.
    change: (hook: ReturnType<typeof useMorningNudgeSetting>) => hook.toggle(false),
    sent: { morningNudge: false },
    before: true,
    after: false,
    action: 'updateMorningNudge',
  },
  {
    name: 'the morning nudge time',
    mount: () => renderHook(() => useMorningNudgeSetting(), { wrapper }).result,
    value: (hook: ReturnType<typeof useMorningNudgeSetting>) => hook.time,
    change: (hook: ReturnType<typeof useMorningNudgeSetting>) => hook.setTime('09:00'),
    sent: { morningNudgeTime: '09:00' },
    before: '07:30',
    after: '09:00',
    action: 'updateMorningNudge',
  },
];

/**
 * Waits for the first read and checks the starting value, so a later match with the changed value
 * proves a change. For the time this means seeing 07:30 before 09:00 is set.
 */
async function mounted(testCase: Case) {
  const result = testCase.mount() as { current: { isLoading: boolean } };
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(testCase.value(result.current as never)).toEqual(testCase.before);
  return result;
}

describe('the meeting preference hooks', () => {
  it.each(cases)('$name shows the change at once and sends only its own field', async (testCase) => {
    const result = await mounted(testCase);
    // A write that stays open until the test resolves it makes the state in between observable.
    const write = deferred<undefined>();
    bridge.preferences.update.mockReturnValueOnce(write.promise);
    let settled!: Promise<void>;
    // The synchronous act flushes the immediate update without waiting for the write; the promise
    // is kept to be awaited later.
    act(() => {
      settled = testCase.change(result.current as never);
    });
    expect(testCase.value(result.current as never)).toEqual(testCase.after);
    // A repeat while the write runs is dropped, not queued.
    await act(async () => testCase.change(result.current as never));
    expect(bridge.preferences.update).toHaveBeenCalledTimes(1);
    expect(bridge.preferences.update).toHaveBeenCalledWith(testCase.sent);
    // Resolving and awaiting inside act applies the state updates that follow the write before the
    // last checks.
    await act(async () => {
      write.resolve(undefined);
      await settled;
    });
    // The new value must outlast the end of the write, not only its pending phase.
    expect(testCase.value(result.current as never)).toEqual(testCase.after);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it.each(cases)('$name puts the old value back when the write is refused', async (testCase) => {
    const result = await mounted(testCase);
    bridge.preferences.update.mockRejectedValueOnce(new Error('500'));
    // The change has to resolve although the write rejects; a rejection passed on would fail the
    // test here.
    await act(async () => testCase.change(result.current as never));
    // For the nudge time the value goes from 07:30 to 09:00 and back to 07:30.
    await waitFor(() => expect(testCase.value(result.current as never)).toEqual(testCase.before));
    expect(toast.show).toHaveBeenCalledWith(t('settings_error_update_failed'), 'danger');
    // A null action marks solo events, whose refusal goes to the log with a toast but without a
    // failure report.
    if (testCase.action === null) {
      expect(reportRendererActionFailure).not.toHaveBeenCalled();
      expect(writeRendererLog).toHaveBeenCalledWith(
        'ERROR',
        expect.any(String),
        'Solo events toggle failed',
        expect.anything(),
      );
      // A refused solo-events toggle reads the record again.
      await waitFor(() => expect(bridge.preferences.get).toHaveBeenCalledTimes(2));
    } else {
      expect(reportRendererActionFailure).toHaveBeenCalledWith(
        expect.objectContaining({ feature: 'settings', action: testCase.action }),
      );
    }
  });
});

describe('beyond the writes', () => {
  it('lets the two notification switches save at the same time', async () => {
    const { result } = renderHook(() => useNotificationSettings(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // This promise never settles, so both writes are still pending when the assertions run.
    bridge.preferences.update.mockReturnValue(new Promise(() => undefined));
    act(() => {
      void result.current.toggleUpcomingReminder(false);
      void result.current.toggleNoteGenerated(true);
    });
    expect(bridge.preferences.update.mock.calls).toEqual([
      [{ eventReminder: false }],
      [{ noteGeneratedAlert: true }],
    ]);
    // Saving is tracked per field: a pending write blocks a repeat of the same switch but not the
    // other one.
    expect(result.current.saving).toEqual({ eventReminder: true, noteGeneratedAlert: true });
  });

  it('reads nothing with the notifications disabled, and reports not loading', () => {
    const { result } = renderHook(() => useNotificationSettings({ enabled: false }), { wrapper });
    expect(result.current.isLoading).toBe(false);
    // An explicit retry must respect the disabled state as well, or it would start the read that
    // mounting left out.
    act(() => result.current.retry());
    expect(bridge.preferences.get).not.toHaveBeenCalled();
  });

  it('ignores a solo-events read that answers after a toggle', async () => {
    const late = deferred<UserPreferences>();
    // The first read stays open, so the toggle happens before any stored value is known.
    bridge.preferences.get.mockReturnValueOnce(late.promise);
    const { result } = renderHook(() => useShowSoloEventsSetting(), { wrapper });
    await act(async () => result.current.toggleShowSoloEvents(true));
    // This answer carries the older value false; applying it would undo the user's toggle to true.
    await act(async () => late.resolve({ ...STORED, showSoloEvents: false }));
    expect(result.current.showSoloEvents).toBe(true);
    expect(bridge.navigation.tray.refreshEvents).toHaveBeenCalledTimes(1);
  });

  it('refreshes the tray and invalidates the upcoming events after a solo-events change', async () => {
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(() => useShowSoloEventsSetting(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => result.current.toggleShowSoloEvents(true));
    expect(bridge.navigation.tray.refreshEvents).toHaveBeenCalledTimes(1);
    // Query keys match by prefix, so longer keys that begin with these two parts are invalidated
    // too.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['events', 'upcoming'] });
  });

  // Each row fails one condition alone: the flag is off on a desktop, or the flag is on under a
  // web host.
  it.each([
    ['the flag off', false, 'desktop'],
    ['a web host', true, 'web'],
  ])('leaves the morning nudge out with %s, without reading', (_name, flag, host) => {
    // The method is already spied on by the setup, so this changes the answer of that same spy.
    vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockReturnValue(flag);
    bridge.capabilities = { host, meetingDetection: false };
    const { result } = renderHook(() => useMorningNudgeSetting(), { wrapper });
    expect(result.current).toMatchObject({ available: false, isLoading: false });
    expect(bridge.preferences.get).not.toHaveBeenCalled();
  });

  it('lists a stored time among the choices: an unusual one in clock order, a malformed one as it is', async () => {
    // Positions 2 to 4 show 07:15 placed between its neighbours 07:00 and 07:30.
    expect(morningNudgeTimesWith('07:15').slice(2, 5)).toEqual(['07:00', '07:15', '07:30']);
    expect(morningNudgeTimesWith('23:00').at(-1)).toBe('23:00');
    // Without its leading zero, 8:30 counts as malformed and goes to the end instead of into clock
    // order.
    expect(morningNudgeTimesWith('8:30').at(-1)).toBe('8:30');
    // A well-formed time appears once, never as a duplicate choice.
    expect(morningNudgeTimesWith('08:30').filter((time) => time === '08:30')).toHaveLength(1);
    bridge.preferences.get.mockResolvedValueOnce({ ...STORED, morningNudgeTime: 'soon' });
    const { result } = renderHook(() => useMorningNudgeSetting(), { wrapper });
    // Waits for the stored value itself, since the options depend on it.
    await waitFor(() => expect(result.current.time).toBe('soon'));
    // A malformed time has no clock form to show, so its raw text serves as the label as well.
    expect(result.current.timeOptions.at(-1)).toEqual({ value: 'soon', label: 'soon' });
  });
});
