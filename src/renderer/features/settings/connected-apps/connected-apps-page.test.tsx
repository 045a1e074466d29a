/*
 * Runs the connected apps page against a fake page API kept in memory, and checks the address
 * builder with a table of inputs. renderPage installs the fake on globalThis, renders the page
 * with its own query client and toast, and hands back the mocks to assert on. The default
 * solo-events write changes the same stored grants that the default list returns, so a later read
 * shows earlier changes.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectedAppGrant } from '@quorvane/shared/connect-requests/connected-app-grant';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { ConnectedAppsSettingsContent } from './ConnectedAppsSettingsContent.js';
import { mcpUrlFor } from './mcp-url.js';

/**
 * Null for includeSoloEvents means the grant has no choice of its own and follows the
 * showSoloEvents preference; true or false is its own choice.
 */
const grant = (grantId: string, includeSoloEvents: boolean | null): ConnectedAppGrant => ({
  grantId,
  clientName: `App ${grantId}`,
  scopes: ['calendar:read'],
  includeSoloEvents,
  lastUsedAt: null,
});

/**
 * The mocks in a flat form, so a test can override one by name; renderPage arranges them into the
 * nested shape the page calls.
 */
interface Bridge {
  list: ReturnType<typeof vi.fn>;
  revoke: ReturnType<typeof vi.fn>;
  setIncludeSoloEvents: ReturnType<typeof vi.fn>;
  preferences: ReturnType<typeof vi.fn>;
  backendUrl: ReturnType<typeof vi.fn>;
}

/**
 * Overrides are spread last and replace the defaults. A test that overrides setIncludeSoloEvents
 * therefore also loses the update of the stored grants.
 */
function renderPage(grants: ConnectedAppGrant[], overrides: Partial<Bridge> = {}) {
  const stored = grants.map((entry) => ({ ...entry }));
  // The list hands out fresh copies, so a later write to the stored grants cannot alter data
  // already in the query cache; a new value reaches the page only through a read or the page's own
  // update.
  const bridge: Bridge = {
    list: vi.fn(async () => stored.map((entry) => ({ ...entry }))),
    revoke: vi.fn(async () => undefined),
    setIncludeSoloEvents: vi.fn(async ({ grantId, includeSoloEvents }) => {
      const found = stored.find((entry) => entry.grantId === grantId);
      if (found) found.includeSoloEvents = includeSoloEvents;
    }),
    preferences: vi.fn(async () => ({ showSoloEvents: true })),
    backendUrl: vi.fn(async () => 'https://backend.example/'),
    ...overrides,
  };
  // Has to be in place before the render, because the page's queries call it as soon as they
  // mount.
  (globalThis as { api?: unknown }).api = {
    connectedApps: {
      list: bridge.list,
      revoke: bridge.revoke,
      setIncludeSoloEvents: bridge.setIncludeSoloEvents,
    },
    preferences: { get: bridge.preferences },
    app: { runtime: { getBackendUrl: bridge.backendUrl } },
    os: { clipboard: { writeText: vi.fn(async () => undefined) } },
  };
  const toast: ToastApi = { show: vi.fn(), dismiss: vi.fn(), visible: false };
  // Retries are off so that a rejected call reaches the error state at once; the client's default
  // retries with their delays could outlast the waits in the tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastContext.Provider value={toast}>
        <ConnectedAppsSettingsContent />
      </ToastContext.Provider>
    </QueryClientProvider>,
  );
  return { bridge, toast, client };
}

/**
 * Finds a switch by its accessible name, which contains the app's name, and throws when it is not
 * shown. A check for absence needs queryByRole instead.
 */
const soloSwitch = (name: string) =>
  screen.getByRole('switch', { name: t('settings_connected_apps_solo_events_label', name) });

afterEach(() => {
  // Unmounts first, so no mounted component looks for the page API after it has been deleted.
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

describe('the connected apps page', () => {
  it('a grant without a choice follows showSoloEvents; once switched it keeps its own value', async () => {
    // The preference starts as true. g1 will be switched, g2 shows that its own false wins over
    // the preference, and g3 stays untouched as the grant that keeps following it.
    const { bridge, client } = renderPage([grant('g1', null), grant('g2', false), grant('g3', null)]);
    await waitFor(() => expect(soloSwitch('App g1').getAttribute('aria-checked')).toBe('true'));
    expect(soloSwitch('App g2').getAttribute('aria-checked')).toBe('false');

    // Off, then on again: g1 now holds its own choice, on.
    for (const value of [false, true]) {
      fireEvent.click(soloSwitch('App g1'));
      await waitFor(() =>
        expect(bridge.setIncludeSoloEvents).toHaveBeenLastCalledWith({
          grantId: 'g1',
          includeSoloEvents: value,
        }),
      );
      await waitFor(() => expect(soloSwitch('App g1').getAttribute('aria-checked')).toBe(String(value)));
      // The next round must wait until the switch is enabled again, as a click on a disabled
      // button would do nothing.
      await waitFor(() => expect((soloSwitch('App g1') as HTMLButtonElement).disabled).toBe(false));
    }
    // The preference is turned off later: the grant that still follows it turns off, g1 stays on.
    bridge.preferences.mockResolvedValue({ showSoloEvents: false });
    // Without a filter this invalidates every query and reads the active ones again, so the
    // changed preference reaches the page.
    await client.invalidateQueries();
    // Waiting for g3 first shows that the new preference has arrived; only then does the immediate
    // check of g1 prove that it ignores the preference.
    await waitFor(() => expect(soloSwitch('App g3').getAttribute('aria-checked')).toBe('false'));
    expect(soloSwitch('App g1').getAttribute('aria-checked')).toBe('true');
  });

  it('without the preference, only grants that follow it show the retry; the retry reads it again', async () => {
    // The explicit return type lets the same mock reject now and resolve with an object later in
    // the test.
    const preferences = vi.fn<() => Promise<unknown>>(() => Promise.reject(new Error('offline')));
    renderPage([grant('g1', null), grant('g2', true)], { preferences });
    const failed = await screen.findByText(t('settings_connected_apps_solo_events_load_failed'));
    expect(
      screen.queryByRole('switch', { name: t('settings_connected_apps_solo_events_label', 'App g1') }),
    ).toBeNull();
    // g2 holds its own value, so the missing preference leaves its switch usable.
    expect((soloSwitch('App g2') as HTMLButtonElement).disabled).toBe(false);
    preferences.mockImplementation(async () => ({ showSoloEvents: false }));
    // The retry button sits inside the element that holds the failure text, so the search can be
    // narrowed to that element.
    fireEvent.click(within(failed).getByRole('button', { name: t('settings_retry') }));
    await waitFor(() => expect(soloSwitch('App g1').getAttribute('aria-checked')).toBe('false'));
  });

  it('does not read the preference when every grant has its own choice', async () => {
    const { bridge } = renderPage([grant('g1', true)]);
    // Waits for the row, because before the list has arrived the preference would be unread in any
    // case and the check below would prove nothing.
    await screen.findByRole('switch', { name: t('settings_connected_apps_solo_events_label', 'App g1') });
    expect(bridge.preferences).not.toHaveBeenCalled();
  });

  it('a failed solo-events change toasts with the app’s name and keeps the old value', async () => {
    const { toast } = renderPage([grant('g1', true)], {
      setIncludeSoloEvents: vi.fn(() => Promise.reject(new Error('HTTP 500'))),
    });
    await waitFor(() => expect(soloSwitch('App g1').getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(soloSwitch('App g1'));
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith(
        t('settings_connected_apps_solo_events_failed', 'App g1'),
        'danger',
      ),
    );
    // Checked after the toast, so this is the value left once the change has failed, not the one
    // from before the click.
    expect(soloSwitch('App g1').getAttribute('aria-checked')).toBe('true');
  });

  it('disconnects after the confirmation; a failed revoke toasts and the list is read again', async () => {
    const revoke = vi.fn(() => Promise.reject(new Error('HTTP 503')));
    const { bridge, toast } = renderPage([grant('g1', true)], { revoke });
    fireEvent.click(await screen.findByRole('button', { name: t('settings_connected_apps_disconnect') }));
    const dialog = await screen.findByRole('dialog', {
      name: t('settings_connected_apps_disconnect_title', 'App g1'),
    });
    // The confirm button carries the same label as the one in the row, so the search is limited to
    // the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: t('settings_connected_apps_disconnect') }));
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith(t('settings_connected_apps_disconnect_failed'), 'danger'),
    );
    expect(revoke).toHaveBeenCalledWith({ grantId: 'g1' });
    // One read on mount plus one from the invalidation, which follows a failed revoke too, makes
    // two.
    await waitFor(() => expect(bridge.list).toHaveBeenCalledTimes(2));
    expect(screen.getByText('App g1')).toBeTruthy();
  });

  it.each([
    ['empty', []],
    ['filled', [grant('g1', true)]],
  ])('shows no MCP block on the %s page when no address can be formed', async (_case, grants) => {
    // The file scheme cannot form an MCP address, so mcpUrlFor gives null and the block renders
    // nothing, with or without grants in the list.
    renderPage(grants, { backendUrl: vi.fn(async () => 'file:///nowhere') });
    await screen.findByText(
      grants.length === 0 ? t('settings_connected_apps_empty_title') : t('settings_connected_apps_add_title'),
    );
    await waitFor(() => expect(screen.queryByText(t('settings_connected_apps_url_label'))).toBeNull());
    expect(screen.queryByTestId('connected-apps-mcp')).toBeNull();
  });

  it('shows the MCP address, copied with the copy button', async () => {
    renderPage([]);
    const block = await screen.findByTestId('connected-apps-mcp');
    // The default backend address ends in a slash, and the result still has a single slash before
    // "api".
    expect(within(block).getByText('https://backend.example/api/mcp')).toBeTruthy();
    fireEvent.click(within(block).getByRole('button', { name: t('copy') }));
    // The clipboard mock is not among the mocks renderPage returns, so it is read back from the
    // installed fake.
    const writeText = (
      globalThis as unknown as { api: { os: { clipboard: { writeText: ReturnType<typeof vi.fn> } } } }
    ).api.os.clipboard.writeText;
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('https://backend.example/api/mcp'));
  });

  it('shows the load failure with a retry only while no list is held', async () => {
    const list = vi.fn<() => Promise<unknown>>(() => Promise.reject(new Error('HTTP 500')));
    renderPage([], { list });
    await screen.findByText(t('settings_connected_apps_load_failed'));
    // The retry now succeeds, so the failure view has to give way to the list without a new render
    // of the page.
    list.mockImplementation(async () => [grant('g1', true)]);
    fireEvent.click(screen.getByRole('button', { name: t('settings_retry') }));
    await screen.findByText('App g1');
  });
});

describe('the MCP address', () => {
  // Each row holds the backend address, the page origin and the expected result. A trailing
  // "/api///" is not doubled, a base path is kept and a query is dropped. A relative or empty
  // backend address needs a usable origin, and the text "null" does not count as one; file and
  // javascript addresses give null even with a good origin.
  it.each([
    ['https://backend.example', 'https://app.example', 'https://backend.example/api/mcp'],
    ['https://backend.example/api///', 'https://app.example', 'https://backend.example/api/mcp'],
    ['https://backend.example/base/?x=1', null, 'https://backend.example/base/api/mcp'],
    ['/relay', 'https://app.example', 'https://app.example/relay/api/mcp'],
    ['', 'https://app.example', 'https://app.example/api/mcp'],
    ['', 'null', null],
    [null, null, null],
    ['file:///tmp', 'https://app.example', null],
    ['javascript:alert(1)', 'https://app.example', null],
  ])('%s from %s: %s', (backend, origin, expected) => {
    expect(mcpUrlFor(backend, origin)).toBe(expected);
  });
});
