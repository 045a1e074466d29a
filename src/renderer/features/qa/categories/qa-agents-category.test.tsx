/*
 * Renders the QA page's agents category against a fake `api` global and checks its token, ritual
 * and fixture groups through what a tester sees. Each test first installs a bridge, then opens the
 * group it needs in the shared view store, then renders, because the groups start collapsed. The
 * token fake keeps real rows, so creating and revoking show up in the list the component reads
 * afterwards. The feature flag, the view store and the global outlive a render, so the hooks set
 * or clear them around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fixtureOmbrelRitualSettings } from '@quorvane/shared/testing/ombrel-fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../../core/components/toast/ToastProvider.js';
import { pageFeatureFlags } from '../../../core/feature-flags/page-feature-flags.js';
import { strings } from '../../../core/i18n/catalogs/en.js';
import { useQaSettingsViewStore } from '../qa-settings-view-store.js';
import { qaMcpUrl, type ActionTokenRecord } from './agents/QaActionTokens.js';
import { QaAgentsCategory } from './QaAgentsCategory.js';

type Row = ActionTokenRecord;

/** The main window's token members over an in-memory list, like the backend's. */
function tokenBackend() {
  // `create` and `revoke` change these rows, while `list` hands out copies: a list the component
  // already holds does not change under it, so a revocation shows only if the component updates
  // its own list.
  const rows: Row[] = [];
  let made = 0;
  return {
    rows,
    list: vi.fn(async () => rows.map((row) => ({ ...row }))),
    create: vi.fn(async ({ label }: { label: string }) => {
      made += 1;
      // Only the first token made has no last use, which gives the test one row with the
      // never-used text and one with a date.
      const row: Row = {
        id: `t${made}`,
        label,
        createdAt: '2026-05-01T08:00:00.000Z',
        lastUsedAt: made === 1 ? null : '2026-05-02T08:00:00.000Z',
        revokedAt: null,
        expiresAt: '2027-05-01T08:00:00.000Z',
      };
      rows.push(row);
      return { token: `qvat_secret_${made}`, record: row };
    }),
    revoke: vi.fn(async ({ tokenId }: { tokenId: string }) => {
      // An unknown id makes the next line throw, so the mock rejects instead of passing a wrong id
      // over in silence.
      const row = rows.find((entry) => entry.id === tokenId)!;
      row.revokedAt = '2026-05-03T08:00:00.000Z';
    }),
  };
}

const setApi = (api: unknown) => ((globalThis as { api?: unknown }).api = api);

/**
 * `backendUrl` may be a promise: `Promise.resolve` passes it through, so a rejected one makes
 * `getBackendUrl` reject.
 */
function mainWindowApi(backendUrl: string | Promise<string> = 'http://stack.test/') {
  const tokens = tokenBackend();
  const writeText = vi.fn(async () => undefined);
  setApi({
    actionTokens: tokens,
    os: { clipboard: { writeText } },
    app: { runtime: { getBackendUrl: () => Promise.resolve(backendUrl) } },
    workspace: {
      ombrel: {
        // Stores a model that is not among the options, so the ritual panel has something to
        // normalise.
        getRitualSettings: async () => ({
          settings: fixtureOmbrelRitualSettings({ ritualBriefModel: 'gone' }),
        }),
      },
    },
  });
  return { tokens, writeText };
}

/**
 * This toggles, so it opens a group only while that group is closed. It relies on the empty
 * `expanded` map that `afterEach` puts back.
 */
const open = (...ids: string[]) => {
  for (const id of ids) useQaSettingsViewStore.getState().toggleCollapsed(id);
};

const renderCategory = () =>
  render(
    <ToastProvider>
      <QaAgentsCategory />
    </ToastProvider>,
  );

/**
 * One spy serves the whole file. `beforeEach` gives it its implementation again, which also undoes
 * the `mockReturnValue(false)` of a single test.
 */
const flag = vi.spyOn(pageFeatureFlags, 'isFeatureEnabled');
beforeEach(() => flag.mockImplementation((name) => name === 'ombrel_proactive_controls'));
// Unmounting comes first, so that the store reset does not re-render a mounted category.
afterEach(() => {
  cleanup();
  useQaSettingsViewStore.setState({ searchTerm: '', expanded: new Map() });
  delete (globalThis as { api?: unknown }).api;
});

describe('the action tokens section', () => {
  it('creates a token once shown, replaces the shown secret with the next one, and revokes', async () => {
    const { tokens, writeText } = mainWindowApi();
    open('agent-access-tokens');
    renderCategory();
    const section = within(await screen.findByTestId('qa-action-tokens'));
    await section.findByText(strings.qa_settings_action_tokens_empty);
    const field = section.getByRole<HTMLInputElement>('textbox', {
      name: strings.qa_settings_action_tokens_label_placeholder,
    });
    const create = section.getByRole<HTMLButtonElement>('button', {
      name: strings.qa_settings_action_tokens_create,
    });
    // Spaces alone do not count as a label; below, the label with spaces around it is sent
    // trimmed.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(create.disabled).toBe(true);

    fireEvent.change(field, { target: { value: '  Release bot ' } });
    fireEvent.click(create);
    // This element is kept and read again after the second creation, so the test also requires the
    // new secret to appear in the same field and not in a second one.
    const secret = await section.findByRole<HTMLInputElement>('textbox', {
      name: strings.qa_settings_action_tokens_new_token,
    });
    expect(tokens.create).toHaveBeenCalledWith({ label: 'Release bot' });
    expect(secret.value).toBe('qvat_secret_1');
    expect(section.getByText(strings.qa_settings_action_tokens_copy_warning)).toBeTruthy();
    expect(field.value).toBe('');
    await section.findByText('Release bot');
    // Matched as a pattern because the text may be only part of its element's content.
    expect(section.getByText(new RegExp(strings.qa_settings_action_tokens_never_used))).toBeTruthy();

    fireEvent.click(section.getByRole('button', { name: strings.qa_settings_action_tokens_copy }));
    await section.findByText(strings.qa_settings_action_tokens_copied);
    expect(writeText).toHaveBeenCalledWith('qvat_secret_1');

    fireEvent.change(field, { target: { value: 'Second' } });
    fireEvent.click(create);
    await waitFor(() => expect(secret.value).toBe('qvat_secret_2'));
    await section.findByText('Second');

    // Looked up anew at each use, since the row may be rendered again once the token is revoked.
    const firstRow = () => section.getByText('Release bot').closest('li')!;
    fireEvent.click(
      within(firstRow()).getByRole('button', { name: strings.qa_settings_action_tokens_revoke }),
    );
    await waitFor(() => expect(within(firstRow()).queryByRole('button')).toBeNull());
    // The `%s` stands for the date; cutting it off leaves the fixed wording, so the check does not
    // depend on how dates are formatted.
    expect(firstRow().textContent).toContain(strings.qa_settings_action_tokens_revoked_at.replace(' %s', ''));
    expect(firstRow().textContent).not.toContain(
      strings.qa_settings_action_tokens_expires_at.replace(' %s', ''),
    );
    // The other row keeps its button, which shows that revoking went by id and touched one token.
    const secondRow = section.getByText('Second').closest('li')!;
    expect(
      within(secondRow).getByRole('button', { name: strings.qa_settings_action_tokens_revoke }),
    ).toBeTruthy();
  });

  it.each([
    ['http://h/', 'http://h/api/mcp'],
    ['http://h/api', 'http://h/api/mcp'],
    ['http://h//', 'http://h/api/mcp'],
    ['', null],
    [undefined, null],
  ])('gives the backend address %j the MCP address %j', (backend, mcp) => {
    expect(qaMcpUrl(backend)).toBe(mcp);
  });

  it('shows the MCP address, or its fallback while the backend address is unknown', async () => {
    mainWindowApi('http://stack.test/api');
    open('agent-access-tokens');
    const view = renderCategory();
    expect(await screen.findByText('http://stack.test/api/mcp')).toBeTruthy();
    // The first view has to go before the second render, or its address would still be on the
    // screen.
    view.unmount();
    mainWindowApi(Promise.reject(new Error('no address')));
    renderCategory();
    // Waits for the token list to finish loading, so the fallback is checked on a settled section
    // and not on its first paint.
    await screen.findByText(strings.qa_settings_action_tokens_empty);
    expect(screen.getByText(strings.qa_settings_action_tokens_mcp_url_fallback)).toBeTruthy();
  });

  it('in the QA window, whose bridge has no token members, reports a failed load and a failed create', async () => {
    setApi({ app: { runtime: { getBackendUrl: async () => 'http://stack.test' } }, workspace: {} });
    open('agent-access-tokens');
    renderCategory();
    const status = await screen.findByRole('status');
    await waitFor(() => expect(status.textContent).toBe(strings.qa_settings_action_tokens_load_failed));
    // A failed load must not pass for an empty list. The form stays usable after it, and the same
    // status element then carries the creation's failure.
    expect(screen.queryByText(strings.qa_settings_action_tokens_empty)).toBeNull();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Agent' } });
    fireEvent.click(screen.getByRole('button', { name: strings.qa_settings_action_tokens_create }));
    await waitFor(() => expect(status.textContent).toBe(strings.qa_settings_action_tokens_create_failed));
  });
});

describe('the category', () => {
  it('without the proactive controls flag has no proactive group or search entry; the other two stay', () => {
    flag.mockReturnValue(false);
    mainWindowApi();
    renderCategory();
    expect(screen.queryByRole('button', { name: /Ombrel rituals/ })).toBeNull();
    expect(screen.getByRole('button', { name: /Tarsel and Ombrel fixtures/ })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: new RegExp(strings.qa_settings_action_tokens_title) }),
    ).toBeTruthy();
    // The term matches text of the proactive group alone. With that group gone nothing matches, so
    // the category's heading disappears as well.
    act(() => useQaSettingsViewStore.getState().setSearchTerm('ritual briefs'));
    expect(screen.queryByRole('heading', { name: strings.qa_settings_category_agents })).toBeNull();
  });

  it('with the flag shows the ritual panel on the stored model’s normalised option', async () => {
    mainWindowApi();
    open('ombrel');
    renderCategory();
    const select = await screen.findByRole<HTMLSelectElement>('combobox', { name: 'Ritual brief model' });
    // The bridge stores `gone`, and the panel selects `balanced` in its place.
    expect(select.value).toBe('balanced');
    expect(screen.getByRole('button', { name: 'Run Friday Wins' })).toBeTruthy();
  });

  it('injects and clears the fixtures from their own module, with a toast for each', async () => {
    mainWindowApi();
    open('tarsel-ombrel-fixtures');
    renderCategory();
    fireEvent.click(screen.getByRole('button', { name: 'Inject Tarsel fixtures' }));
    // The first press loads the fixtures' module.
    expect(
      await screen.findByText('Injected 3 Tarsel threads + memory + tasks + drafts', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    // The module is loaded by now, so the default waiting time is enough from here on.
    fireEvent.click(screen.getByRole('button', { name: 'Inject Ombrel fixtures' }));
    expect(
      await screen.findByText('Injected Ombrel discussion + 2 drafts. Open Ombrel to see them.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear fixtures' }));
    expect(await screen.findByText('Cleared Tarsel + Ombrel fixture state')).toBeTruthy();
  });
});
