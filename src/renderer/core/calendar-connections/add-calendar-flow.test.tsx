/*
 * Exercises adding a calendar from the list of offered providers, through routing and the steps,
 * to the closing of the host around them. Components and hooks are rendered with Testing Library
 * against a mocked phone check, a toast context that records its calls and a fake bridge on
 * globalThis.api. These three are shared by the tests and reset before each one, so a phone test
 * has to set device.phone before it renders. Connects are plain functions that resolve, reject or
 * wait on a deferred promise, which lets a test look at the screen while one is still running.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { ToastContext, type ToastApi } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { useAddCalendarActions } from './add-calendar-actions.js';
import type { AddCalendarOption, AddCalendarRequest } from './add-calendar-model.js';
import { AddCalendarDialog } from './AddCalendarDialog.js';
import { AddCalendarFlow, type AddCalendarFlowProps } from './AddCalendarFlow.js';
import {
  DEFAULT_CALENDAR_PROVIDER_AVAILABILITY,
  addCalendarOptions,
  useCalendarProviderAvailability,
} from './availability.js';
import { IcloudCalendarStep } from './IcloudCalendarStep.js';
import { useAddCalendarFlow } from './use-add-calendar-flow.js';
import { APP_PASSWORD_HELP_URL } from './constants.js';
import type * as DeviceAdaptationModule from '../hooks/device-adaptation.js';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses is made with vi.hoisted
 * to exist by then. It is an object and not a bare boolean so that tests can change it in place.
 */
const device = vi.hoisted(() => ({ phone: false }));
// Keeps the real module and replaces only useIsMobile, which reads device.phone at each call. A
// change shows at the next render.
vi.mock('../hooks/device-adaptation.js', async (original) => ({
  ...(await original<typeof DeviceAdaptationModule>()),
  useIsMobile: () => device.phone,
}));

/**
 * In the order the providers are offered. Several tests compare whole lists with it, so the order
 * matters as much as the members.
 */
const ALL: AddCalendarOption[] = ['google', 'microsoft', 'icloud', 'url'];
/**
 * A marker put into a refused link, to be searched for in the message and the log calls
 * afterwards.
 */
const SENTINEL = 'private-SENTINEL-c4d2';

/**
 * One pair of message and mode for each toast. A toast shown without a mode is recorded with
 * undefined in second place.
 */
let toasts: [unknown, unknown][];
const toast = {
  show: (message: unknown, mode: unknown) => toasts.push([message, mode]),
} as unknown as ToastApi;
const withToasts = ({ children }: { children: ReactNode }) => (
  <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
);

/**
 * Has only the calls these tests reach: opening a page, writing a log line and reporting a failed
 * action. Each resolves by default, and a test overrides one where it needs a failure.
 */
function fakeBridge() {
  return {
    os: { links: { openContentSource: vi.fn(async (_url: string) => undefined) } },
    logs: {
      write: vi.fn(async (_entry: unknown) => undefined),
      reportActionFailure: vi.fn(async (_report: unknown) => undefined),
    },
  };
}
let bridge: ReturnType<typeof fakeBridge>;

// New mocks for each test, so call counts start at zero.
beforeEach(() => {
  toasts = [];
  device.phone = false;
  bridge = fakeBridge();
  (globalThis as { api?: unknown }).api = bridge;
});
// Unmounts first and removes the bridge afterwards, so code that runs on unmount still finds it.
afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

/**
 * getByRole throws when no button or more than one has the name, so this lookup is an assertion
 * too. For a button that should be absent use queryButton, which gives null.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

/**
 * Starts from all four options, an idle caller and a connect that succeeds. The onConnect put in
 * last is the one returned, so a test can inspect the default mock without making its own.
 */
function renderFlow(props: Partial<AddCalendarFlowProps> = {}) {
  const onConnect = props.onConnect ?? vi.fn(async (_request: AddCalendarRequest) => true);
  const all = { options: ALL, busy: false, ...props, onConnect };
  const view = render(<AddCalendarFlow {...all} />, { wrapper: withToasts });
  return {
    ...view,
    onConnect,
    // Lays the new props over those of the first render, not over those of an earlier rerender.
    rerenderWith: (next: Partial<AddCalendarFlowProps>) =>
      view.rerender(<AddCalendarFlow {...all} {...next} />),
  };
}

describe('addCalendarOptions', () => {
  // Everything switched on; the rows below take options away from it or use the fallback instead.
  const every = { connectionRoutes: true, google: true, microsoft: true, icloud: true, url: true };
  it.each([
    ['everything offered', every, true, ALL],
    ['no browser sign-in for this caller', every, false, ['icloud', 'url']],
    ['the fallback of a failed lookup', DEFAULT_CALENDAR_PROVIDER_AVAILABILITY, true, ['google']],
    ['feeds only', { ...every, google: false, microsoft: false, icloud: false }, true, ['url']],
  ])('%s', (_name, availability, oauthAllowed, expected) => {
    // The browser sign-in flag removes both Google and Microsoft, whatever the availability says,
    // and leaves iCloud and feeds alone. The fallback leaves Google as the one option.
    expect(addCalendarOptions(availability, oauthAllowed)).toEqual(expected);
  });
});

describe('useCalendarProviderAvailability', () => {
  it('settles a failed lookup as resolved with the fail-safe default, and asks once until it goes stale', async () => {
    const load = vi.fn(async () => Promise.reject(new Error('no providers route')));
    // The hook reads its time from this variable, so the test can age the remembered answer
    // without waiting.
    let now = 0;
    const options = { load, now: () => now };
    const first = renderHook(() => useCalendarProviderAvailability(options));
    expect(first.result.current.isResolved).toBe(false);
    await waitFor(() => expect(first.result.current.isResolved).toBe(true));
    expect(first.result.current.availability).toEqual(DEFAULT_CALENDAR_PROVIDER_AVAILABILITY);
    // A second mount at the same time, with the same load. The count of one afterwards shows that
    // a failed lookup is remembered like an answer and not repeated by each component.
    const second = renderHook(() => useCalendarProviderAvailability(options));
    await waitFor(() => expect(second.result.current.isResolved).toBe(true));
    expect(load).toHaveBeenCalledTimes(1);
    // Moves the clock from 0 to 300_001, at which the remembered answer counts as stale and the
    // next mount asks again.
    now = 300_001;
    renderHook(() => useCalendarProviderAvailability(options));
    // Read without waitFor: renderHook has run the effects by the time it returns, and the call to
    // load has to be made in them.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('useAddCalendarActions', () => {
  // A user with no account, an idle model and each provider available. Fields passed in replace
  // these, so a test states only what differs.
  const model = (fields: Record<string, unknown> = {}) => ({
    calendars: [],
    accountGroups: [],
    connections: [],
    calendarLinkState: 'notLinked' as const,
    calendarProviders: { connectionRoutes: false, google: true, microsoft: true, icloud: true, url: true },
    calendarProvidersResolved: true,
    canAddCalendarAccount: false,
    isLoading: false,
    isConnectingCalendar: false,
    isMutatingConnection: false,
    connectCalendar: vi.fn(async (_provider: string) => true),
    addCalendarAccount: vi.fn(async (_provider: string) => true),
    connectIcloudCalendar: vi.fn(async (_credentials: unknown) => true),
    connectCalendarUrl: vi.fn(async (_subscription: unknown) => true),
    ...fields,
  });
  // Hands back the model beside the hook's result, because the assertions look at which of the
  // model's mocks was called.
  const actionsOf = (fields: Record<string, unknown>) => {
    const m = model(fields);
    const { result } = renderHook(() => useAddCalendarActions(m as never), { wrapper: withToasts });
    return { m, result };
  };
  const connectedGoogle = {
    id: 'c1',
    provider: 'google',
    status: 'connected',
    accountEmail: null,
    label: null,
  };

  // Any calendar, account group, linked state or connection that is not disconnected makes an
  // account. With one, browser sign-in stays on offer only if canAddCalendarAccount is true: a
  // calendar alone leaves iCloud and feeds, while a connected Google with the flag keeps all four
  // and sends Microsoft to addCalendarAccount. A lone disconnected connection counts as no
  // account, so Microsoft goes to connectCalendar.
  it.each([
    ['no account yet', {}, ALL, 'connectCalendar'],
    ['a calendar, no connection routes', { calendars: [{ id: 'a' }] }, ['icloud', 'url'], null],
    ['a linked state, no connection routes', { calendarLinkState: 'linked' }, ['icloud', 'url'], null],
    [
      'only a disconnected account',
      { connections: [{ ...connectedGoogle, status: 'disconnected' }] },
      ALL,
      'connectCalendar',
    ],
    [
      'an account on a backend with the routes',
      { connections: [connectedGoogle], canAddCalendarAccount: true },
      ALL,
      'addCalendarAccount',
    ],
  ])('%s: the options, and where Microsoft goes', async (_name, fields, options, route) => {
    const { m, result } = actionsOf(fields);
    expect(result.current.options).toEqual(options);
    // A null route marks the rows where Microsoft is not offered, so there is no connect to
    // follow.
    if (route === null) return;
    await act(async () => expect(await result.current.connect({ provider: 'microsoft' })).toBe(true));
    expect(m[route as 'connectCalendar']).toHaveBeenCalledWith('microsoft');
    // Compares the whole list, so a second toast for the same connect would fail here as well.
    expect(toasts).toEqual([[t('calendar_connect_added_toast'), undefined]]);
  });

  it('sends iCloud credentials and feeds to their own writes, and a false result on unchanged without a toast', async () => {
    const { m, result } = actionsOf({ connectCalendarUrl: vi.fn(async () => false) });
    // The stray spaces are deliberate: the credentials must reach the model's write untouched.
    const credentials = { email: ' me@icloud.test', appSpecificPassword: 'abcd-efgh-ijkl-mnop ' };
    await act(async () => void (await result.current.connect({ provider: 'icloud', credentials })));
    expect(m.connectIcloudCalendar).toHaveBeenCalledWith(credentials);
    await act(async () =>
      expect(
        await result.current.connect({ provider: 'url', subscription: { url: 'https://a.test/x.ics' } }),
      ).toBe(false),
    );
    expect(m.connectCalendarUrl).toHaveBeenCalledWith({ url: 'https://a.test/x.ics' });
    // The one toast is that of the iCloud connect. The feed's false result came after it and added
    // none.
    expect(toasts).toHaveLength(1);
  });

  // The two flags are independent: a running connect or mutation sets busy and leaves ready true,
  // while loading or an unresolved lookup takes ready away without setting busy.
  it.each([
    [{}, false, true],
    [{ isConnectingCalendar: true }, true, true],
    [{ isMutatingConnection: true }, true, true],
    [{ isLoading: true }, false, false],
    [{ calendarProvidersResolved: false }, false, false],
  ])('busy and ready of %j', (fields, busy, ready) => {
    const { result } = actionsOf(fields);
    expect({ busy: result.current.busy, ready: result.current.ready }).toEqual({ busy, ready });
  });
});

/**
 * With fail below, the two ways a connect can go wrong: a false result and a rejected promise. The
 * flow has to end both with a message on the step.
 */
const refuse = async (): Promise<boolean> => false;
const fail = async (): Promise<boolean> => Promise.reject(new Error('x'));

describe('the flow state', () => {
  it.each([
    ['desktop', false],
    ['phone', true],
  ])('%s: one option opens its step with no picker, back button or heading', (_layout, phone) => {
    device.phone = phone;
    const onProviderChange = vi.fn();
    renderFlow({ options: ['google'], onProviderChange });
    expect(button(t('calendar_connect_oauth_google_cta'))).toBeTruthy();
    expect(screen.queryByText(t('calendar_connect_picker_prompt'))).toBeNull();
    expect(queryButton(t('calendar_connect_back'))).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    // The exact list of calls rules out a null before google, which would mean the flow had passed
    // through the picker.
    expect(onProviderChange.mock.calls).toEqual([['google']]);
  });

  it.each([
    ['no option', { options: [] }, t('calendar_connect_unavailable')],
    ['loading', { loading: true }, null],
  ])('%s', (_name, props, text) => {
    // The loading row keeps the default four options, so it also shows that the spinner wins over
    // a list that is ready to be shown.
    renderFlow(props as Partial<AddCalendarFlowProps>);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.getByRole('status', { name: t('calendar_connect_loading') })).toBeTruthy();
    expect(screen.queryByText(t('calendar_connect_picker_prompt'))).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('lists the options in order, tells each change, and returns to the picker when the options drop the provider', () => {
    const onProviderChange = vi.fn();
    const { rerenderWith } = renderFlow({ onProviderChange });
    const picker = screen.getByTestId('calendar-provider-picker');
    expect(
      within(picker)
        .getAllByRole('button')
        .map((row) => row.getAttribute('data-testid')),
    ).toEqual(ALL.map((option) => `calendar-provider-${option}`));
    fireEvent.click(button(t('calendar_connect_icloud_name')));
    expect(screen.getByRole('heading', { name: t('calendar_connect_icloud_name') })).toBeTruthy();
    // Takes away the provider whose step is open. The flow must fall back to the picker and not
    // keep a step that is no longer offered.
    rerenderWith({ options: ['google', 'microsoft', 'url'] });
    expect(screen.getByText(t('calendar_connect_picker_prompt'))).toBeTruthy();
    // Offering iCloud again does not reopen its step, so the choice was forgotten and not merely
    // hidden.
    rerenderWith({ options: ALL });
    expect(screen.getByText(t('calendar_connect_picker_prompt'))).toBeTruthy();
    // The first null is the picker on mount, then the press, then the drop of iCloud. The last
    // rerender stays on the picker and reports nothing.
    expect(onProviderChange.mock.calls).toEqual([[null], ['icloud'], [null]]);
  });

  // The first click is rendered before the second one is fired, so the second meets a button that
  // is already disabled. The deferred answer holds the connect open in between.
  it('starts one connect for two quick presses and keeps the button waiting meanwhile', async () => {
    const answer = deferred<boolean>();
    const onConnect = vi.fn(() => answer.promise);
    renderFlow({ options: ['google'], onConnect });
    const cta = button(t('calendar_connect_oauth_google_cta'));
    fireEvent.click(cta);
    fireEvent.click(cta);
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(button(t('calendar_connect_oauth_waiting')).hasAttribute('disabled')).toBe(true);
    await act(async () => answer.resolve(true));
    expect(button(t('calendar_connect_oauth_google_cta')).hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both calls happen inside one act, before React renders the new state. A guard that relied on
  // the rendered isBusy alone would still see false at the second call and start another connect.
  it('starts one connect for two presses that land before the screen updates', async () => {
    const answer = deferred<boolean>();
    const onConnect = vi.fn(() => answer.promise);
    const { result } = renderHook(() => useAddCalendarFlow({ options: ['google'], onConnect, busy: false }));
    let first: Promise<void> | undefined;
    act(() => {
      first = result.current.connect({ provider: 'google' });
      void result.current.connect({ provider: 'google' });
    });
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(result.current.isBusy).toBe(true);
    await act(async () => {
      answer.resolve(false);
      // Waits for the connect itself, so the state that follows its false result is in place
      // before it is read.
      await first;
    });
    expect(result.current).toMatchObject({
      isBusy: false,
      message: t('auth_google_calendar_connect_failed'),
    });
  });

  it('ignores a connect while the caller is busy', () => {
    const { onConnect } = renderFlow({ options: ['url'], busy: true });
    // The submit event goes to the form directly, because the button is disabled while busy and a
    // click on it would do nothing.
    fireEvent.submit(screen.getByRole('button', { name: t('calendar_connect_url_submit') }).closest('form')!);
    expect(onConnect).not.toHaveBeenCalled();
  });

  it.each([
    ['a false result, Google', 'google', refuse, null, t('auth_google_calendar_connect_failed')],
    ['a thrown result, Microsoft', 'microsoft', fail, null, t('settings_calendar_connect_failed_microsoft')],
    ['a false result with the caller’s error', 'google', refuse, 'Could not link', 'Could not link'],
  ] as const)('%s: the step stays with its message', async (_name, provider, onConnect, error, message) => {
    const onClearError = vi.fn();
    // A second option makes the picker appear first, so the test goes the whole way from choosing
    // a provider to the failure on its step.
    renderFlow({ options: [provider, 'url'], onConnect, error, onClearError });
    fireEvent.click(button(t(`calendar_connect_${provider}_name`)));
    await act(async () => {
      fireEvent.click(button(t(`calendar_connect_oauth_${provider}_cta`)));
    });
    // With no error from the caller, the flow uses a text of its own for the provider. An error
    // that the caller gives takes precedence over it.
    expect(screen.getByRole('alert').textContent).toBe(message);
    // Choosing the provider and connecting together clear the caller's error once.
    expect(onClearError).toHaveBeenCalledTimes(1);
  });

  it('keeps typed fields after a failed connect, and shows no hint after going back and into another step', async () => {
    const onClearError = vi.fn();
    renderFlow({ onConnect: async () => false, onClearError });
    fireEvent.click(button(t('calendar_connect_url_name')));
    const link = screen.getByLabelText(t('calendar_connect_url_label'));
    fireEvent.change(link, { target: { value: 'https://cal.example.test/a.ics' } });
    await act(async () => {
      fireEvent.click(button(t('calendar_connect_url_submit')));
    });
    expect(screen.getByRole('alert').textContent).toBe(t('calendar_connect_url_failed'));
    // The step stayed mounted through the failure, so the link is still there to correct or send
    // again.
    expect((screen.getByLabelText(t('calendar_connect_url_label')) as HTMLInputElement).value).toBe(
      'https://cal.example.test/a.ics',
    );
    fireEvent.click(button(t('calendar_connect_back')));
    // One call came before the failed connect was shown, and going back makes the second.
    expect(onClearError).toHaveBeenCalledTimes(2);
    fireEvent.click(button(t('calendar_connect_icloud_name')));
    // The failure belonged to the feed attempt and must not turn up on the iCloud step.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button(t('calendar_connect_back')));
    fireEvent.click(button(t('calendar_connect_url_name')));
    // Going back unmounted the feed step and its state with it, so returning to it starts with an
    // empty field.
    expect((screen.getByLabelText(t('calendar_connect_url_label')) as HTMLInputElement).value).toBe('');
  });
});

describe('the feed step', () => {
  // Fills both fields and presses the button, as a user would. Callers wrap it in an async act so
  // that the connect it starts can settle.
  const submitLink = (link: string, name = '') => {
    fireEvent.change(screen.getByLabelText(t('calendar_connect_url_label')), { target: { value: link } });
    fireEvent.change(screen.getByLabelText(t('calendar_connect_url_name_label')), {
      target: { value: name },
    });
    fireEvent.click(button(t('calendar_connect_url_submit')));
  };

  // The first row's link loses its surrounding spaces, and its name of spaces leaves no label key.
  // The second keeps its webcal scheme and capital A, and only the name is trimmed.
  it.each([
    [
      'a name of spaces sends no label',
      `  https://cal.example.test/a.ics `,
      '   ',
      { url: 'https://cal.example.test/a.ics' },
    ],
    [
      'a name is sent trimmed',
      'webcal://cal.example.test/A.ics',
      ' Team ',
      { url: 'webcal://cal.example.test/A.ics', label: 'Team' },
    ],
  ])('%s', async (_name, link, name, subscription) => {
    const { onConnect } = renderFlow({ options: ['url'] });
    await act(async () => submitLink(link, name));
    expect(onConnect).toHaveBeenCalledWith({ provider: 'url', subscription });
  });

  it('marks the field invalid on a refusal until typing, sends nothing and keeps the flow’s message', async () => {
    const onConnect = vi.fn(async () => false);
    renderFlow({ options: ['url'], onConnect });
    // A valid link whose connect fails comes first, to leave the flow's message in place
    // underneath the refusal that follows.
    await act(async () => submitLink('https://cal.example.test/a.ics'));
    expect(screen.getByRole('alert').textContent).toBe(t('calendar_connect_url_failed'));
    await act(async () => submitLink(`http://cal.example.test/${SENTINEL}.ics`));
    const field = screen.getByLabelText(t('calendar_connect_url_label'));
    expect(screen.getByRole('alert').textContent).toBe(t('calendar_connect_url_error_insecure'));
    // The refusal names the kind of problem and does not repeat the link, which may hold a private
    // token.
    expect(screen.getByRole('alert').textContent).not.toContain(SENTINEL);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Ties the field to the visible alert, so a screen reader reads the reason along with the
    // field.
    expect(field.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    // Still the one call of the valid link: the http one was stopped in the form.
    expect(onConnect).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: 'https://cal.example.test/b.ics' } });
    expect(field.getAttribute('aria-invalid')).toBeNull();
    // Typing removed the refusal only, so the message of the earlier failed connect is back.
    expect(screen.getByRole('alert').textContent).toBe(t('calendar_connect_url_failed'));
    expect(JSON.stringify(bridge.logs.write.mock.calls)).not.toContain(SENTINEL);
  });

  // With iCloud offered, its entry is missing from the apps and a redirect closes the list.
  // Without it, iCloud stands between Outlook and Proton as an app with a path like the others.
  it.each([
    ['with iCloud offered', ALL, ['google', 'outlook', 'proton', 'other', 'icloud-redirect']],
    ['without iCloud', ['url'], ['google', 'outlook', 'icloud', 'proton', 'other']],
  ] as const)('%s, the help lists its apps', (_name, options, apps) => {
    renderFlow({ options: [...options] });
    // A lone option opens on its step; with four, the feed has to be chosen first.
    if (options.length > 1) fireEvent.click(button(t('calendar_connect_url_name')));
    const help = screen.getByTestId('calendar-url-help');
    expect([...help.querySelectorAll('li')].map((item) => item.getAttribute('data-help-app'))).toEqual(apps);
    expect(help.querySelector('li:last-child')!.textContent).toBe(
      options.length > 1
        ? t('calendar_connect_url_help_icloud_redirect')
        : `${t('calendar_connect_url_help_other_app')} – ${t('calendar_connect_url_help_other_path')}`,
    );
  });
});

describe('the iCloud step', () => {
  it('leaves checking to the form and sends the values as typed', async () => {
    const { onConnect } = renderFlow({ options: ['icloud'] });
    const email = screen.getByLabelText(t('settings_calendar_icloud_email')) as HTMLInputElement;
    const password = screen.getByLabelText(t('settings_calendar_icloud_password')) as HTMLInputElement;
    const form = email.closest('form')!;
    // Checks that the form leaves the browser's validation on. The step has no check of its own to
    // replace it.
    expect(form.noValidate).toBe(false);
    expect([email.type, email.required, password.type, password.required]).toEqual([
      'email',
      true,
      'password',
      true,
    ]);
    expect(form.checkValidity()).toBe(false);
    // Both fields are filled now, so the form is invalid because of the e-mail's shape alone.
    fireEvent.change(email, { target: { value: 'not an address' } });
    fireEvent.change(password, { target: { value: 'abcd' } });
    expect(form.checkValidity()).toBe(false);
    fireEvent.change(email, { target: { value: 'Me@iCloud.test' } });
    fireEvent.change(password, { target: { value: ' abcd-efgh-ijkl-mnop ' } });
    expect(form.checkValidity()).toBe(true);
    // A dispatched submit event skips the browser's validation, which is why checkValidity is
    // asserted separately above.
    await act(async () => fireEvent.submit(form));
    expect(onConnect).toHaveBeenCalledWith({
      provider: 'icloud',
      credentials: { email: 'Me@iCloud.test', appSpecificPassword: ' abcd-efgh-ijkl-mnop ' },
    });
  });

  it('shows cancel only when given one, never disabled while busy', () => {
    renderFlow({ options: ['icloud'] });
    expect(queryButton(t('settings_calendar_icloud_cancel'))).toBeNull();
    // Removes the first form so that the lookups by name below find one button each. The second
    // render uses the step directly, since the flow passes no onCancel.
    cleanup();
    const onCancel = vi.fn();
    render(<IcloudCalendarStep busy errorMessage={null} onSubmit={vi.fn()} onCancel={onCancel} />, {
      wrapper: withToasts,
    });
    fireEvent.click(button(t('settings_calendar_icloud_cancel')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(button(t('settings_calendar_icloud_submit')).hasAttribute('disabled')).toBe(true);
  });

  it('opens Apple’s help page, and reports and toasts a failure to', async () => {
    renderFlow({ options: ['icloud'] });
    await act(async () => fireEvent.click(button(t('settings_calendar_icloud_help'))));
    expect(bridge.os.links.openContentSource).toHaveBeenCalledWith(APP_PASSWORD_HELP_URL);
    // A page that opens is its own feedback, so success shows no toast. This has to be read before
    // the failure below adds one.
    expect(toasts).toEqual([]);
    // Rejects only the next call, which is the second press.
    bridge.os.links.openContentSource.mockRejectedValueOnce(new Error('no browser'));
    await act(async () => fireEvent.click(button(t('settings_calendar_icloud_help'))));
    expect(toasts).toEqual([[t('settings_calendar_icloud_help_failed'), 'danger']]);
    // The report may arrive after the toast, so it is waited for.
    await waitFor(() => expect(bridge.logs.reportActionFailure).toHaveBeenCalledTimes(1));
    expect(bridge.logs.reportActionFailure.mock.calls[0]![0]).toMatchObject({
      action: 'openAppleAppPasswordHelp',
      feature: 'calendar',
    });
  });
});

describe('the dialog and the sheet', () => {
  // Owns the open state as a real caller would, so a close asked for by the dialog takes effect
  // and shows in the state text. Its single feed option puts the form on screen at once.
  function Host({ onConnect, busy = false }: { onConnect: () => Promise<boolean>; busy?: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          reopen
        </button>
        <span data-testid="state">{open ? 'open' : 'closed'}</span>
        <AddCalendarDialog
          open={open}
          onOpenChange={setOpen}
          options={['url']}
          onConnect={onConnect}
          busy={busy}
        />
      </>
    );
  }
  const state = () => screen.getByTestId('state').textContent;
  const submitFeed = () => {
    const dialog = within(document.body);
    fireEvent.change(dialog.getByLabelText(t('calendar_connect_url_label')), {
      target: { value: 'https://cal.example.test/a.ics' },
    });
    fireEvent.click(dialog.getByRole('button', { name: t('calendar_connect_url_submit') }));
  };

  it('closes on a success of its own opening', async () => {
    render(<Host onConnect={async () => true} />, { wrapper: withToasts });
    await act(async () => submitFeed());
    expect(state()).toBe('closed');
  });

  // The first opening is number 1 and the connect remembers it. Escape closes the dialog while the
  // answer is pending, and opening it again makes the number 2. When the connect then succeeds, 1
  // no longer matches 2, so the new dialog stays open.
  it('lets a late success after closing and opening again change nothing', async () => {
    const answer = deferred<boolean>();
    render(<Host onConnect={() => answer.promise} />, { wrapper: withToasts });
    await act(async () => submitFeed());
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(state()).toBe('closed'));
    // The hidden option finds the button even if the page behind the dialog is still kept out of
    // the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'reopen', hidden: true }));
    expect(state()).toBe('open');
    await act(async () => answer.resolve(true));
    expect(state()).toBe('open');
    // The new opening starts afresh.
    const link = within(document.body).getByLabelText(t('calendar_connect_url_label')) as HTMLInputElement;
    expect(link.value).toBe('');
  });

  // A busy caller makes the sheet non-dismissible, so Escape leaves it open; an idle one lets it
  // close. With one option the title is the provider's name from the start, without a choice in
  // the picker.
  it.each([
    [true, 'open'],
    [false, 'closed'],
  ])('on a phone, titles the sheet with the step; busy %s, Escape leaves it %s', async (busy, after) => {
    device.phone = true;
    render(<Host onConnect={async () => true} busy={busy} />, { wrapper: withToasts });
    expect(within(document.body).getAllByText(t('calendar_connect_url_name')).length).toBeGreaterThan(0);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(state()).toBe(after));
  });
});
