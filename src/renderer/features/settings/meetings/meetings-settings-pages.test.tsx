/*
 * Renders the settings content for meetings and calendars against stubs and checks what the
 * desktop and phone layouts offer and send. Two hoisted holders, one for the phone flag and one
 * for the calendar model, are read by mocked hooks on each render, while the preferences come from
 * a fake host api on the global object. The setup before each case restores the desktop defaults,
 * so a case changes a holder or the host first and renders afterwards. Calls are then asserted on
 * the spies inside the current model and host.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarAccountGroup } from '#renderer/core/calendar-connections/calendar-account-groups';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/index';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';

/**
 * Vitest moves mock factories above the imports, so a value they use has to be hoisted too. The
 * holder is mutated, not replaced, which lets the mocked hook see a later change.
 */
const phone = vi.hoisted(() => ({ value: false }));
// The other exports of the module stay real; only the phone check is swapped.
vi.mock('#renderer/core/hooks/device-adaptation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useIsMobile: () => phone.value,
}));

/** The calendar model the pages show, replaced per case. */
const model = vi.hoisted(() => ({ current: {} as Record<string, unknown> }));
// The hook hands out the very object in the holder, so a case can assert on the spies through
// model.current.
vi.mock('#renderer/core/calendar-connections/use-calendar-settings', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useCalendarSettings: () => model.current,
}));

/**
 * Loading the page here, after both mocks are registered, binds it to the replaced hooks.
 */
const { MeetingsAndCalendarsSettingsContent } = await import('./MeetingsAndCalendarsSettingsContent.js');

/**
 * The feed is marked as needing a reconnect although its provider is a plain url. That makes the
 * missing reconnect button a rule about feeds and not a result of a healthy account.
 */
const feed: CalendarAccountGroup = {
  id: 'feed-1',
  connection: { id: 'feed-1', provider: 'url', accountEmail: null, label: 'Team rota', status: 'connected' },
  calendars: [
    {
      id: 'rota',
      name: 'Rota',
      provider: 'url',
      accountEmail: null,
      color: null,
      isPrimary: false,
      watched: true,
    },
  ],
  title: 'Team rota',
  subtitle: 'Synced',
  needsReconnect: true,
};
/**
 * With a null connection there is no id to reconnect, rename or disconnect by, which leaves the
 * calendar's own switch.
 */
const loose: CalendarAccountGroup = {
  id: 'compatibility',
  connection: null,
  calendars: [
    {
      id: 'old',
      name: 'Old calendar',
      provider: 'google',
      accountEmail: null,
      color: null,
      isPrimary: false,
      watched: false,
    },
  ],
  title: 'Calendar account',
  subtitle: '',
  needsReconnect: false,
};

/**
 * Each call creates new spies, so no call counts carry over between cases. Overrides replace whole
 * top-level keys: a case that changes calendarProviders has to pass all five of its fields. The
 * rename resolves to false by default, which stands for a refusal.
 */
function calendarModel(overrides: Record<string, unknown> = {}) {
  return {
    isLoading: false,
    loadFailed: false,
    calendars: [...feed.calendars, ...loose.calendars],
    accountGroups: [feed, loose],
    connections: [feed.connection],
    calendarLinkState: 'linked',
    calendarProviders: { connectionRoutes: true, google: true, microsoft: true, icloud: true, url: true },
    calendarProvidersResolved: true,
    canAddCalendarAccount: true,
    hasAvailableCalendarProvider: true,
    isConnectingCalendar: false,
    isMutatingConnection: false,
    connectCalendar: vi.fn(async () => true),
    addCalendarAccount: vi.fn(async () => true),
    connectIcloudCalendar: vi.fn(async () => true),
    connectCalendarUrl: vi.fn(async () => true),
    reconnectIcloudCalendar: vi.fn(async () => true),
    reconnectCalendarConnection: vi.fn(async () => undefined),
    disconnectCalendarConnection: vi.fn(async () => undefined),
    renameCalendarUrl: vi.fn(async () => false),
    refreshCalendarUrl: vi.fn(async () => true),
    toggleCalendar: vi.fn(async () => undefined),
    retry: vi.fn(),
    ...overrides,
  };
}

const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false } satisfies ToastApi;
/**
 * The client is created while the wrapper renders, so no cached preferences pass from one case to
 * the next. A rerender of the tree also starts with an empty cache.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={new QueryClient()}>
    <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
  </QueryClientProvider>
);

/**
 * Reassigned by each setHost call, so an assertion on it covers the host set last.
 */
let get: ReturnType<typeof vi.fn>;
/**
 * One flag drives both the host name and the capability: true gives a desktop with meeting
 * detection, false a mobile host without it. Call it before rendering.
 */
function setHost(meetingDetection: boolean) {
  get = vi.fn(async () => ({
    liveSessionOverlay: true,
    eventReminder: true,
    noteGeneratedAlert: true,
    meetingRecordingMode: 'ask',
    showSoloEvents: false,
    morningNudge: true,
    morningNudgeTime: '08:30',
  }));
  (globalThis as { api?: unknown }).api = {
    capabilities: { host: meetingDetection ? 'desktop' : 'mobile', meetingDetection },
    preferences: { get, update: vi.fn(async () => undefined) },
    navigation: { tray: { refreshEvents: vi.fn() } },
  };
}

beforeEach(() => {
  phone.value = false;
  model.current = calendarModel();
  // Every feature flag is off unless a case gives this spy another implementation.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockReturnValue(false);
  setHost(true);
});

afterEach(() => {
  // Unmounting comes first, while the fake api that the components use is still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (globalThis as { api?: unknown }).api;
});

describe('the desktop meetings page', () => {
  it('on a host without meeting detection: no mode, the call to action, no notification read, no morning group', async () => {
    // This replaces the host from the setup together with its get spy, so the read count at the
    // end starts from zero.
    setHost(false);
    render(<MeetingsAndCalendarsSettingsContent />, { wrapper });
    // Waiting for the call to action proves the page has rendered; without it the absence checks
    // could pass on an empty screen.
    await screen.findByTestId('desktop-cta-meetingDetection');
    expect(screen.queryByTestId('settings-meeting-recording-mode')).toBeNull();
    expect(screen.queryByTestId('settings-notifications-upcoming-reminder')).toBeNull();
    expect(screen.queryByTestId('settings-morning-nudge')).toBeNull();
    // Only the solo-events hook read the record.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('gives a feed refresh, rename and disconnect but never reconnect, and a group without a connection switches only', async () => {
    render(<MeetingsAndCalendarsSettingsContent />, { wrapper });
    const feedGroup = await screen.findByTestId('settings-calendar-group-feed-1');
    expect(within(feedGroup).getByTestId('settings-calendar-url-refresh-feed-1')).toBeTruthy();
    expect(within(feedGroup).getByTestId('settings-calendar-disconnect-feed-1')).toBeTruthy();
    expect(within(feedGroup).queryByTestId('settings-calendar-reconnect-feed-1')).toBeNull();
    const looseGroup = screen.getByTestId('settings-calendar-group-compatibility');
    expect(within(looseGroup).getByTestId('settings-calendar-toggle-old')).toBeTruthy();
    // No element with the button role may remain in this group, so the toggle found above is
    // exposed under a different role.
    expect(within(looseGroup).queryAllByRole('button')).toEqual([]);
  });

  it('sends a label of spaces empty and keeps the form open when the rename is refused', async () => {
    render(<MeetingsAndCalendarsSettingsContent />, { wrapper });
    fireEvent.click(await screen.findByTestId('settings-calendar-url-rename-feed-1'));
    const field = screen.getByTestId('settings-calendar-url-label-feed-1') as HTMLInputElement;
    expect(field.value).toBe('Team rota');
    expect(field.maxLength).toBe(120);
    // Three spaces trim to an empty string, and the empty label is still sent instead of being
    // held back.
    fireEvent.change(field, { target: { value: '   ' } });
    // The async act lets the awaited rename settle before the assertions run.
    await act(async () => fireEvent.submit(field.form!));
    expect(model.current.renameCalendarUrl).toHaveBeenCalledWith('feed-1', '');
    // The rename spy resolved to false, and submitRename closes the form only on true, so the
    // field has to be there still.
    expect(screen.getByTestId('settings-calendar-url-label-feed-1')).toBeTruthy();
  });

  it('changes nothing when the disconnect confirmation is declined', async () => {
    const confirm = vi.fn(() => false);
    // The stub is removed again by unstubAllGlobals after the case.
    vi.stubGlobal('confirm', confirm);
    render(<MeetingsAndCalendarsSettingsContent />, { wrapper });
    fireEvent.click(await screen.findByTestId('settings-calendar-disconnect-feed-1'));
    expect(confirm).toHaveBeenCalledWith(t('settings_calendar_account_disconnect_confirm'));
    expect(model.current.disconnectCalendarConnection).not.toHaveBeenCalled();
  });

  it('sends nothing when the recording mode already chosen is chosen again, and the new mode alone otherwise', async () => {
    render(<MeetingsAndCalendarsSettingsContent />, { wrapper });
    const control = await screen.findByTestId('settings-meeting-recording-mode');
    // setHost keeps no variable for the update spy, so it is fetched from the global api.
    const update = (globalThis as unknown as { api: { preferences: { update: ReturnType<typeof vi.fn> } } })
      .api.preferences.update;
    // The checked radio depends on the preferences read, and getByRole throws until there is one,
    // which makes waitFor try again.
    await waitFor(() =>
      expect(within(control).getByRole('radio', { checked: true }).getAttribute('aria-checked')).toBe('true'),
    );
    const chosen = within(control).getByRole('radio', { checked: true });
    await act(async () => fireEvent.click(chosen));
    expect(update).not.toHaveBeenCalled();
    const other = within(control)
      .getAllByRole('radio')
      .find((radio) => radio !== chosen)!;
    await act(async () => fireEvent.click(other));
    expect(update).toHaveBeenCalledTimes(1);
    // Which radio counts as the other one depends on their order, so the key of the payload is
    // checked and not its value.
    expect(Object.keys(update.mock.calls[0]![0] as object)).toEqual(['meetingRecordingMode']);
  });
});

describe('the phone calendars page', () => {
  // Runs after the outer setup, which would otherwise put the flag back to false.
  beforeEach(() => {
    phone.value = true;
  });

  it('closes the account sheet when its account disappears', async () => {
    const { rerender } = render(<MeetingsAndCalendarsSettingsContent />, { wrapper });
    fireEvent.click(await screen.findByTestId('settings-calendar-account-feed-1'));
    await screen.findByTestId('settings-calendar-account-sheet');
    // Swapping the holder triggers no render by itself; the rerender below makes the page read the
    // model without the feed.
    model.current = calendarModel({ accountGroups: [loose], connections: [] });
    rerender(<MeetingsAndCalendarsSettingsContent />);
    // The rename control belongs to the open account, and its removal may come later than the
    // rerender, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('settings-calendar-url-rename-feed-1')).toBeNull());
    expect(screen.queryByTestId('settings-calendar-account-feed-1')).toBeNull();
  });

  it('without a provider: no add row and the providers footer', async () => {
    model.current = calendarModel({
      hasAvailableCalendarProvider: false,
      calendarProviders: {
        connectionRoutes: true,
        google: false,
        microsoft: false,
        icloud: false,
        url: false,
      },
    });
    render(<MeetingsAndCalendarsSettingsContent />, { wrapper });
    // The footer is awaited first, so the missing add row is judged on a rendered page.
    await screen.findByText(t('settings_calendar_providers_unavailable'));
    expect(screen.queryByTestId('settings-calendar-add')).toBeNull();
  });

  it('gives the morning nudge time picker its id, on the choice control that names it', async () => {
    // Set before rendering, this turns on the morning nudge alone; the other flags stay off.
    vi.mocked(pageFeatureFlags.isFeatureEnabled).mockImplementation((flag) => flag === 'morning_nudge');
    setHost(false);
    render(<MeetingsAndCalendarsSettingsContent />, { wrapper });
    const row = await screen.findByTestId('settings-morning-nudge-time');
    const picker = within(row).getByRole('combobox', { name: t('settings_morning_nudge_time') });
    // The row's test id and the picker's DOM id are the same string on two elements. Looking up
    // the id must give the combobox inside the row, not the row itself.
    expect(document.getElementById('settings-morning-nudge-time')).toBe(picker);
  });
});
