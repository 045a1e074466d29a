/*
 * Checks the QA settings page as a whole and, separately, the searchable groups it is built from.
 * The page tests replace the module loaders, so the overrides view arrives when a test releases
 * it, is absent, or fails to load. The group tests render a small sample and drive it through the
 * view store, which holds the search term and the groups' open states outside React. Because that
 * store is shared by the tests of this module, it is reset after each of them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { qaSettingsStore } from '../../core/qa-settings/qa-settings-store.js';
import { CollapsibleSettingsGroup, QaCategoryHeader } from './CollapsibleSettingsGroup.js';
import { QA_GROUP_INITIALLY_EXPANDED, useQaSettingsViewStore } from './qa-settings-view-store.js';
import { sectionMatchesSearch, type QaSectionDescriptor } from './section-search.js';

/**
 * Vitest lifts vi.mock above the imports, so what its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const overrides = vi.hoisted(() => {
  let release: () => void = () => undefined;
  return {
    // Each load stores its own resolve, so release settles the most recent one. Called before any
    // load, it does nothing.
    load: () => new Promise<void>((resolve) => (release = resolve)),
    // The wrapper reads the variable when called; passing release itself would hand out the
    // initial empty function for good.
    release: () => release(),
  };
});

vi.mock('./qa-page-modules.js', () => ({
  loadChatFixtures: null,
  // Waiting on the held promise keeps the module pending, which gives a test time to see the
  // loading state before it calls release.
  loadRemoteConfigOverrides: async () => {
    await overrides.load();
    return {
      RemoteConfigOverridesContent: ({ onBack }: { onBack: () => void }) => (
        <button type="button" onClick={onBack}>
          leave overrides
        </button>
      ),
    };
  },
}));

const { QaSettingsContent } = await import('./QaSettingsContent.js');

beforeEach(() => {
  // With no services passed in, the log viewer reads its entries from this global; without the
  // logs member its load would fail.
  (globalThis as { api?: unknown }).api = {
    logs: { getAll: () => Promise.resolve([]) },
    app: { qa: { getShowPanel: () => Promise.resolve(true), openPromptLabWindow: vi.fn() } },
  };
});

// Unmounting comes first, so that resetting the store does not update a page that is still
// mounted.
afterEach(() => {
  cleanup();
  useQaSettingsViewStore.setState({ searchTerm: '', expanded: new Map() });
  delete (globalThis as { api?: unknown }).api;
  vi.restoreAllMocks();
});

/**
 * The toast provider is there for the log viewer, whose controller takes its toast from context.
 */
const page = (props: Parameters<typeof QaSettingsContent>[0] = {}) => (
  <ToastProvider>
    <QaSettingsContent {...props} />
  </ToastProvider>
);

describe('the QA page views', () => {
  it('with both initial flags shows the log viewer, then the overrides, then the settings page', async () => {
    render(page({ initialShowLogViewer: true, initialShowRemoteConfigOverrides: true }));
    expect(screen.getByRole('heading', { name: 'Debug Logs' })).toBeTruthy();

    // Leaving the log viewer reveals the overrides rather than the page, so the second flag was
    // kept while the first view covered it.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByLabelText('Loading remote config overrides')).toBeTruthy();
    // Run inside act so that the updates following the module's arrival are applied before the
    // next query.
    await act(async () => overrides.release());
    fireEvent.click(await screen.findByRole('button', { name: 'leave overrides' }));

    expect(screen.getByRole('heading', { name: 'QA Settings' })).toBeTruthy();
    expect(screen.getByRole('searchbox', { name: 'Search QA settings' })).toBeTruthy();
  });

  it('initializes the QA settings store again when the log viewer flag changes, and opens on the page', () => {
    const initialize = vi.spyOn(qaSettingsStore, 'initialize');
    const view = render(page());
    expect(initialize).toHaveBeenLastCalledWith({ showLogViewer: false });
    expect(screen.getByRole('heading', { name: 'QA Settings' })).toBeTruthy();

    // The same component stays mounted and gets a new prop, so this covers a flag that changes
    // later, not one present from the start.
    view.rerender(page({ initialShowLogViewer: true }));
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(initialize).toHaveBeenLastCalledWith({ showLogViewer: true });
    expect(screen.getByRole('heading', { name: 'Debug Logs' })).toBeTruthy();
  });

  it('clears a search typed earlier when it is built, keeping the groups’ open states', () => {
    // Groups begin closed, so one toggle opens this one. Setting both values before the render
    // shows that building the page clears the term and leaves the open state alone.
    useQaSettingsViewStore.getState().toggleCollapsed('config-and-logs');
    useQaSettingsViewStore.getState().setSearchTerm('prompt');
    render(page());
    const field = screen.getByRole<HTMLInputElement>('searchbox');
    expect(field.value).toBe('');
    expect(screen.getByRole('button', { name: /Configuration and logs/ }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    // The field stores the whole text as typed.
    fireEvent.change(field, { target: { value: '  Logs ' } });
    // Spaces and capitals are kept in the store; trimming and case folding belong to the matching,
    // so the field does not change under the user while typing.
    expect(useQaSettingsViewStore.getState().searchTerm).toBe('  Logs ');
    expect(screen.queryByRole('button', { name: /Transcript prompt lab/ })).toBeNull();
  });

  it('opens the overrides from the data category and the log viewer from the same group', async () => {
    // A closed group builds no content, so its buttons could not be found without this. The open
    // state lives in the store and survives the visit to the log viewer, which is why no second
    // toggle is needed after Back.
    useQaSettingsViewStore.getState().toggleCollapsed('config-and-logs');
    render(page());
    fireEvent.click(screen.getByRole('button', { name: 'View Logs' }));
    expect(screen.getByRole('heading', { name: 'Debug Logs' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remote Config Overrides' }));
    await act(async () => overrides.release());
    expect(await screen.findByRole('button', { name: 'leave overrides' })).toBeTruthy();
  });

  it('in a build without the overrides view ignores the overrides flag and offers no entry', async () => {
    // The page module is already cached with the first mock. Clearing the registry makes the
    // import below evaluate it again, and doMock, which is not lifted to the top, applies from
    // here on.
    vi.resetModules();
    vi.doMock('./qa-page-modules.js', () => ({ loadRemoteConfigOverrides: null, loadChatFixtures: null }));
    const fresh = await import('./QaSettingsContent.js');
    // The reset gives the fresh page a store instance of its own; toggling the one imported at the
    // top would not open its group.
    const store = await import('./qa-settings-view-store.js');
    store.useQaSettingsViewStore.getState().toggleCollapsed('config-and-logs');
    render(<fresh.QaSettingsContent initialShowRemoteConfigOverrides />);
    expect(screen.getByRole('heading', { name: 'QA Settings' })).toBeTruthy();
    // Proves the group is open, so the missing overrides button below comes from the null loader
    // and not from a closed group.
    expect(screen.getByRole('button', { name: 'View Logs' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remote Config Overrides' })).toBeNull();
    vi.doUnmock('./qa-page-modules.js');
  });

  it('offers the way back when the overrides module fails to load', async () => {
    vi.resetModules();
    // The rejection happens when the loader is called, so the page has to handle it after it has
    // already been shown.
    vi.doMock('./qa-page-modules.js', () => ({
      loadRemoteConfigOverrides: () => Promise.reject(new Error('chunk missing')),
      loadChatFixtures: null,
    }));
    const fresh = await import('./QaSettingsContent.js');
    render(<fresh.QaSettingsContent initialShowRemoteConfigOverrides />);
    expect((await screen.findByRole('alert')).textContent).toContain(
      'The remote config overrides could not be loaded.',
    );
    // The failure must not trap the user: Back works although the view that would have supplied
    // its own way out did not load.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'QA Settings' })).toBeTruthy();
    vi.doUnmock('./qa-page-modules.js');
  });
});

const ALPHA: QaSectionDescriptor[] = [
  { title: 'Backend URL', subtitle: 'Point the app at another server' },
  { title: 'Seed note', subtitle: 'Create a dated meeting note' },
];
const BETA: QaSectionDescriptor[] = [{ title: 'Logs', subtitle: 'Read the recent log' }];

/**
 * The keywords go to the first group alone and are absent from the ALPHA list given to its header.
 * A search for "endpoint" therefore shows the group without its category header.
 */
function Sample() {
  return (
    <>
      <QaCategoryHeader label="Alpha" sections={ALPHA} />
      <CollapsibleSettingsGroup id="backend" {...ALPHA[0]!} keywords="endpoint staging">
        <p>backend body</p>
      </CollapsibleSettingsGroup>
      <CollapsibleSettingsGroup id="seed" {...ALPHA[1]!}>
        <p>seed body</p>
      </CollapsibleSettingsGroup>
      <QaCategoryHeader label="Beta" sections={BETA} />
      <CollapsibleSettingsGroup id="logs" {...BETA[0]!}>
        <p>logs body</p>
      </CollapsibleSettingsGroup>
    </>
  );
}

/**
 * Writes to the store directly, outside any DOM event, so act is needed to have the components
 * re-rendered before the next check.
 */
const search = (term: string) => act(() => useQaSettingsViewStore.getState().setSearchTerm(term));
const headers = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);
/**
 * The first character of a button's text comes before the title and is cut off, leaving pairs such
 * as "Logs:true".
 */
const groups = () =>
  screen
    .queryAllByRole('button')
    .map((button) => `${button.textContent?.slice(1)}:${button.getAttribute('aria-expanded')}`);

describe('the search over the groups', () => {
  // Columns are the case name, the term, the expected headers and the expected groups. The trimmed
  // "o" is found in the titles "Seed note" and "Logs", and reaches "Backend URL" through its
  // subtitle, "Point the app at another server". A term of spaces still opens the groups, unlike
  // the empty term in the next test.
  it.each([
    ['a subtitle only', 'another SERVER', ['Alpha'], ['Backend URL:true']],
    ['keywords only: the header hides', 'endpoint', [], ['Backend URL:true']],
    ['nothing', 'zebra', [], []],
    [
      'part of two titles, trimmed',
      '  o  ',
      ['Alpha', 'Beta'],
      ['Backend URL:true', 'Seed note:true', 'Logs:true'],
    ],
    [
      'spaces only: every group, open',
      '   ',
      ['Alpha', 'Beta'],
      ['Backend URL:true', 'Seed note:true', 'Logs:true'],
    ],
  ])('a term matching %s', (_case, term, shownHeaders, shownGroups) => {
    render(<Sample />);
    search(term);
    expect(headers()).toEqual(shownHeaders);
    expect(groups()).toEqual(shownGroups);
  });

  it('restores every stored open state when the term is cleared, flips during the search included', () => {
    render(<Sample />);
    // The expectations below count on closed groups at the start; with another default the presses
    // would flip them the other way.
    expect(QA_GROUP_INITIALLY_EXPANDED).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: /Backend URL/ }));
    // The letter occurs in "Backend", "Seed" and "Read the recent log", so the three groups match
    // and are shown open, whatever is stored for them.
    search('e');
    // Forced open by the search; the press is stored and shows once the search ends.
    fireEvent.click(screen.getByRole('button', { name: /Seed note/ }));
    expect(groups()).toEqual(['Backend URL:true', 'Seed note:true', 'Logs:true']);
    search('');
    // Backend URL was opened before the search and Seed note during it, so both stay open. Logs
    // was open merely because of the search and falls back to closed.
    expect(groups()).toEqual(['Backend URL:true', 'Seed note:true', 'Logs:false']);
    expect(screen.queryByText('logs body')).toBeNull();
    expect(screen.getByText('seed body')).toBeTruthy();
  });

  it('folds case by the given locale', () => {
    // Turkish lowercases the dotted capital İ to a plain i, which gives "istanbul". Other locales'
    // rules leave a combining dot behind it, and the text would not match.
    expect(sectionMatchesSearch('İSTANBUL', { title: 'istanbul office' }, 'tr')).toBe(true);
    expect(sectionMatchesSearch('office', { title: 'Other', keywords: 'Office backend' }, 'en')).toBe(true);
  });
});

describe('a closed or filtered-out group', () => {
  it('builds no content: local state is dropped and effects are cleaned up', () => {
    const cleanups = vi.fn();
    function Field() {
      const [text, setText] = useState('');
      // The effect returns the spy as its cleanup, so the number of calls equals the number of
      // times the field was unmounted.
      useEffect(() => cleanups, []);
      return <input aria-label="field" value={text} onChange={(event) => setText(event.target.value)} />;
    }
    useQaSettingsViewStore.getState().toggleCollapsed('g');
    render(
      <CollapsibleSettingsGroup id="g" title="Group" subtitle="With a field">
        <Field />
      </CollapsibleSettingsGroup>,
    );
    // Looks the input up anew on each call, since reopening the group builds a different element.
    const type = (value: string) => fireEvent.change(screen.getByLabelText('field'), { target: { value } });
    type('typed');
    fireEvent.click(screen.getByRole('button', { name: /Group/ }));
    expect(screen.queryByLabelText('field')).toBeNull();
    expect(screen.queryByText('With a field')).toBeNull();
    expect(cleanups).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: /Group/ }));
    // The typed text is gone because the field was built again with fresh state, not merely
    // hidden.
    expect(screen.getByLabelText<HTMLInputElement>('field').value).toBe('');
    type('again');
    // The group is open at this point, and the search removes it whole, header button included,
    // which unmounts the field a second time.
    search('nothing like it');
    expect(screen.queryByRole('button', { name: /Group/ })).toBeNull();
    expect(cleanups).toHaveBeenCalledTimes(2);
  });
});
