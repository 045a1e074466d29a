/*
 * Checks the rules behind settings: which menu rows show, which section replaces one that is not
 * allowed, when the developer rows appear, and whether the phone pages or the dialog are used. The
 * plain functions are run over tables of cases. The hooks run against a fresh settings store with
 * flags, environment and host answers passed in, so a test changes an input and then reads both
 * the hook's result and the store. The failure reporter is the one mocked module, and it is reset
 * after each test.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { DEFAULT_CAPABILITIES, type PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import type { BuildEnv } from '#shared/ipc/api/shell';
import type { SettingsAuthStatus, SettingsTab } from '#shared/settings/settings-access-policy';
import { createRuntimeBuildEnvReader } from '#renderer/core/app-hooks/runtime-build-env';
import type { FeatureFlags } from '#renderer/core/feature-flags/feature-flags';
import { createSettingsStore } from '#renderer/core/stores/settings-store';
import {
  SETTINGS_DEBUG_MENU_ITEMS,
  SETTINGS_MAIN_MENU_ITEMS,
  selectVisibleSettingsMenuItems,
} from './settings-menu.js';
import { decideSettingsPresentation, useSettingsPresentation } from './use-settings-presentation.js';
import {
  unavailableTabTarget,
  useSettingsScreenState,
  useSignedOutSettingsAccess,
  type BuildEnvSource,
} from './use-settings-screen-state.js';

/**
 * `vi.mock` is moved above the imports, so its factory may run before ordinary constants exist.
 * Creating the mock with `vi.hoisted` makes it available by then.
 */
const report = vi.hoisted(() => vi.fn());
vi.mock('#renderer/core/logging/action-failure', () => ({ reportRendererActionFailure: report }));

afterEach(() => {
  cleanup();
  report.mockReset();
});

const ALL_FLAGS: FeatureFlagName[] = ['notion_import', 'ombrel', 'agent_connectors'];
const flagsOf = (on: readonly FeatureFlagName[]) => ({
  isFeatureEnabled: (flag: FeatureFlagName) => on.includes(flag),
});
const caps = (dictation: boolean): PlatformCapabilities => ({ ...DEFAULT_CAPABILITIES, dictation });
/**
 * Taken from the table itself, so the expectations built from it follow the menu's order and pick
 * up new rows. The signed-out cases below list their tabs by hand and need editing when the menu
 * changes.
 */
const MAIN = SETTINGS_MAIN_MENU_ITEMS.map((item) => item.tab);

describe('the visible settings menu', () => {
  // The columns are the flags that are on, dictation, whether signed-in rows are hidden, and the
  // tabs expected. Hiding signed-in rows takes `account`, `import` and `connectedApps` from the
  // eight, leaving five. With flags and dictation off too, `ombrel` and `voiceDictation` also go,
  // leaving three.
  it.each<[string, FeatureFlagName[], boolean, boolean, SettingsTab[]]>([
    ['everything on', ALL_FLAGS, true, false, MAIN],
    [
      'notion_import off',
      ['ombrel', 'agent_connectors'],
      true,
      false,
      MAIN.filter((tab) => tab !== 'import'),
    ],
    [
      'ombrel off',
      ['notion_import', 'agent_connectors'],
      true,
      false,
      MAIN.filter((tab) => tab !== 'ombrel'),
    ],
    [
      'agent_connectors off',
      ['notion_import', 'ombrel'],
      true,
      false,
      MAIN.filter((tab) => tab !== 'connectedApps'),
    ],
    ['no dictation', ALL_FLAGS, false, false, MAIN.filter((tab) => tab !== 'voiceDictation')],
    [
      'signed-in rows hidden',
      ALL_FLAGS,
      true,
      true,
      ['app', 'voiceDictation', 'meetingsAndCalendars', 'ombrel', 'help'],
    ],
    ['all off and signed out', [], false, true, ['app', 'meetingsAndCalendars', 'help']],
  ])('%s', (_name, on, dictation, hideSignedInOnlyItems, expected) => {
    const rows = selectVisibleSettingsMenuItems({
      items: SETTINGS_MAIN_MENU_ITEMS,
      ...flagsOf(on),
      capabilities: caps(dictation),
      hideSignedInOnlyItems,
    });
    expect(rows.map((row) => row.tab)).toEqual(expected);
  });

  it('keeps the developer rows whole: they have no conditions and are never filtered by sign-in', () => {
    // `hideSignedInOnlyItems` is left out and defaults to false, so the rows are tested with every
    // flag and dictation off but without the sign-in rule.
    const rows = selectVisibleSettingsMenuItems({
      items: SETTINGS_DEBUG_MENU_ITEMS,
      ...flagsOf([]),
      capabilities: caps(false),
    });
    expect(rows.map((row) => row.tab)).toEqual(['designQa', 'qa', 'bugReport']);
  });
});

/**
 * Undefined from `peek` means not known yet, while null means looked up and unavailable. `later`
 * lets a test hold the answer back; without it `get` resolves at once to the same value, with
 * undefined turned into null.
 */
const envSource = (env: BuildEnv | null | undefined, later?: Promise<BuildEnv | null>): BuildEnvSource => ({
  peek: () => env,
  get: vi.fn(() => later ?? Promise.resolve(env ?? null)),
});

/**
 * The selected tab is read through the store hook, so when the access hook moves the selection the
 * component renders again with the new tab, as it would in the app.
 */
function renderAccess(status: SettingsAuthStatus, source: BuildEnvSource, selected: SettingsTab = 'account') {
  const store = createSettingsStore();
  store.getState().selectTab(selected);
  const hook = renderHook(() =>
    useSignedOutSettingsAccess(
      store((state) => state.selectedTab),
      status,
      store.getState().selectTab,
      source,
    ),
  );
  return { store, hook };
}

describe('signed-out access', () => {
  // An unavailable environment, null, is treated like `prod`: signed-in rows are hidden and the
  // store moves to `app`. `local` and `staging` leave a signed-out user on `account`, and so does
  // a status other than `signedOut`.
  it.each<[SettingsAuthStatus, BuildEnv | null, boolean, SettingsTab]>([
    ['signedOut', 'prod', true, 'app'],
    ['signedOut', null, true, 'app'],
    ['signedOut', 'local', false, 'account'],
    ['signedOut', 'staging', false, 'account'],
    ['signedIn', 'prod', false, 'account'],
    ['loading', null, false, 'account'],
  ])('%s with %s: hidden %s, store on %s', (status, env, hidden, tab) => {
    const { store, hook } = renderAccess(status, envSource(env));
    expect(hook.result.current).toEqual({
      effectiveTab: tab,
      hideSignedInOnlyItems: hidden,
      isLoading: false,
    });
    expect(store.getState().selectedTab).toBe(tab);
  });

  it('while the environment is unknown shows App and loads, then follows the answer', async () => {
    // The promise executor runs synchronously, so `answer` is assigned before it is called below;
    // the `!` tells the type checker so.
    let answer!: (env: BuildEnv | null) => void;
    const source = envSource(undefined, new Promise((resolve) => (answer = resolve)));
    const { store, hook } = renderAccess('signedOut', source);
    expect(hook.result.current).toEqual({
      effectiveTab: 'app',
      hideSignedInOnlyItems: true,
      isLoading: true,
    });
    // The stored choice must survive the wait. Had it been moved to `app` already, the `staging`
    // answer could not bring `account` back.
    expect(store.getState().selectedTab).toBe('account');
    await act(async () => answer('staging'));
    expect(hook.result.current).toEqual({
      effectiveTab: 'account',
      hideSignedInOnlyItems: false,
      isLoading: false,
    });
    expect(source.get).toHaveBeenCalledTimes(1);
  });

  it('counts a bridge without getBuildEnv, or a rejecting one, as unavailable; concurrent callers share one lookup', async () => {
    const getBuildEnv = vi.fn(() => Promise.reject(new Error('gone')));
    const rejecting = createRuntimeBuildEnvReader(() => ({ api: { app: { runtime: { getBuildEnv } } } }));
    expect(rejecting.peek()).toBeUndefined();
    // Both calls are made before the rejection settles, so they share one lookup. Each gets null
    // rather than an error, and `peek` changes from undefined to null.
    const [first, second] = await Promise.all([
      rejecting.getRuntimeBuildEnv(),
      rejecting.getRuntimeBuildEnv(),
    ]);
    expect([first, second, rejecting.peek()]).toEqual([null, null, null]);
    expect(getBuildEnv).toHaveBeenCalledTimes(1);

    // This bridge has no `app` at all, so the lookup ends as unavailable and the signed-out user
    // is moved from `connectedApps` to `app`.
    const bare = createRuntimeBuildEnvReader(() => ({ api: {} }));
    const source = { peek: bare.peek, get: bare.getRuntimeBuildEnv };
    const { store } = renderAccess('signedOut', source, 'connectedApps');
    await waitFor(() => expect(store.getState().selectedTab).toBe('app'));
  });
});

describe('section availability', () => {
  // Null means the section may stay. Otherwise the target depends on the section: `ombrel` and
  // `connectedApps` fall back to `account`, `import` and `voiceDictation` to `app`. The last row
  // shows that `account` stays even with all flags and dictation off.
  it.each<[SettingsTab, FeatureFlagName[], boolean, SettingsTab | null]>([
    ['ombrel', ['notion_import', 'agent_connectors'], true, 'account'],
    ['connectedApps', ['notion_import', 'ombrel'], true, 'account'],
    ['import', ['ombrel', 'agent_connectors'], true, 'app'],
    ['voiceDictation', ALL_FLAGS, false, 'app'],
    ['ombrel', ALL_FLAGS, true, null],
    ['account', [], false, null],
  ])('%s with %j, dictation %s, moves to %s', (tab, on, dictation, target) => {
    expect(unavailableTabTarget(tab, flagsOf(on), caps(dictation))).toBe(target);
  });

  it('moves the shown section when its flag turns off', async () => {
    // A small flag source whose answers can change during the test. The hook learns of a change
    // only through the listeners, and the cast is needed because just these two members are
    // provided.
    const on = new Set<FeatureFlagName>(ALL_FLAGS);
    const listeners = new Set<() => void>();
    const flags = {
      isFeatureEnabled: (flag: FeatureFlagName) => on.has(flag),
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as FeatureFlags;
    const store = createSettingsStore();
    store.getState().selectTab('ombrel');
    store.getState().open();
    renderHook(() =>
      useSettingsScreenState({ store, flags, buildEnv: envSource('local'), getShowPanel: async () => false }),
    );
    expect(store.getState().selectedTab).toBe('ombrel');
    // The flag is removed before the listeners run, so whoever reads it on being notified gets the
    // new value.
    act(() => {
      on.delete('ombrel');
      listeners.forEach((listener) => listener());
    });
    expect(store.getState().selectedTab).toBe('account');
  });
});

describe('the settings store', () => {
  it('close puts every field back, so the next open shows account', () => {
    const store = createSettingsStore();
    // These values differ from the defaults, so one that survived the close would show up after
    // the next open.
    store.setState({
      selectedTab: 'help',
      isOpen: true,
      showSignOutConfirmation: true,
      signOutFailed: true,
      signOutGate: { kind: 'unsaved', count: 2, kept: false },
    });
    store.getState().close();
    store.getState().open();
    expect(store.getState()).toMatchObject({
      isOpen: true,
      selectedTab: 'account',
      showSignOutConfirmation: false,
      isSigningOut: false,
      signOutFailed: false,
      signOutGate: null,
    });
  });
});

describe('the developer section', () => {
  // The store starts closed and the environment is known from the start, so the developer rows
  // depend only on opening and on the host's answer.
  const mount = (getShowPanel: () => Promise<boolean>) => {
    const store = createSettingsStore();
    const hook = renderHook(() =>
      useSettingsScreenState({ store, getShowPanel, buildEnv: envSource('local') }),
    );
    return { store, hook };
  };

  it('shows all three rows only when the host answers true, asking on every opening', async () => {
    const getShowPanel = vi.fn(async () => true);
    const { store, hook } = mount(getShowPanel);
    expect(hook.result.current.showDeveloper).toBe(false);
    // Mounting alone does not ask the host; the question belongs to an opening.
    expect(getShowPanel).not.toHaveBeenCalled();
    act(() => store.getState().open());
    await waitFor(() => expect(hook.result.current.showDeveloper).toBe(true));
    expect(hook.result.current.debugMenuItems.map((item) => item.tab)).toEqual([
      'designQa',
      'qa',
      'bugReport',
    ]);
    act(() => store.getState().close());
    // The rows go as soon as the dialog closes, without waiting for another answer.
    expect(hook.result.current.showDeveloper).toBe(false);
    // The second opening gets a different answer, so a `true` remembered from the first would be
    // caught.
    getShowPanel.mockResolvedValueOnce(false);
    act(() => store.getState().open());
    await waitFor(() => expect(getShowPanel).toHaveBeenCalledTimes(2));
    expect(hook.result.current.showDeveloper).toBe(false);
  });

  it('hides the rows and reports a failed lookup', async () => {
    const { store, hook } = mount(() => Promise.reject(new Error('no main')));
    act(() => store.getState().open());
    // The rows are hidden before the lookup too, so the test waits for the report to know that the
    // rejection has been handled.
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(report.mock.calls[0]![0]).toMatchObject({
      action: 'getQaShowPanel',
      feature: 'settings',
      tag: 'renderer.qaPanelVisibility',
      message: 'QA panel visibility lookup failed',
    });
    expect(hook.result.current.showDeveloper).toBe(false);
  });
});

describe('the presentation choice', () => {
  // True means the phone's pages. Open and narrow gives true, and widening turns it false.
  // Narrowing again while still open stays false, so an open dialog is not swapped for phone
  // pages. Only closing lets the narrow width count again.
  it('gives way to the dialog when the window widens, and keeps the dialog when it narrows', () => {
    const hook = renderHook(({ narrow, open }) => useSettingsPresentation(narrow, open), {
      initialProps: { narrow: true, open: true },
    });
    expect(hook.result.current).toBe(true);
    hook.rerender({ narrow: false, open: true });
    expect(hook.result.current).toBe(false);
    hook.rerender({ narrow: true, open: true });
    expect(hook.result.current).toBe(false);
    hook.rerender({ narrow: true, open: false });
    expect(hook.result.current).toBe(true);
  });

  // With no previous choice, or a closed one, the request decides. While open, a dialog stays a
  // dialog although full-screen is asked for (third row), but full-screen pages do give way to the
  // dialog (fourth row).
  it.each([
    [null, true, false, true],
    [{ open: false, fullScreen: false }, true, true, true],
    [{ open: true, fullScreen: false }, true, true, false],
    [{ open: true, fullScreen: true }, false, true, false],
  ])('after %j, asked full-screen %s while open %s, answers %s', (last, requested, open, expected) => {
    expect(decideSettingsPresentation(last, requested, open)).toBe(expected);
  });
});
