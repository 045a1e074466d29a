import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createManualTimers, until } from '#shared/testing/manual-timers';
import { ClusterWidthContext } from '../../shell/frame/MeetingIsland.js';
import { SearchEntry } from '../../shell/frame/SearchEntry.js';
import { AppSearch } from './AppSearch.js';
import { SearchHistory } from './search-history.js';
import type { SearchRequest, SearchResponse, SearchResultItem } from '#renderer/core/search/search-records';

// The desktop dialog opened from the title-bar entry, over a bridge the test answers and hand-fired timers.

const note = (id: string, title: string): SearchResultItem => ({
  entityType: 'note',
  id,
  title,
  titleRanges: [{ start: 0, end: 4 }],
  updatedAt: 'v1',
  matches: [
    {
      source: 'note-body',
      anchor: { source: 'note-body', quote: 'plan', blockId: `b-${id}` },
      text: 'the plan',
      ranges: [{ start: 4, end: 8 }],
    },
  ],
  destination: { meetingDate: '2026-12-01T10:00:00Z' },
  moreMatchesCursor: null,
});
const NOTES = [note('n1', 'Plan A'), note('n2', 'Plan B'), note('n3', 'Plan C')];

const windowWidth = window.innerWidth;
const setWindowWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });

function setup(options: { stored?: Map<string, string>; windowWidth?: number } = {}) {
  if (options.windowWidth !== undefined) setWindowWidth(options.windowWidth);
  const timers = createManualTimers();
  const requests: SearchRequest[] = [];
  const opened: { id: string; anchor: unknown; query: string }[] = [];
  const stored = options.stored;
  const client = new QueryClient();
  const tree = (accountKey: string) => (
    <QueryClientProvider client={client}>
      <AppSearch
        collaborators={{
          accountKey,
          deps: () => ({
            query: (request) => {
              requests.push(request);
              return Promise.resolve<SearchResponse>({
                groups: [
                  {
                    group: 'notes',
                    items: NOTES,
                    nextCursor: null,
                    hasMoreToScan: false,
                    partial: false,
                    restartRequired: false,
                    retryCursors: [],
                    unavailableSources: [],
                  },
                ],
              });
            },
            clearTargets: () => undefined,
            reportError: () => undefined,
            timers,
            ...(stored
              ? {
                  history: (key: string) =>
                    new SearchHistory(
                      key,
                      {
                        getItem: (k) => stored.get(k) ?? null,
                        setItem: (k, v) => void stored.set(k, v),
                        removeItem: (k) => void stored.delete(k),
                      },
                      () => NOW,
                    ),
                }
              : {}),
          }),
          openDestination: (item, anchor, query) => {
            opened.push({ id: item.id, anchor, query });
            return Promise.resolve(true);
          },
        }}
      >
        <ClusterWidthContext.Provider value={1000}>
          <div data-search-frame="">
            <SearchEntry />
          </div>
        </ClusterWidthContext.Provider>
        <button type="button">Elsewhere</button>
      </AppSearch>
    </QueryClientProvider>
  );
  const view = render(tree('account-1'));
  const switchAccount = (accountKey: string) => view.rerender(tree(accountKey));
  const field = () => screen.getByRole<HTMLInputElement>('combobox', { name: 'Search' });
  const activeTitle = () =>
    document.querySelector('[data-search-result][data-active]')?.getAttribute('aria-label') ?? null;
  const type = async (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    act(() => timers.fire(180));
    await act(() => until(() => document.querySelectorAll('[data-search-result]').length > 0, 50));
  };
  const key = (key: string, target: Element = field()) => fireEvent.keyDown(target, { key });
  const settle = () => act(() => until(() => false, 20));
  return { timers, requests, opened, field, activeTitle, type, key, settle, switchAccount };
}

const NOW = 5_000_000_000;

afterEach(() => {
  cleanup();
  setWindowWidth(windowWidth);
});

describe('the desktop search dialog', () => {
  it('opens from the entry with focus in the field, moves the active row with the arrows and wraps', async () => {
    // Too narrow for the preview column, whose match buttons would join the walk.
    const t = setup({ windowWidth: 560 });
    const entry = screen.getByTestId('title-search-entry');
    fireEvent.click(entry);
    expect(document.activeElement).toBe(t.field());
    expect(entry.getAttribute('aria-expanded')).toBe('true');
    await t.type('plan');
    expect(t.requests.map((request) => request.query)).toEqual(['plan']);
    expect(t.activeTitle()).toBe('Plan A');
    expect(t.field().getAttribute('aria-activedescendant')).toBe(
      document.querySelector('[data-search-result][data-active]')!.id,
    );
    t.key('ArrowUp');
    expect(t.activeTitle()).toBe('Plan C');
    t.key('ArrowDown');
    expect(t.activeTitle()).toBe('Plan A');
    t.key('ArrowDown');
    t.key('ArrowDown');
    expect(t.activeTitle()).toBe('Plan C');
    // A key on a row moves the row and puts focus back in the field.
    const row = document.querySelector<HTMLElement>('[data-search-result][data-active]')!;
    row.focus();
    t.key('ArrowUp', row);
    expect(t.activeTitle()).toBe('Plan B');
    expect(document.activeElement).toBe(t.field());
  });

  it('opens the active row on Enter with its first match, after the panel has closed', async () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('title-search-entry'));
    await t.type('plan');
    t.key('ArrowDown');
    t.key('Enter');
    await t.settle();
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    expect(t.opened).toEqual([
      { id: 'n2', anchor: { source: 'note-body', quote: 'plan', blockId: 'b-n2' }, query: 'plan' },
    ]);
  });

  it('clears the text on the first Escape, closes on the second and gives focus back to the entry', async () => {
    const t = setup();
    const entry = screen.getByTestId('title-search-entry');
    fireEvent.click(entry);
    await t.type('plan');
    expect(screen.getByRole('button', { name: 'Clear Search Text' })).toBeTruthy();
    t.key('Escape');
    expect(t.field().value).toBe('');
    expect(screen.getByTestId('search-dialog')).toBeTruthy();
    expect(screen.getByText('to close')).toBeTruthy();
    t.key('Escape');
    await t.settle();
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    expect(document.activeElement).toBe(entry);
    expect(entry.getAttribute('aria-expanded')).toBe('false');
    expect(t.opened).toEqual([]);
  });

  it('sends a letter typed on a row to the field, and a press on the entry closes the open panel', async () => {
    const t = setup();
    const entry = screen.getByTestId('title-search-entry');
    fireEvent.click(entry);
    await t.type('plan');
    const row = document.querySelector<HTMLElement>('[data-search-result]')!;
    row.focus();
    t.key('x', row);
    expect(document.activeElement).toBe(t.field());
    fireEvent.pointerDown(entry);
    fireEvent.click(entry);
    await t.settle();
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    // Reopening keeps the query and searches again.
    fireEvent.click(entry);
    expect(t.field().value).toBe('plan');
    act(() => t.timers.fire(180));
    expect(t.requests).toHaveLength(2);
  });

  it('starts at the last recent search on ArrowUp, and replays one on Enter without recording it first', async () => {
    const recents = [
      { query: 'budget', tagIds: [], usedAt: NOW - 3000 },
      { query: 'roadmap', tagIds: [], usedAt: NOW - 2000 },
      { query: 'plan', tagIds: [], usedAt: NOW - 1000 },
    ];
    const stored = new Map([['account-1', JSON.stringify(recents)]]);
    const t = setup({ stored });
    fireEvent.click(screen.getByTestId('title-search-entry'));
    expect(document.querySelectorAll('[data-search-recent]')).toHaveLength(3);
    expect(t.activeTitle()).toBeNull();
    t.key('ArrowUp');
    const active = document.querySelector('[data-search-result][data-active]')!;
    expect(active.hasAttribute('data-search-recent')).toBe(true);
    expect(active.textContent).toContain('budget');
    const before = stored.get('account-1');
    t.key('Enter');
    expect(t.field().value).toBe('budget');
    expect(stored.get('account-1')).toBe(before);
    act(() => t.timers.fire(180));
    expect(t.requests.map((request) => request.query)).toEqual(['budget']);
  });

  it('takes the search shortcut while open without reopening, its default still prevented', async () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('title-search-entry'));
    await t.type('plan');
    const shortcut = new KeyboardEvent('keydown', {
      key: 'f',
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    act(() => void window.dispatchEvent(shortcut));
    expect(shortcut.defaultPrevented).toBe(true);
    act(() => t.timers.fire(180));
    await t.settle();
    expect(t.requests).toHaveLength(1);
    expect(screen.getByTestId('search-dialog')).toBeTruthy();
  });

  it('opens nothing when the account changes before the panel has folded away', async () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('title-search-entry'));
    await t.type('plan');
    t.key('Enter');
    t.switchAccount('account-2');
    await t.settle();
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    expect(t.opened).toEqual([]);
  });

  it.each([
    { column: 600, compact: false, width: '68px', label: 'false', keycap: 'false' },
    { column: 650, compact: false, width: '118px', label: 'true', keycap: 'false' },
    { column: 900, compact: false, width: '224px', label: 'true', keycap: 'true' },
    { column: 900, compact: true, width: '32px', label: 'false', keycap: 'false' },
  ])(
    'sizes the entry in a $column px column (compact $compact)',
    ({ column, compact, width, label, keycap }) => {
      render(
        <QueryClientProvider client={new QueryClient()}>
          <AppSearch
            collaborators={{
              accountKey: '',
              deps: () => ({
                query: () => new Promise(() => undefined),
                clearTargets: () => undefined,
                reportError: () => undefined,
              }),
              openDestination: () => Promise.resolve(false),
            }}
          >
            <ClusterWidthContext.Provider value={column}>
              <SearchEntry compact={compact} />
            </ClusterWidthContext.Provider>
          </AppSearch>
        </QueryClientProvider>,
      );
      const entry = screen.getByTestId('title-search-entry');
      expect(entry.style.width).toBe(width);
      expect(entry.querySelector('.title-search-entry__text')!.getAttribute('data-shown')).toBe(label);
      expect(entry.querySelector('.title-search-entry__keycap')!.getAttribute('data-shown')).toBe(keycap);
      expect(entry.hasAttribute('data-search-passthrough')).toBe(true);
      expect(entry.getAttribute('title')).toBe('Search (Ctrl+F)');
    },
  );
});
