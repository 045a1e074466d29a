/*
 * Checks the paging hook against hand-made observers, since what counts as visible is decided by
 * the test and not by a layout. List attaches the hook's ref to a marker inside a scrolling
 * element, and fakeObservers records what the hook creates, watches and disconnects. One case
 * rerenders that list through idle, loading, idle again and no more pages, reporting intersections
 * in between.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLoadMoreOnIntersection, type LoadMoreInput } from './load-more.js';

afterEach(cleanup);

/** Observers handed out, each with its options and a way to report an entry. */
function fakeObservers() {
  // Creation order is the index the test relies on: a change of the loading flag ends one watch
  // and adds the next entry here.
  const made: {
    options: IntersectionObserverInit;
    observed: Element[];
    disconnected: boolean;
    report(isIntersecting: boolean): void;
  }[] = [];
  const create = (callback: IntersectionObserverCallback, options: IntersectionObserverInit) => {
    const entry = {
      options,
      observed: [] as Element[],
      disconnected: false,
      // The hook's callback reads isIntersecting alone, so a bare entry and an empty observer are
      // enough.
      report: (isIntersecting: boolean) =>
        callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver),
    };
    made.push(entry);
    return {
      observe: (element: Element) => entry.observed.push(element),
      disconnect: () => {
        entry.disconnected = true;
      },
    };
  };
  return { made, create };
}

function List({
  input,
  create,
}: {
  input: LoadMoreInput;
  create: ReturnType<typeof fakeObservers>['create'];
}) {
  const ref = useLoadMoreOnIntersection(input, create);
  // The inline overflow is what scrollParentOf looks for in the computed style; without it the
  // search would end at the body and the root would be null.
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <div ref={ref} data-testid="marker" />
    </div>
  );
}

describe('loading the next page at the end marker', () => {
  it('watches the marker in its scroller with 320 px above and below, and asks only while no page loads', () => {
    const observers = fakeObservers();
    // This one function and observers.create go into each render. A new identity for either would
    // restart the effect and shift the indexes used below.
    const onLoadMore = vi.fn();
    const view = render(
      <List input={{ hasMore: true, isLoadingMore: false, onLoadMore }} create={observers.create} />,
    );
    const [first] = observers.made;
    expect(first!.options).toEqual({ root: view.getByTestId('scroller'), rootMargin: '320px 0px 320px 0px' });
    expect(first!.observed).toEqual([view.getByTestId('marker')]);
    act(() => first!.report(false));
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => first!.report(true));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // A page loads: watched anew, and a report meanwhile asks nothing.
    view.rerender(
      <List input={{ hasMore: true, isLoadingMore: true, onLoadMore }} create={observers.create} />,
    );
    expect(first!.disconnected).toBe(true);
    act(() => observers.made[1]!.report(true));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // The page landed with the marker still near: the fresh watch reports it and the next page is asked for.
    view.rerender(
      <List input={{ hasMore: true, isLoadingMore: false, onLoadMore }} create={observers.create} />,
    );
    act(() => observers.made[2]!.report(true));
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // No more pages: nothing is watched.
    view.rerender(
      <List input={{ hasMore: false, isLoadingMore: false, onLoadMore }} create={observers.create} />,
    );
    // With hasMore false the effect cleans up the third watch and returns before creating a
    // fourth.
    expect(observers.made).toHaveLength(3);
    view.unmount();
    expect(observers.made.every((entry) => entry.disconnected)).toBe(true);
  });
});
