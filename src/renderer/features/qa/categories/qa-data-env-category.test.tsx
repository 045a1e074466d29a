/*
 * Tests the data and environment category: seeding a note, the memory HUD switch, which groups a
 * host gets, the backend address field and the export. Build environment and host kind come from
 * one mutable `host` object behind two module mocks, so a test sets them before it renders. The
 * hooks give each test a new bridge, empty storage and an initialised settings store, with all
 * groups expanded, so rows can be queried without opening anything. The checks read the DOM, the
 * calls on the bridge and the settings store side by side, since an edit has to reach all three.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../../core/components/toast/ToastProvider.js';
import { strings } from '../../../core/i18n/catalogs/en.js';
import { appLocale } from '../../../core/i18n/locale-runtime.js';
import { permissionsStore } from '../../../core/permissions/index.js';
import { qaSettingsStore } from '../../../core/qa-settings/qa-settings-store.js';
import { useQaSettingsViewStore } from '../qa-settings-view-store.js';
import { QaDataEnvCategory } from './QaDataEnvCategory.js';
import { clampDaysOld } from './QaSeedNoteSection.js';

/**
 * `vi.mock` factories are moved above the imports, so what they use has to be hoisted too. They
 * read its fields at each call, which lets a test change them after the modules have loaded.
 */
const host = vi.hoisted(() => ({ env: 'local' as string | null | undefined, desktop: true }));

vi.mock('../../../core/app-hooks/runtime-build-env.js', () => ({
  useRuntimeBuildEnv: () => host.env,
  getRuntimeBuildEnv: () => Promise.resolve(host.env ?? null),
  peekCachedRuntimeBuildEnv: () => host.env,
}));
// Replaces one function and keeps the module's other exports real.
vi.mock('../../../core/platform/capabilities.js', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  isDesktopHost: () => host.desktop,
}));

/**
 * In display order: the local desktop test compares the rendered ids with this list as it stands,
 * so a group that is added or moved has to be changed here too.
 */
const GROUPS = [
  'backend-url',
  'feature-visibility',
  'seed-note',
  'export-notes',
  'dev-status',
  'offline-diagnostics',
  'config-and-logs',
  'developer-tools',
];

let api: Record<string, unknown>;
let seedNote: ReturnType<typeof vi.fn>;
let setBackendUrl: ReturnType<typeof vi.fn>;

// The bridge and the cleared storage are in place before the store is initialised, so nothing it
// picks up comes from an earlier test.
beforeEach(async () => {
  host.env = 'local';
  host.desktop = true;
  localStorage.clear();
  seedNote = vi.fn(() => Promise.resolve({ id: 'n1', title: 'QA note', date: '2026-11-26T10:00:00.000Z' }));
  setBackendUrl = vi.fn(() => Promise.resolve());
  api = {
    app: {
      qa: { getShowPanel: () => Promise.resolve(true), seedNote, setBackendUrl, openConfigFolder: vi.fn() },
      runtime: {
        getBackendUrl: () => Promise.resolve('http://localhost:3001'),
        // Never settles, which holds the backend pill at `connecting` for the status test.
        checkBackendHealth: () => new Promise(() => undefined),
      },
    },
    websocket: { getStatus: () => Promise.resolve('connected'), onEvent: () => () => undefined },
  };
  (globalThis as { api?: unknown }).api = api;
  await qaSettingsStore.initialize();
  useQaSettingsViewStore.setState({ searchTerm: '', expanded: new Map(GROUPS.map((id) => [id, true])) });
});

afterEach(() => {
  cleanup();
  qaSettingsStore.reset();
  useQaSettingsViewStore.setState({ searchTerm: '', expanded: new Map() });
  delete (globalThis as { api?: unknown }).api;
  localStorage.clear();
  // Puts back the methods tests spy on, such as `permissionsStore.refresh`, which belongs to a
  // shared object and would otherwise stay stubbed.
  vi.restoreAllMocks();
});

/**
 * The default client is created at each call, so no query cache is shared between tests.
 */
function renderCategory(props: Parameters<typeof QaDataEnvCategory>[0] = {}, client = new QueryClient()) {
  return render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <QaDataEnvCategory {...props} />
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * Gives null for a group that is not rendered, which is what the tests for left-out groups check.
 */
const group = (id: string) => document.querySelector(`[data-group-id="${id}"]`) as HTMLElement | null;
/**
 * Looks only inside the group's card, so a button elsewhere in the group does not count.
 */
const configButtons = () =>
  within(group('config-and-logs')!.querySelector('.qa-group__card') as HTMLElement)
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('the seed note group', () => {
  // The range is 0 to 365 in whole days: 12.7 loses its fraction, infinity ends at the upper
  // bound, and NaN, which no comparison would catch, becomes 0.
  it.each([
    [400, 365],
    [-5, 0],
    [12.7, 12],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 365],
  ])('clampDaysOld(%d) is %d', (value, expected) => expect(clampDaysOld(value)).toBe(expected));

  it('clamps typed days before they show and before they are sent, and waits for the notes lists to refetch', async () => {
    const client = new QueryClient();
    // Holds the resolver of the pending refetch, so the test decides when the notes lists are done
    // and can look at the form before that.
    let refetched!: () => void;
    const invalidate = vi
      .spyOn(client, 'invalidateQueries')
      .mockImplementation(() => new Promise<void>((resolve) => (refetched = resolve)));
    renderCategory({}, client);
    const days = screen.getByLabelText(strings.qa_seed_note_days_label) as HTMLInputElement;
    expect(days.value).toBe('35');
    fireEvent.change(days, { target: { value: '-3' } });
    expect(days.value).toBe('0');
    // The field itself shows 365, and the call below gets that same number, not the 400 that was
    // typed.
    fireEvent.change(days, { target: { value: '400' } });
    expect(days.value).toBe('365');

    fireEvent.click(screen.getByRole('button', { name: strings.qa_seed_note_button }));
    expect(await screen.findByRole('button', { name: strings.qa_seed_note_seeding })).toHaveProperty(
      'disabled',
      true,
    );
    expect(days.disabled).toBe(true);
    expect(seedNote).toHaveBeenCalledWith({ daysOld: 365 });
    // Lets the resolved seeding call run on to the invalidation. The note exists by then, but no
    // success may show while the refetch is still open.
    await act(async () => undefined);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notes'] });
    expect(within(group('seed-note')!).queryByRole('status')).toBeNull();

    await act(async () => refetched());
    // Formatted with the app's locale, not the machine's, so the expected text holds wherever the
    // test runs.
    const date = new Date('2026-11-26T10:00:00.000Z').toLocaleDateString(appLocale);
    // `replace` with a string pattern changes the first match only, so the first call fills in the
    // title and the second the date.
    expect(within(group('seed-note')!).getByRole('status').textContent).toBe(
      strings.qa_seed_note_success.replace('%s', 'QA note').replace('%s', date),
    );
    expect(screen.getByRole('button', { name: strings.qa_seed_note_button })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('shows the error’s message and leaves the cache alone when seeding fails', async () => {
    seedNote.mockRejectedValueOnce(new Error('QA panel is disabled'));
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    renderCategory({}, client);
    fireEvent.click(screen.getByRole('button', { name: strings.qa_seed_note_button }));
    expect((await within(group('seed-note')!).findByRole('status')).textContent).toBe(
      strings.qa_seed_note_error.replace('%s', 'QA panel is disabled'),
    );
    // No note was created, so there is nothing for the notes lists to fetch again.
    expect(invalidate).not.toHaveBeenCalled();
  });
});

describe('the memory HUD switch', () => {
  // With nothing stored, only the local build starts switched on, so its press stores `false`.
  // Staging starts off and turns on. A null environment behaves like prod: the press is stored,
  // but the switch stays off.
  it.each([
    ['prod', false, 'true', false],
    [null, false, 'true', false],
    ['staging', false, 'true', true],
    ['local', true, 'false', false],
  ])('in a %s build shows %s, stores %s on a press and then shows %s', (env, before, stored, after) => {
    host.env = env;
    renderCategory();
    const hud = screen.getByRole('switch', { name: strings.qa_settings_memory_hud_title });
    expect(hud.getAttribute('aria-checked')).toBe(String(before));
    fireEvent.click(hud);
    expect(localStorage.getItem('tessmark.qa.showMemoryHud')).toBe(stored);
    expect(hud.getAttribute('aria-checked')).toBe(String(after));
    expect(hud.textContent).toBe(
      after ? strings.qa_settings_memory_hud_enabled : strings.qa_settings_memory_hud_disabled,
    );
    // In prod the switch stays off whatever is pressed, and every press stores "true" again.
    if (env === 'prod') {
      // The key is removed first, so the value found afterwards can only come from the second
      // press.
      localStorage.removeItem('tessmark.qa.showMemoryHud');
      fireEvent.click(hud);
      expect(localStorage.getItem('tessmark.qa.showMemoryHud')).toBe('true');
    }
  });
});

describe('which groups and rows a host and build get', () => {
  it('in a local desktop build shows every group, the status pills and three configuration buttons', async () => {
    // Stubbed so that no real permission is asked for; the microphone pill therefore stays at
    // `unknown`.
    const refresh = vi.spyOn(permissionsStore, 'refresh').mockResolvedValue();
    renderCategory({ onOpenRemoteConfig: vi.fn() });
    expect(
      [...document.querySelectorAll('[data-group-id]')].map((node) => node.getAttribute('data-group-id')),
    ).toEqual(GROUPS);
    // Lets the bridge's answers arrive: the socket's `connected` is shown as `live`.
    await act(async () => undefined);
    const pills = within(group('dev-status')!)
      .getAllByText(/^(backend|ws|mic): /)
      .map((pill) => pill.textContent);
    expect(pills).toEqual(['backend: connecting', 'ws: live', 'mic: unknown']);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The third button depends on `onOpenRemoteConfig`; without that prop a desktop has two, and
    // off the desktop only the logs button is left.
    expect(configButtons()).toHaveLength(3);
  });

  it('off the desktop and outside local builds leaves out export, status, config folder and HUD', () => {
    // The missing HUD switch comes from the host, not the build: the table above finds it in a
    // staging build on the desktop.
    host.desktop = false;
    host.env = 'staging';
    renderCategory();
    expect(group('export-notes')).toBeNull();
    expect(group('dev-status')).toBeNull();
    expect(configButtons()).toEqual([strings.qa_settings_view_logs]);
    expect(screen.queryByRole('switch', { name: strings.qa_settings_memory_hud_title })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Query cache inspector' }).textContent).toBe('Off');
  });

  it('on the desktop without remote configuration offers two configuration buttons', () => {
    renderCategory();
    expect(configButtons()).toEqual([strings.qa_settings_open_config_folder, strings.qa_settings_view_logs]);
  });
});

describe('the backend URL field', () => {
  const field = () => screen.getByRole('textbox', { name: strings.qa_settings_backend_url });

  it('keeps the typed text until blur, then stores it trimmed; emptying it goes back to the default', async () => {
    renderCategory();
    fireEvent.change(field(), { target: { value: ' https://qa.backend.test ' } });
    // Typing is only a draft: neither the host nor the label under the field changes before the
    // blur.
    expect(setBackendUrl).not.toHaveBeenCalled();
    expect(screen.getByText(strings.qa_settings_backend_url_default)).toBeTruthy();
    await act(async () => void fireEvent.blur(field()));
    expect(setBackendUrl).toHaveBeenCalledExactlyOnceWith('https://qa.backend.test');
    expect(qaSettingsStore.getState().customBackendUrl).toBe('https://qa.backend.test');
    expect(screen.getByText(strings.qa_settings_backend_url_custom)).toBeTruthy();

    fireEvent.change(field(), { target: { value: '' } });
    // Enter commits just as the blur does. For a cleared field the store goes back to null, not to
    // an empty text.
    await act(async () => void fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(setBackendUrl).toHaveBeenLastCalledWith('');
    expect(qaSettingsStore.getState().customBackendUrl).toBeNull();
    expect(screen.getByText(strings.qa_settings_backend_url_default)).toBeTruthy();
  });

  // Plain `http` to a remote host, an address without a scheme and one with credentials are turned
  // down in the field itself, before the host is asked.
  it.each(['http://qa.backend.test', 'qa.backend.test', 'https://user:pw@qa.backend.test'])(
    'refuses %s and stores nothing',
    async (text) => {
      renderCategory();
      fireEvent.change(field(), { target: { value: text } });
      await act(async () => void fireEvent.keyDown(field(), { key: 'Enter' }));
      expect(screen.getByRole('alert').textContent).toBe(strings.qa_settings_backend_url_invalid);
      expect(setBackendUrl).not.toHaveBeenCalled();
      expect(qaSettingsStore.getState().customBackendUrl).toBeNull();
    },
  );

  it('shows the host’s refusal under the field', async () => {
    setBackendUrl.mockRejectedValueOnce(new Error('QA panel is disabled'));
    renderCategory();
    // Plain `http` is accepted for a loopback address, so this one passes the field's own check
    // and reaches the host, whose refusal has a message of its own.
    fireEvent.change(field(), { target: { value: 'http://127.0.0.1:3001' } });
    await act(async () => void fireEvent.blur(field()));
    expect((await screen.findByRole('alert')).textContent).toBe(
      strings.qa_settings_backend_url_refused.replace('%s', 'QA panel is disabled'),
    );
  });
});

describe('the export group', () => {
  it('shows a danger toast when the export fails, and marks the chosen range', async () => {
    renderCategory();
    fireEvent.click(screen.getByRole('button', { name: 'Last 30 days' }));
    expect(qaSettingsStore.getState().exportRange).toBe('last30Days');
    expect(screen.getByRole('button', { name: 'Last 30 days' }).getAttribute('aria-pressed')).toBe('true');
    // The bridge from `beforeEach` has no member for exporting, so the press ends in the failure
    // toast. The button has to be usable again afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'export notes' }));
    expect(await screen.findByText(strings.qa_settings_export_failed)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'export notes' })).toHaveProperty('disabled', false);
  });
});
