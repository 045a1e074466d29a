/*
 * Renders the App settings pages against a fake host bridge and checks the language picker, launch
 * at login, and the theme and sound controls. Most tests install the bridge, sign in if they need
 * an account language, then mount, which also starts the shared account language store. The auth,
 * language and theme stores are module-level and outlive a test, so what one test changes has to
 * be undone before the next. Deferred promises hold an answer back where the state in between
 * matters.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountLanguageSettings } from '#shared/i18n/index';
import { createStore } from 'zustand/vanilla';
import type {
  AccountLanguageState,
  AccountLanguageStore,
} from '#renderer/core/account-language/account-language-store';
import { accountLanguageStore } from '#renderer/core/account-language/default-account-language-store';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { ToastProvider } from '../../../core/components/toast/ToastProvider.js';
import type * as DeviceAdaptationModule from '../../../core/hooks/device-adaptation.js';
import type * as FeatureFlagHooks from '../../../core/feature-flags/hooks.js';
import { t } from '#renderer/core/i18n/t';
import { getWorkspaceThemeStore } from '#renderer/core/theme/workspace-theme-store';
import { AppSettingsContent } from './AppSettingsContent.js';
import { MobileAppPage } from './MobileAppPage.js';
import { MobileLanguagePage } from './MobileLanguagePage.js';
import { useLanguageSettings } from './use-language-settings.js';
import { deferred } from '#shared/testing/deferred';

/**
 * vi.mock calls are moved above the imports, so an ordinary const wouldn't be initialised when
 * their factories need it; vi.hoisted moves this object up with them. The mocks read its fields on
 * each call, so a test can change them before a render.
 */
const device = vi.hoisted(() => ({ phone: false, darkMode: true }));
// Only useIsMobile is replaced and the module's other exports stay real. The mock also reaches
// components that import the module through the #renderer alias, because both paths resolve to the
// same file.
vi.mock('../../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<typeof DeviceAdaptationModule>()),
  useIsMobile: () => device.phone,
}));
vi.mock('../../../core/feature-flags/hooks.js', async (original) => ({
  ...(await original<typeof FeatureFlagHooks>()),
  // Flags other than dark_mode read as on, so no other flag can hide part of a page here.
  useFeatureFlag: (flag: string) => (flag === 'dark_mode' ? device.darkMode : true),
}));

/**
 * A null locale stands for an account without a stored language, which the picker shows as 'en'.
 * The default user matches the one signIn uses; the two ids matter only in the test where the
 * record changes hands.
 */
const record = (locale: string | null, userId = 'u1', workspaceId = 'w1'): AccountLanguageSettings => ({
  userId,
  workspaceId,
  locale,
});

/**
 * Without host 'mobile' the capabilities are undefined, the launchOnLogin option is ignored, and
 * the pages treat launch at login as available. A mobile host lacks it unless asked for. The two
 * language mocks have no default answer, so a test that signs in must set getLanguageSettings
 * itself.
 */
function fakeBridge(options: { host?: 'desktop' | 'mobile'; launchOnLogin?: boolean } = {}) {
  const bridge = {
    capabilities:
      options.host === 'mobile'
        ? { host: 'mobile', launchOnLogin: options.launchOnLogin ?? false }
        : undefined,
    preferences: {
      getLanguageSettings: vi.fn<() => Promise<AccountLanguageSettings>>(),
      setLanguageSettings: vi.fn<(locale: string) => Promise<AccountLanguageSettings>>(),
    },
    app: {
      launchOnLogin: {
        getEnabled: vi.fn<() => Promise<boolean>>(async () => false),
        setEnabled: vi.fn<(enabled: boolean) => Promise<void>>(async () => undefined),
      },
    },
  };
  // The pages reach the host through this global, so the bridge has to be in place before anything
  // is mounted.
  (globalThis as { api?: unknown }).api = bridge;
  return bridge;
}

/**
 * Kept outside mount so that afterEach can stop the store even when a test fails halfway.
 */
let stopStore: (() => void) | null = null;

function signIn(userId = 'u1') {
  act(() =>
    authStore.store.setState({
      status: {
        type: 'signedIn',
        user: { id: userId, firebaseUserId: `f-${userId}`, name: 'Ada', email: 'a@b.c' },
      },
    }),
  );
}

/**
 * Call it once per test: a second call would overwrite the stop function of the first. The
 * provider gives failure toasts a place to appear.
 */
function mount(node: ReactNode) {
  stopStore = accountLanguageStore.start();
  return render(<ToastProvider>{node}</ToastProvider>);
}

const languageSelect = () => screen.getByTestId('settings-language-select') as HTMLSelectElement;

// The theme store writes to localStorage and the device object is shared by the whole file, so
// both go back to their defaults before each test.
beforeEach(() => {
  localStorage.clear();
  device.phone = false;
  device.darkMode = true;
});

// Unmounting comes first so that the resets below don't render a live page. The language store is
// then stopped before the auth status changes, and the bridge is removed last, once nothing
// started here should still use it.
afterEach(() => {
  cleanup();
  // Optional because the test that uses renderHook never calls mount.
  stopStore?.();
  stopStore = null;
  act(() => authStore.store.setState({ status: { type: 'loading' } }));
  delete (globalThis as { api?: unknown }).api;
});

describe('the language picker', () => {
  // The columns are a name, the stored locale, the select's value, its label and the option count.
  // 'en-US' isn't one of the five offered languages, so it is added as a sixth option labelled
  // with its own code; null falls back to 'en' and leaves five.
  it.each([
    ['no locale', null, 'en', 'English', 5],
    ['"en-US"', 'en-US', 'en-US', 'en-US', 6],
    ['"fr-FR"', 'fr-FR', 'fr-FR', 'Français', 5],
  ])(
    'with %s shows %s selected among %i options, and sends nothing on its own',
    async (_, locale, value, label, count) => {
      const bridge = fakeBridge();
      bridge.preferences.getLanguageSettings.mockResolvedValue(record(locale));
      signIn();
      mount(<AppSettingsContent />);
      // The list is disabled until the read has finished, so its becoming enabled is the signal
      // that the value can be checked.
      await waitFor(() => expect(languageSelect().disabled).toBe(false));
      expect(languageSelect().value).toBe(value);
      expect(languageSelect().selectedOptions[0]?.textContent).toBe(label);
      expect(languageSelect().options).toHaveLength(count);
      expect([...languageSelect().options].map((option) => option.value).slice(0, 5)).toEqual([
        'en',
        'es-ES',
        'fr-FR',
        'de-DE',
        'pt-BR',
      ]);
      // Choosing the language that is already selected must not cause a write, even for the 'en'
      // that stands in for a null locale.
      fireEvent.change(languageSelect(), { target: { value } });
      expect(bridge.preferences.setLanguageSettings).not.toHaveBeenCalled();
    },
  );

  it('sends a new language, is disabled while saving and selects the answer', async () => {
    const bridge = fakeBridge();
    bridge.preferences.getLanguageSettings.mockResolvedValue(record(null));
    // Holding the answer back keeps the save pending, so the disabled state can be seen before the
    // list is enabled again.
    const save = deferred<AccountLanguageSettings>();
    bridge.preferences.setLanguageSettings.mockReturnValue(save.promise);
    signIn();
    mount(<AppSettingsContent />);
    await waitFor(() => expect(languageSelect().disabled).toBe(false));
    fireEvent.change(languageSelect(), { target: { value: 'de-DE' } });
    expect(bridge.preferences.setLanguageSettings).toHaveBeenCalledExactlyOnceWith('de-DE');
    await waitFor(() => expect(languageSelect().disabled).toBe(true));
    await act(async () => save.resolve(record('de-DE')));
    await waitFor(() => expect(languageSelect().disabled).toBe(false));
    expect(languageSelect().value).toBe('de-DE');
  });

  it('toasts a failed change once while the same account holds the record', async () => {
    const bridge = fakeBridge();
    bridge.preferences.getLanguageSettings.mockResolvedValue(record(null));
    bridge.preferences.setLanguageSettings.mockRejectedValue(new Error('backend refused'));
    signIn();
    mount(<AppSettingsContent />);
    await waitFor(() => expect(languageSelect().disabled).toBe(false));
    fireEvent.change(languageSelect(), { target: { value: 'es-ES' } });
    // getAllByText throws while there is no match, so waitFor keeps trying; the length check then
    // catches a second toast.
    await waitFor(() => expect(screen.getAllByText(t('settings_error_update_failed'))).toHaveLength(1));
    // The record still has a null locale after the refusal, so the list goes back to 'en' and can
    // be used again.
    expect(languageSelect().value).toBe('en');
    expect(languageSelect().disabled).toBe(false);
  });

  // The locale is null in both replacement records, so only the user or the workspace differs from
  // the starting one. That shows the toast depends on who holds the record, not on its language.
  it.each([
    ['another workspace', record(null, 'u1', 'w2')],
    ['another user', record(null, 'u2', 'w1')],
    ['nobody', null],
  ])('shows nothing for a failed change when %s holds the record by the answer', async (_, after) => {
    const state = createStore<AccountLanguageState>()(() => ({
      settings: record(null),
      loading: false,
      saving: false,
      error: null,
    }));
    // A hand-made store stands in for the shared one so that the record can be swapped at an exact
    // moment. Its start and refresh do nothing because this test doesn't load anything.
    const store = {
      store: state,
      getState: state.getState,
      subscribe: state.subscribe,
      start: () => () => undefined,
      refresh: async () => undefined,
      changeLanguage: vi.fn(async () => {
        // The swap has to come before the throw: by the time the hook handles the failure, the
        // record must already belong to someone else.
        state.setState({ settings: after });
        throw new Error('backend refused');
      }),
    } as AccountLanguageStore;
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    const { result } = renderHook(() => useLanguageSettings({ store, toast }));
    // The awaited call must settle without rejecting, so this also shows that the hook absorbs the
    // store's error.
    await act(() => result.current.changeLanguage('de-DE'));
    expect(store.changeLanguage).toHaveBeenCalledExactlyOnceWith('de-DE');
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The first read fails and the second answers 'pt-BR', so that value can appear only if the
  // retry button really starts another read.
  it('after a failed load disables the list and offers a retry that reads again', async () => {
    const bridge = fakeBridge();
    bridge.preferences.getLanguageSettings.mockRejectedValueOnce(new Error('offline'));
    bridge.preferences.getLanguageSettings.mockResolvedValueOnce(record('pt-BR'));
    signIn();
    mount(<AppSettingsContent />);
    const group = await screen.findByText(t('settings_error_load_failed'));
    expect(languageSelect().disabled).toBe(true);
    // The lookup is limited to the language alert, so a retry button elsewhere on the page
    // couldn't be clicked by mistake.
    fireEvent.click(
      within(group.closest('[role="alert"]') as HTMLElement).getByRole('button', {
        name: t('settings_retry'),
      }),
    );
    await waitFor(() => expect(languageSelect().value).toBe('pt-BR'));
    expect(languageSelect().disabled).toBe(false);
  });

  it('signed out keeps the desktop list and the phone row disabled and the phone page on its skeleton', async () => {
    fakeBridge({ host: 'mobile' });
    act(() => authStore.store.setState({ status: { type: 'signedOut' } }));
    mount(
      <>
        <AppSettingsContent />
        <MobileAppPage title="App" onOpenLanguage={() => undefined} />
        <MobileLanguagePage title="Language" />
      </>,
    );
    // Lets pending promises settle, so the checks below describe the lasting signed-out state and
    // not just the first render.
    await act(async () => undefined);
    expect(languageSelect().disabled).toBe(true);
    expect((screen.getByTestId('phone-settings-language-row') as HTMLButtonElement).disabled).toBe(true);
    const page = screen.getByTestId('phone-settings-language-page');
    // Five is the value of LANGUAGE_SKELETON_ROWS in MobileLanguagePage; change both together.
    expect(
      within(page).getAllByTestId('settings-skeleton')[0]!.querySelectorAll('[data-skeleton-row]'),
    ).toHaveLength(5);
    // The option list has the group role, so its absence shows that the skeleton is there in its
    // place.
    expect(within(page).queryByRole('group')).toBeNull();
  });

  it('moves the phone page’s check mark when the answer arrives, and stays disabled while saving', async () => {
    const bridge = fakeBridge({ host: 'mobile' });
    bridge.preferences.getLanguageSettings.mockResolvedValue(record('fr-FR'));
    const save = deferred<AccountLanguageSettings>();
    bridge.preferences.setLanguageSettings.mockReturnValue(save.promise);
    signIn();
    mount(<MobileLanguagePage title="Language" />);
    const list = await screen.findByRole('group', { name: t('settings_language_app') });
    // A function, so that each check finds the row afresh in the current DOM.
    const row = (name: string) => within(list).getByRole('button', { name: new RegExp(name) });
    expect(row('Français').getAttribute('aria-current')).toBe('true');
    fireEvent.click(row('Deutsch'));
    // English is neither the old nor the new choice, which shows that saving disables the other
    // rows too.
    await waitFor(() => expect((row('English') as HTMLButtonElement).disabled).toBe(true));
    await act(async () => save.resolve(record('de-DE')));
    await waitFor(() => expect(row('Deutsch').getAttribute('aria-current')).toBe('true'));
    // A row that isn't current has no aria-current attribute, rather than one set to 'false'.
    expect(row('Français').getAttribute('aria-current')).toBeNull();
    expect(bridge.preferences.setLanguageSettings).toHaveBeenCalledExactlyOnceWith('de-DE');
  });
});

describe('launch at login', () => {
  const launchSwitch = () => screen.getByRole('switch', { name: t('settings_general_launch_on_startup') });

  it('puts the switch back with one toast when the write fails', async () => {
    const bridge = fakeBridge();
    bridge.preferences.getLanguageSettings.mockResolvedValue(record(null));
    bridge.app.launchOnLogin.setEnabled.mockRejectedValue(new Error('login items refused'));
    signIn();
    mount(<AppSettingsContent />);
    await waitFor(() => expect(launchSwitch().getAttribute('aria-checked')).toBe('false'));
    fireEvent.click(launchSwitch());
    // The switch moves at the click, before the write has answered. The rejection arrives only
    // after this synchronous check, and then the old value returns.
    expect(launchSwitch().getAttribute('aria-checked')).toBe('true');
    expect(bridge.app.launchOnLogin.setEnabled).toHaveBeenCalledExactlyOnceWith(true);
    await waitFor(() => expect(launchSwitch().getAttribute('aria-checked')).toBe('false'));
    expect(screen.getAllByText(t('settings_error_update_failed'))).toHaveLength(1);
  });

  // The first write fails after later toggles were stored: its toast still shows, and the later value stays.
  it.each([
    ['on, then off', 2, 'false'],
    ['on, off, then on again', 3, 'true'],
  ])(
    'toasts a failed write that later toggles overtook (%s) and keeps the latest value',
    async (_name, clicks, shown) => {
      const bridge = fakeBridge();
      bridge.preferences.getLanguageSettings.mockResolvedValue(record(null));
      // Only the first write is held open. Later ones use the bridge's default and succeed, so the
      // oldest write is the last to answer.
      const first = deferred<void>();
      bridge.app.launchOnLogin.setEnabled.mockReturnValueOnce(first.promise);
      signIn();
      mount(<AppSettingsContent />);
      await waitFor(() => expect(launchSwitch().getAttribute('aria-checked')).toBe('false'));
      // Starting from off, two clicks end at 'false' and three at 'true'.
      for (let click = 0; click < clicks; click += 1) fireEvent.click(launchSwitch());
      expect(launchSwitch().getAttribute('aria-checked')).toBe(shown);
      await act(async () => first.reject(new Error('login items refused')));
      await waitFor(() => expect(screen.getAllByText(t('settings_error_update_failed'))).toHaveLength(1));
      // The three-click case is the telling one: undoing the first write blindly would return to
      // its starting value, 'false', while the latest choice is 'true'.
      expect(launchSwitch().getAttribute('aria-checked')).toBe(shown);
    },
  );

  // The mobile host rules the general group out, yet the desktop page still makes the read, so its
  // skeleton and error appear.
  it('shows the desktop read’s loading and failure even without the capability, and reads again on retry', async () => {
    const bridge = fakeBridge({ host: 'mobile', launchOnLogin: false });
    const read = deferred<boolean>();
    bridge.app.launchOnLogin.getEnabled.mockReturnValueOnce(read.promise).mockResolvedValueOnce(true);
    mount(<AppSettingsContent />);
    const page = screen.getByRole('region', { name: t('settings_app') });
    expect(within(page).getAllByTestId('settings-skeleton')).toHaveLength(1);
    await act(async () => read.reject(new Error('no login items')));
    const retry = await within(page).findByRole('button', { name: t('settings_retry') });
    // The language group is persistent content, so it stays visible next to the error.
    expect(screen.getByText(t('settings_language'))).toBeTruthy();
    fireEvent.click(retry);
    // The appearance group is drawn only once the read has succeeded, so its arrival marks the end
    // of the retry.
    await waitFor(() => expect(screen.getByText(t('settings_appearance'))).toBeTruthy());
    expect(screen.queryByText(t('settings_general_preferences'))).toBeNull();
    expect(bridge.app.launchOnLogin.getEnabled).toHaveBeenCalledTimes(2);
  });

  it('is never loading or failed on a phone host without the capability, even when the read would fail', async () => {
    const bridge = fakeBridge({ host: 'mobile', launchOnLogin: false });
    // If the page made the read, this rejection would surface as an alert, so the checks below
    // would notice it.
    bridge.app.launchOnLogin.getEnabled.mockRejectedValue(new Error('no login items'));
    mount(<MobileAppPage title="App" onOpenLanguage={() => undefined} />);
    await act(async () => undefined);
    const page = screen.getByTestId('phone-settings-app');
    expect(within(page).queryByTestId('settings-skeleton')).toBeNull();
    expect(within(page).queryByRole('alert')).toBeNull();
    expect(screen.queryByText(t('settings_general_preferences'))).toBeNull();
    expect(bridge.app.launchOnLogin.getEnabled).not.toHaveBeenCalled();
  });
});

describe('theme and keyboard sound', () => {
  // After the name come the dark mode flag, the phone layout, and whether the theme and sound
  // controls are expected. The four rows cover each combination of flag and layout.
  it.each([
    ['on, desktop layout', true, false, true, true],
    ['off, desktop layout', false, false, false, true],
    ['on, mobile layout', true, true, true, false],
    ['off, mobile layout', false, true, false, false],
  ])('dark mode %s: theme control %s, keyboard sound %s', async (_, darkMode, phone, theme, sound) => {
    device.darkMode = darkMode;
    device.phone = phone;
    fakeBridge();
    mount(<AppSettingsContent />);
    await screen.findByText(t('settings_appearance'));
    // Comparing presence with a boolean lets one assertion serve both the shown and the hidden
    // cases.
    expect(screen.queryByRole('radiogroup', { name: t('settings_appearance_theme_title') }) !== null).toBe(
      theme,
    );
    expect(screen.queryByTestId('settings-keyboard-sound') !== null).toBe(sound);
  });

  it('gives the phone App page a theme control only with dark mode, and never a keyboard sound row', async () => {
    fakeBridge({ host: 'mobile' });
    device.darkMode = false;
    const view = mount(<MobileAppPage title="App" onOpenLanguage={() => undefined} />);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // Changing the object doesn't cause a render, so the page is rendered again below. That
    // replaces the whole tree, so the toast provider has to be included again.
    device.darkMode = true;
    view.rerender(
      <ToastProvider>
        <MobileAppPage title="App" onOpenLanguage={() => undefined} />
      </ToastProvider>,
    );
    expect(screen.getByRole('radiogroup', { name: t('settings_appearance_theme_title') })).toBeTruthy();
    expect(screen.queryByTestId('settings-keyboard-sound')).toBeNull();
  });

  it('writes a choice straight to the window’s theme store', async () => {
    fakeBridge();
    mount(<AppSettingsContent />);
    const radios = await screen.findByRole('radiogroup', { name: t('settings_appearance_theme_title') });
    fireEvent.click(within(radios).getByRole('radio', { name: t('settings_appearance_theme_dark') }));
    fireEvent.change(screen.getByTestId('settings-keyboard-sound'), { target: { value: 'blackink' } });
    // Both choices must be in the store at once, so writing the sound must not drop the theme.
    expect(getWorkspaceThemeStore().getState()).toMatchObject({
      themePreference: 'dark',
      keyboardSound: 'blackink',
    });
    // The store also saves itself under the 'workspace-theme' key, with the values nested in a
    // state object.
    expect(JSON.parse(localStorage.getItem('workspace-theme')!).state).toMatchObject({
      themePreference: 'dark',
      keyboardSound: 'blackink',
    });
    // Clearing localStorage in beforeEach doesn't touch the store's values in memory, so they are
    // put back here for later tests.
    act(() => getWorkspaceThemeStore().setState({ themePreference: 'system', keyboardSound: 'none' }));
  });
});
