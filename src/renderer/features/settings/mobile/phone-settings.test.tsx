/*
 * Exercises the phone settings from the pure page stack up to the mounted screen, the avatar
 * sheet, the profile pieces and the import launch. The real stores and back resolution drive the
 * components, while the page bodies, the feature flags and the import gate are mocked and a fake
 * bridge stands on globalThis.api. Those stores outlive a test, so each one starts signed in on a
 * fresh bridge with fake timers, and is unmounted before the stores are put back. Stack assertions
 * read the data-layer-key attributes, bottom layer first.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthProvider } from '#renderer/core/auth/auth-status';
import { authStore } from '#renderer/core/auth/default-auth-store';
import type * as FeatureFlagHooks from '#renderer/core/feature-flags/hooks';
import type * as NotionImportHostModule from '../../notion-import/NotionImportHost.js';
import { t } from '#renderer/core/i18n/t';
import { registerBackHandler, resolveBack } from '#renderer/core/navigation/back-resolution';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { publishIpadNav } from '../../../core/components/mobile/ipad-nav.js';
import { useMobileProfileStore } from '../../../core/components/mobile/profile-entry.js';
import type { MobileSettingsPageProps } from './MobileSettingsPage.js';
import { MobileImportPage } from './MobileImportPage.js';
import { MobileProfileSheet } from './MobileProfileSheet.js';
import { useNotionImportLaunchStore } from '../../notion-import/notion-import-launch-store.js';
import { MobileSettingsScreen } from './MobileSettingsScreen.js';
import type { MobileProfile } from './mobile-profile.js';
import { profileFields } from './mobile-profile.js';
import { watchedCalendarsLabel } from './phone-settings-menu.js';
import { MobileProfileRows, SettingsAccountCard } from './phone-settings-parts.js';
import { CLOSED_STACK, followStore, layerKeys, popPage, pushPage } from './settings-stack.js';

// The pages themselves belong to their sections; here each is a probe that offers App's language row.
vi.mock('./MobileSettingsPage.js', () => ({
  // The probe shows the page and title it was given, and its button calls the real onPush, so
  // pushing Language goes through the screen's own stack.
  MobileSettingsPage: ({ page, title, onPush }: MobileSettingsPageProps) => (
    <div data-testid={`probe-${page}`}>
      <h1>{title}</h1>
      {page === 'app' ? (
        <button type="button" onClick={() => onPush('language')}>
          language row
        </button>
      ) : null}
    </div>
  ),
}));
// Whether an import may start is the import feature's own rule (its flag and a known account), tested there.
const importAvailability = vi.hoisted(() => ({ enabled: true }));
vi.mock('../../notion-import/NotionImportHost.js', async (original) => ({
  ...(await original<typeof NotionImportHostModule>()),
  // Read at each call, so a test can flip the flag between two mounts; the rest of the module
  // stays real.
  useNotionImportEnabled: () => importAvailability.enabled,
}));
vi.mock('#renderer/core/feature-flags/hooks', async (original) => ({
  ...(await original<typeof FeatureFlagHooks>()),
  useFeatureFlagResolver: () => ({ isFeatureEnabled: () => true }),
}));

interface Bridge {
  capabilities: Record<string, unknown>;
  app: { runtime: Record<string, unknown>; lifecycle: Record<string, unknown> };
}

/**
 * Holds the listeners that mounted screens register through onBackProgress; their unsubscribe
 * removes them again on unmount.
 */
const gesture = new Set<(event: { phase: string; progress?: number }) => void>();
const sendGesture = (phase: string, progress?: number) =>
  act(() => {
    // Sent to a copy of the set, inside act, so the resulting page movement is rendered before the
    // next assertion.
    for (const listener of [...gesture]) listener({ phase, progress });
  });

let bridge: Bridge;
/**
 * Replaces the whole bridge object, so call it before mounting: the gesture subscription is taken
 * once, when the screen mounts. By default dictation is available and there is no build info.
 */
function setBridge(options: { dictation?: boolean; buildInfo?: unknown } = {}) {
  bridge = {
    capabilities: { host: 'mobile', dictation: options.dictation ?? true },
    app: {
      runtime: {
        // The signed-out rule of this file's runs is the production one.
        getBuildEnv: async () => 'prod',
        getMobileBuildInfo: async () => options.buildInfo ?? null,
      },
      lifecycle: {
        onBackProgress: (listener: (event: { phase: string; progress?: number }) => void) => {
          gesture.add(listener);
          return () => gesture.delete(listener);
        },
      },
    },
  };
  (globalThis as { api?: unknown }).api = bridge;
}

/**
 * The given fields are spread last and override the defaults; signIn({ authProvider: 'google' })
 * keeps Ada's name and e-mail.
 */
function signIn(user: { name?: string; email?: string; authProvider?: AuthProvider } = {}) {
  act(() =>
    authStore.store.setState({
      status: {
        type: 'signedIn',
        user: { id: 'u1', firebaseUserId: 'f-u1', name: 'Ada Lovelace', email: 'ada@example.com', ...user },
      },
    }),
  );
}

function mount(node: ReactNode) {
  // Queries are disabled by default and do not retry, so a component that only reads server data
  // sees it as undefined instead of waiting on a request.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

/** The layers drawn, bottom first, by their keys. */
const layers = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-layer-key]')).map(
    (layer) => layer.dataset.layerKey,
  );
/**
 * The layer that takes input, found as the first one that is not inert. Clicks are scoped to it
 * because the layers beneath stay in the document.
 */
const frontLayer = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-layer-key]')).find((layer) => !layer.inert);

const store = () => useSettingsStore.getState();
/**
 * Selects before opening, within one act, so the screen meets the opened store with its section
 * already chosen.
 */
const openOn = (tab: Parameters<ReturnType<typeof store>['selectTab']>[0]) =>
  act(() => {
    store().selectTab(tab);
    store().open();
  });

/** Lets the push stack's leaving layers go. */
const settle = () => act(() => vi.advanceTimersByTime(1000));

beforeAll(() => setBridge());

beforeEach(() => {
  vi.useFakeTimers();
  setBridge();
  signIn();
});

afterEach(() => {
  // Unmounting comes first, so that resetting the stores below does not set off moves in a screen
  // still on the page.
  cleanup();
  act(() => {
    store().close();
    useMobileProfileStore.getState().setOpen(false);
    publishIpadNav('off');
    authStore.store.setState({ status: { type: 'loading' } });
  });
  vi.useRealTimers();
});

describe('the page stack model', () => {
  // Builds what followStore is told about the settings store; by default settings is open and not
  // in sheet presentation.
  const view = (tab: Parameters<typeof followStore>[1]['effectiveTab'], isOpen = true, sheet = false) => ({
    isOpen,
    effectiveTab: tab,
    sheet,
  });

  it('opens on the menu for account and on the page for any other section, and keys the layers', () => {
    expect(followStore(CLOSED_STACK, view('account'))).toMatchObject({ pages: [], move: 'push' });
    const help = followStore(CLOSED_STACK, view('help'));
    expect(help).toMatchObject({ pages: ['help'], move: 'push' });
    // The same opening has no move of its own in a sheet.
    expect(followStore(CLOSED_STACK, view('help', true, true)).move).toBe('none');
    // The menu has a bare key and each page is prefixed with its depth, counted from 1, so App
    // with Language over it gives "1:app" and "2:language".
    expect(layerKeys(pushPage(followStore(CLOSED_STACK, view('app')), 'language').pages)).toEqual([
      'menu',
      '1:app',
      '2:language',
    ]);
  });

  it('fades to a newly selected section, never for account, and not again for the same one', () => {
    const onLanguage = pushPage(followStore(CLOSED_STACK, view('app')), 'language');
    const faded = followStore(onLanguage, view('meetingsAndCalendars'));
    expect(faded).toMatchObject({ pages: ['meetingsAndCalendars'], move: 'fade' });
    // Compared by identity: following an unchanged selection must return the very same stack, not
    // an equal copy that would count as a new move.
    expect(followStore(faded, view('meetingsAndCalendars'))).toBe(faded);
    expect(followStore(onLanguage, view('account')).pages).toEqual(['app', 'language']);
    // A pop leaves the selection where it was: the menu stays, no fade brings the page back.
    const popped = popPage(followStore(CLOSED_STACK, view('app')));
    expect(followStore(popped, view('app'))).toBe(popped);
  });

  it('closes with a pop, or without a move in sheet presentation', () => {
    const open = followStore(CLOSED_STACK, view('app'));
    expect(followStore(open, view('account', false))).toMatchObject({ move: 'pop', open: false });
    expect(followStore(open, view('account', false, true)).move).toBe('none');
  });
});

describe('the settings screen', () => {
  it('shows the menu alone for account, and the feedback page over the menu for help', () => {
    mount(<MobileSettingsScreen />);
    expect(layers()).toEqual([]);
    openOn('account');
    expect(layers()).toEqual(['menu']);
    // Closing slides the layers out, so they remain in the document until settle has run their
    // time out.
    act(() => store().close());
    settle();
    expect(screen.queryByTestId('phone-settings-screen')).toBeNull();

    openOn('help');
    expect(layers()).toEqual(['menu', '1:help']);
    expect(frontLayer()?.dataset.layerKey).toBe('1:help');
  });

  it('pushes App then Language without selecting Language, and backs out one page at a time', () => {
    mount(<MobileSettingsScreen />);
    openOn('account');
    fireEvent.click(screen.getByTestId('phone-settings-row-app'));
    fireEvent.click(within(frontLayer()!).getByRole('button', { name: 'language row' }));
    expect(layers()).toEqual(['menu', '1:app', '2:language']);
    // Language is a page under App and not a section, so the store's selection must still name App
    // while it shows.
    expect(store().selectedTab).toBe('app');

    act(() => void resolveBack());
    settle();
    expect(layers()).toEqual(['menu', '1:app']);
    expect(frontLayer()?.dataset.layerKey).toBe('1:app');

    // A picker opened over the page takes the back before the page does.
    const picker = vi.fn(() => true);
    // Answering true means the back was consumed, so the page beneath must stay where it is. The
    // handler is unregistered before the next back, which then reaches the page.
    const unregister = registerBackHandler(picker);
    act(() => void resolveBack());
    expect(picker).toHaveBeenCalledTimes(1);
    expect(layers()).toEqual(['menu', '1:app']);
    unregister();

    act(() => void resolveBack());
    settle();
    expect(layers()).toEqual(['menu']);
    // The back that removes the last page leaves settings open on the menu; only the next one
    // closes it.
    expect(store().isOpen).toBe(true);
    act(() => void resolveBack());
    expect(store().isOpen).toBe(false);
  });

  it('replaces the stack when a caller selects another section, and keeps it for account', () => {
    mount(<MobileSettingsScreen />);
    openOn('app');
    fireEvent.click(within(frontLayer()!).getByRole('button', { name: 'language row' }));
    // A selection made from outside replaces both App and Language with the new page at depth 1,
    // rather than stacking on top of them.
    act(() => store().selectTab('meetingsAndCalendars'));
    expect(frontLayer()?.dataset.layerKey).toBe('1:meetingsAndCalendars');
    // The replaced pages cross-fade out before they go.
    expect(document.querySelector('[data-layer-key="2:language"]')?.getAttribute('data-role')).toBe('fading');
    settle();
    expect(layers()).toEqual(['menu', '1:meetingsAndCalendars']);
    // Account stands for the menu when settings opens, but selecting it while a page shows leaves
    // that page in place.
    act(() => store().selectTab('account'));
    settle();
    expect(layers()).toEqual(['menu', '1:meetingsAndCalendars']);
  });

  it('keeps the layers drawn for 280 ms after closing in sheet presentation, then draws nothing', () => {
    // Together with inShell this puts the screen in sheet presentation.
    act(() => publishIpadNav('sidebar'));
    mount(<MobileSettingsScreen inShell />);
    openOn('app');
    expect(layers()).toEqual(['menu', '1:app']);
    // Nothing slides: the sheet brings the screen in and takes it out.
    expect(document.querySelectorAll('[data-leaving]')).toHaveLength(0);
    act(() => store().close());
    expect(layers()).toEqual(['menu', '1:app']);
    expect(screen.getByTestId('phone-settings-screen').getAttribute('aria-hidden')).toBe('true');
    // Stops one millisecond short of the limit and then crosses it: at 279 ms both layers are
    // still drawn, at 280 the screen is gone.
    act(() => vi.advanceTimersByTime(279));
    expect(layers()).toEqual(['menu', '1:app']);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('phone-settings-screen')).toBeNull();
  });

  it('follows the back gesture with the top page only while its back handler is the next one', () => {
    mount(<MobileSettingsScreen />);
    openOn('app');
    // Lets the opening slide finish, so the transforms read below come from the gesture alone.
    settle();
    const app = () => document.querySelector<HTMLElement>('[data-layer-key="1:app"]')!;
    sendGesture('start');
    // Halfway through the gesture moves the page by half the window: at a width of 1024 the
    // transform is translateX(512px).
    sendGesture('progress', 0.5);
    expect(app().style.transform).toBe(`translateX(${window.innerWidth / 2}px)`);
    sendGesture('cancel');
    expect(app().style.transform).toBe('');

    // A surface opened above settings takes the back, and the gesture leaves the page alone.
    const unregister = registerBackHandler(() => true);
    // Ownership is decided at the start of a gesture. With another handler on top this one is not
    // tracked, so its progress and its cancel both leave the page alone.
    sendGesture('start');
    sendGesture('progress', 0.5);
    expect(app().style.transform).toBe('');
    sendGesture('cancel');
    unregister();
  });

  it('hides a layer two below the top and takes input only on the front one', () => {
    mount(<MobileSettingsScreen />);
    openOn('app');
    fireEvent.click(within(frontLayer()!).getByRole('button', { name: 'language row' }));
    settle();
    // Destructured bottom first. The menu is two below the top and hidden; App, directly beneath
    // Language, stays visible but inert.
    const [menu, app, language] = Array.from(document.querySelectorAll<HTMLElement>('[data-layer-key]'));
    expect([menu!.hidden, app!.hidden, language!.hidden]).toEqual([true, false, false]);
    expect([menu!.inert, app!.inert, language!.inert]).toEqual([true, true, false]);
    expect(language!.querySelector('.page-edge-shadow')).not.toBeNull();
  });
});

describe('the first level', () => {
  it('shows the account card with its name and provider, the sections, and no build line on the desktop', async () => {
    signIn({ authProvider: 'google' });
    mount(<MobileSettingsScreen />);
    openOn('account');
    // Runs the timers and lets the bridge's promised answers settle, so the absences checked below
    // are final and not merely early.
    await act(async () => void (await vi.runAllTimersAsync()));
    const card = screen.getByTestId('settings-account-card');
    expect(card.tagName).toBe('BUTTON');
    expect(card.getAttribute('aria-label')).toBe(`Ada Lovelace, ${t('settings_account')}`);
    expect(card.textContent).toContain(t('mobile_library_signed_in_with', 'Google'));
    expect(screen.getByTestId('phone-settings-row-voiceDictation')).toBeTruthy();
    expect(screen.getByTestId('phone-settings-row-help').textContent).toContain(t('settings_send_feedback'));
    expect(screen.queryByTestId('phone-gate-tag')).toBeNull();
    expect(screen.queryByTestId('phone-settings-build')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    // Set directly on the store while the screen is mounted, to show that the alert appears
    // without reopening settings.
    act(() => useSettingsStore.setState({ signOutFailed: true }));
    expect(screen.getByRole('alert').textContent).toBe(t('sign_out_failed'));
  });

  it('takes a production signed-out user past the account card to App', async () => {
    // Overrides the sign-in done before each test. The bridge reports the "prod" build, under
    // which the screen goes straight to App with the menu still beneath.
    act(() => authStore.store.setState({ status: { type: 'signedOut' } }));
    mount(<MobileSettingsScreen />);
    openOn('account');
    await act(async () => void (await vi.runAllTimersAsync()));
    expect(screen.queryByTestId('settings-account-card')).toBeNull();
    expect(layers()).toEqual(['menu', '1:app']);
  });

  it('on a development phone without dictation: no dictation row, the desktop-only tag and the build line', async () => {
    // Must come before mount, because the screen reads the capabilities and the build info from
    // the bridge in place by then.
    setBridge({
      dictation: false,
      buildInfo: { nativeVersion: '2.4.0', bundleVersion: '118', webVersion: '9f3c' },
    });
    mount(<MobileSettingsScreen />);
    openOn('account');
    await act(async () => void (await vi.runAllTimersAsync()));
    expect(screen.queryByTestId('phone-settings-row-voiceDictation')).toBeNull();
    expect(screen.getByTestId('phone-gate-tag').textContent).toBe(
      t('mobile_settings_dictation_desktop_only'),
    );
    // The exact text is compared, so the order of the three parts and the " · " between them are
    // both fixed.
    expect(screen.getByTestId('phone-settings-build').textContent).toBe(
      [
        t('mobile_build_info_app', '2.4.0'),
        t('mobile_build_info_bundle', '118'),
        t('mobile_build_info_js', '9f3c'),
      ].join(' · '),
    );
  });
});

describe('the avatar sheet', () => {
  it('pops on back or Escape over a page, closes on back from the menu and on Done, and keeps the selection', async () => {
    // The findBy queries below wait by polling on timers, which would never advance under the fake
    // clock set before each test.
    vi.useRealTimers();
    mount(<MobileProfileSheet />);
    act(() => useMobileProfileStore.getState().setOpen(true));
    const sheet = await screen.findByTestId('mobile-profile-sheet');
    fireEvent.click(await within(sheet).findByTestId('phone-settings-row-app'));
    fireEvent.click(await screen.findByRole('button', { name: 'language row' }));
    await screen.findByTestId('probe-language');

    act(() => void resolveBack());
    await screen.findByTestId('probe-app');
    // Sent to whatever holds focus, as a real key press would be, and expected to go back one page
    // rather than close the sheet.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await screen.findByTestId('phone-settings-row-app');
    expect(useMobileProfileStore.getState().open).toBe(true);
    // The sheet runs on its own open flag, so browsing settings inside it must not open the
    // settings store's screen as well.
    expect(store().isOpen).toBe(false);

    act(() => void resolveBack());
    expect(useMobileProfileStore.getState().open).toBe(false);
    expect(store().selectedTab).toBe('app');

    act(() => useMobileProfileStore.getState().setOpen(true));
    fireEvent.click(await screen.findByTestId('phone-settings-done'));
    expect(useMobileProfileStore.getState().open).toBe(false);
  });
});

describe('the profile', () => {
  // Each row gives the words for the test's title, the source fields and the expected name. The
  // rows go down the order of preference: a blank preferred name trims to nothing and lets the
  // fallback through.
  it.each([
    [
      'a preferred name, trimmed',
      { preferredName: '  Countess ', fallbackName: 'Ada', email: 'a@b.c' },
      'Countess',
    ],
    ['the fallback name', { preferredName: ' ', fallbackName: 'Ada', email: 'a@b.c' }, 'Ada'],
    ['the e-mail', { preferredName: null, fallbackName: '', email: 'a@b.c' }, 'a@b.c'],
    ['nothing', { preferredName: null, fallbackName: '', email: null }, ''],
  ])('names the account by %s', (_, source, name) => {
    expect(profileFields({ ...source, provider: null }).name).toBe(name);
  });

  it('names only the providers in its table', () => {
    const base = { preferredName: null, fallbackName: 'Ada', email: 'a@b.c' };
    expect(profileFields({ ...base, provider: 'apple' }).providerName).toBe('Apple');
    expect(profileFields({ ...base, provider: 'password' }).providerName).toBeNull();
    // Every plain object inherits "constructor", so a bare lookup would find a function here; only
    // the table's own keys may count.
    expect(profileFields({ ...base, provider: 'constructor' }).providerName).toBeNull();
  });

  // Builds a profile with new mock actions on each call, so calls recorded in one test do not show
  // up in another.
  const profile = (overrides: Partial<MobileProfile> = {}): MobileProfile => ({
    name: '',
    email: 'a@b.c',
    providerName: null,
    openSettings: vi.fn(),
    openFeedback: vi.fn(),
    ...overrides,
  });

  it('draws the Library card from "·" for an empty name, with the e-mail, no chevron and no button', () => {
    render(<SettingsAccountCard profile={profile()} />);
    const card = screen.getByTestId('settings-account-card');
    expect(card.tagName).toBe('DIV');
    expect(within(card).queryByRole('button')).toBeNull();
    expect(card.querySelector('.phone-account-card__chevron')).toBeNull();
    expect(card.querySelector('.phone-account-card__name')?.textContent).toBe('');
    expect(card.querySelector('.phone-account-card__line')?.textContent).toBe('a@b.c');
    expect(card.textContent).toContain('·');
  });

  it('calls the leave action before either row acts', () => {
    // Both actions and onLeave write to one list, so the assertion proves their order and not only
    // that each was called.
    const order: string[] = [];
    const rows = profile({
      openSettings: () => order.push('settings'),
      openFeedback: () => order.push('feedback'),
    });
    render(<MobileProfileRows profile={rows} onLeave={() => order.push('leave')} />);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(t('sidebar_settings')) }));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(t('settings_send_feedback')) }));
    expect(order).toEqual(['leave', 'settings', 'leave', 'feedback']);
  });

  it('labels the watched calendars by name for one and by count for more', () => {
    const calendar = (name: string, watched: boolean) => ({
      id: name,
      provider: 'google',
      accountEmail: null,
      name,
      color: null,
      isPrimary: false,
      watched,
    });
    expect(watchedCalendarsLabel(undefined)).toBe('');
    expect(watchedCalendarsLabel([calendar('Work', true), calendar('Home', false)])).toBe('Work');
    // Only the count is matched, which leaves the wording around it to the translation.
    expect(watchedCalendarsLabel([calendar('Work', true), calendar('Home', true)])).toMatch(/2/);
  });
});

describe('the import launch from settings', () => {
  // Clears an open flow or a file request left in the shared launch store by the test before.
  beforeEach(() => useNotionImportLaunchStore.getState().reset());

  it('leaves the sheet and settings for the flow, and opens settings on Import when it closes', () => {
    act(() => {
      // Both surfaces are opened first, so finding them closed after the press shows that the
      // launch closed them.
      store().open();
      useMobileProfileStore.getState().setOpen(true);
    });
    signIn();
    mount(<MobileImportPage title="Import" />);
    act(() => screen.getByTestId('phone-import-start').click());
    expect([store().isOpen, useMobileProfileStore.getState().open]).toEqual([false, false]);
    expect(useNotionImportLaunchStore.getState().open).toBe(true);
    // Ending the flow is what brings settings back, now on Import; no further press is involved.
    act(() => useNotionImportLaunchStore.getState().setOpen(false));
    expect([store().isOpen, store().selectedTab]).toEqual([true, 'import']);
  });

  it('hands chosen files over marked as from settings', () => {
    signIn();
    mount(<MobileImportPage title="Import" />);
    const file = new File(['<h1>x</h1>'], 'page.html', { type: 'text/html' });
    const input = screen.getByTestId('import-file-input') as HTMLInputElement;
    // A script cannot put arbitrary files in a file input, so an own property shadows the native
    // one. The change event is then sent by hand, and must bubble because React listens at its
    // root.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    act(() => void input.dispatchEvent(new Event('change', { bubbles: true })));
    expect(useNotionImportLaunchStore.getState().fileRequest).toMatchObject({
      items: [file],
      fromSettings: true,
    });
  });

  it('disables both rows while an import cannot start', () => {
    // Set before mounting, as the mocked hook reads it during render. It goes back to true for the
    // second mount, which shows that the start row is enabled again.
    importAvailability.enabled = false;
    const view = mount(<MobileImportPage title="Import" />);
    expect((screen.getByTestId('import-file-picker-row') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('phone-import-start') as HTMLButtonElement).disabled).toBe(true);
    importAvailability.enabled = true;
    // The first page is removed before the second is mounted, since two copies would make the test
    // id lookup ambiguous.
    view.unmount();
    mount(<MobileImportPage title="Import" />);
    expect((screen.getByTestId('phone-import-start') as HTMLButtonElement).disabled).toBe(false);
  });
});
