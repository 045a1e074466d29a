/*
 * Drives the tag strip through rendered chips and checks the selection, the requests and the
 * notices that follow. Most cases wire a real controller to a scripted catalog, so a click travels
 * from the chip into the controller and comes back as a new snapshot that redraws the strip. The
 * empty and failed states instead render a fixed snapshot over recorded calls, as nothing has to
 * change there. Catalog loads run inside an awaited act, so the chips are drawn before they are
 * looked up, and searches go out once the manual timers are fired.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createManualTimers, until } from '#shared/testing/manual-timers';
import type { SearchRequest, SearchResponse, SearchTag } from '#renderer/core/search/search-records';
import { SearchController, type SearchSnapshot } from './search-controller.js';
import { SearchTagStrip } from './SearchTagStrip.js';
import { recordingController, snapshotWith } from './testing/search-fixtures.js';

// The strip over a real controller whose catalog pages and searches the test answers.

afterEach(cleanup);

const tag = (id: string, name: string): SearchTag => ({ id, name });

/**
 * Subscribes to the controller so that each new snapshot redraws the strip. An undefined ready is
 * left out rather than passed, so the strip sees the prop as absent.
 */
function Strip({ controller, ready }: { controller: SearchController; ready?: boolean }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return <SearchTagStrip state={state} controller={controller} {...(ready === undefined ? {} : { ready })} />;
}

function setup(catalog: SearchTag[][]) {
  const timers = createManualTimers();
  const requests: SearchRequest[] = [];
  let page = 0;
  const controller = new SearchController({
    query: (request) => {
      requests.push(request);
      // Searches are answered with no groups, since these cases look only at what was asked.
      return Promise.resolve<SearchResponse>({ groups: [] });
    },
    tags: {
      list: () => {
        // Pages are served by call count, whatever cursor is asked for. With two pages the first
        // call gives page 0 and cursor p1, the second gives page 1 and null, and later calls
        // repeat page 1. An extra load in a test therefore uses up a page.
        const tags = catalog[Math.min(page, catalog.length - 1)] ?? [];
        page += 1;
        return Promise.resolve({ tags, nextCursor: page < catalog.length ? `p${page}` : null });
      },
    },
    clearTargets: () => undefined,
    reportError: () => undefined,
    timers,
  });
  controller.configure('account-1', ['todo', 'note-body']);
  controller.open();
  const chip = (name: string) => screen.getByRole('button', { name });
  return { controller, requests, timers, chip };
}

describe('the search tag strip', () => {
  it('shows an empty catalog as only its note and caption', () => {
    const { controller } = recordingController();
    const { container } = render(
      <SearchTagStrip state={snapshotWith([], { query: '' })} controller={controller} />,
    );
    expect(container.querySelector('.search-tags')?.textContent).toBe(
      'TagsNo tags yet. Type a name to create one.',
    );
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });

  it('keeps selection order: A, B, deselect A leaves B, A again gives B, A', async () => {
    const t = setup([[tag('a', 'Alpha'), tag('b', 'Beta')]]);
    render(<Strip controller={t.controller} />);
    await act(() => t.controller.loadTags(true));
    // The chip is looked up anew for each click. The selection goes from a, to a and b, to b
    // alone.
    for (const name of ['Alpha', 'Beta', 'Alpha']) fireEvent.click(t.chip(name));
    expect(t.controller.getSnapshot().tagIds).toEqual(['b']);
    expect(t.chip('Beta').getAttribute('aria-pressed')).toBe('true');
    expect(t.chip('Alpha').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(t.chip('Alpha'));
    expect(t.controller.getSnapshot().tagIds).toEqual(['b', 'a']);
  });

  it('shows a restored tag beyond the loaded pages as a pressed generic chip that removes it', async () => {
    const t = setup([[tag('a', 'Alpha')], [tag('z', 'Zeta')]]);
    render(<Strip controller={t.controller} />);
    await act(() => t.controller.loadTags(true));
    // Tag z sits on the second page, which is not loaded yet, so the strip has an id but no name
    // to show. The cast lets a partial state through.
    act(() => t.controller.restore({ query: '', tagIds: ['z'] } as never));
    const generic = t.chip('Tag');
    expect(generic.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(generic);
    expect(t.controller.getSnapshot().tagIds).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Tag' })).toBeNull();
    // The next page is offered and appended.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show More Tags' })));
    expect(screen.getAllByTestId('item-tag-chip').map((chip) => chip.textContent)).toEqual(['Alpha', 'Zeta']);
  });

  it('lets no chip take focus or a press while not ready', async () => {
    const t = setup([[tag('a', 'Alpha')]]);
    const view = render(<Strip controller={t.controller} ready={false} />);
    await act(() => t.controller.loadTags(true));
    const row = view.container.querySelector('.search-tags') as HTMLElement;
    expect(row.getAttribute('aria-hidden')).toBe('true');
    // A role query skips elements under aria-hidden unless hidden is set.
    const alpha = screen.getByRole('button', { name: 'Alpha', hidden: true });
    alpha.focus();
    expect(document.activeElement).not.toBe(alpha);
    // fireEvent dispatches the click even on a hidden element, so the empty selection below shows
    // that the chip itself ignored it.
    fireEvent.click(alpha);
    expect(t.controller.getSnapshot().tagIds).toEqual([]);
  });

  it('drops a selected tag deleted elsewhere, searches again and tells it until dismissed', async () => {
    const t = setup([[tag('a', 'Alpha'), tag('b', 'Beta')], [tag('b', 'Beta')]]);
    render(<Strip controller={t.controller} />);
    await act(() => t.controller.loadTags(true));
    fireEvent.click(t.chip('Alpha'));
    fireEvent.click(t.chip('Beta'));
    act(() => t.timers.fireAll());
    await act(() => until(() => t.requests.length > 0, 20));
    expect(t.requests.at(-1)!.tagIds).toEqual(['a', 'b']);
    // Counted here so that the later wait cannot be met by a request already sent.
    const before = t.requests.length;
    // A complete, unsearched catalog read again no longer holds Alpha.
    await act(() => t.controller.loadTags(true));
    expect(screen.queryByRole('button', { name: 'Alpha' })).toBeNull();
    expect(t.controller.getSnapshot().tagIds).toEqual(['b']);
    act(() => t.timers.fireAll());
    await act(() => until(() => t.requests.length > before, 20));
    expect(t.requests.at(-1)!.tagIds).toEqual(['b']);
    const notice = screen.getByText(/was deleted/);
    expect(notice.textContent).toContain('Dismiss');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText(/was deleted/)).toBeNull();
  });

  it('shows a failed page with Retry and no more button, keeping the loaded chips', () => {
    const { controller, calls } = recordingController();
    // The snapshot holds a next cursor as well as the error, so the missing Show More Tags button
    // is due to the error and not to the end of the catalog.
    const state: SearchSnapshot = snapshotWith([], {
      tags: [tag('a', 'Alpha')],
      tagError: true,
      tagCursor: 'p1',
    });
    render(<SearchTagStrip state={state} controller={controller} phone />);
    expect(screen.getByRole('alert').textContent).toContain('Retry');
    expect(screen.queryByRole('button', { name: 'Show More Tags' })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(calls.loadTags).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Alpha' }));
    // The strip hands over the whole new selection, not just the tag pressed.
    expect(calls.setTags).toHaveBeenCalledWith(['a']);
  });
});
