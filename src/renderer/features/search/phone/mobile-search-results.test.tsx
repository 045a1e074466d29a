/*
 * Renders the phone result list and its pending pill into a DOM, then checks what they draw and
 * which callback or controller method a tap reaches. Most cases go through draw, which pairs a
 * snapshot with a recording controller and hands back the spies. No call feeds back into the
 * snapshot, so a case that needs a later state has to render again with a new one. Haptic kinds
 * land in the shared felt array, which starts empty for each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink, type HapticKind } from '../../../core/components/mobile/haptics.js';
import { t } from '../../../core/i18n/t.js';
import type { SearchController, SearchSnapshot } from '../search-controller.js';
import { recordingController, resultGroup, resultItem, snapshotWith } from '../testing/search-fixtures.js';
import { MobileSearchResults, PhonePendingPill, rowKey } from './MobileSearchResults.js';

// The phone results drawn from hand-made snapshots, over a controller that only records its calls.

let felt: HapticKind[] = [];
beforeEach(() => {
  // The sink reads the variable felt each time it fires, so pushes go to this new array and not to
  // the one a former test compared.
  felt = [];
  setHapticsSink((kind) => felt.push(kind));
});
afterEach(() => {
  cleanup();
  setHapticsSink(null);
});

/**
 * When a case brings its own controller, the returned calls still belong to the recorder that was
 * not rendered, so such a case has to assert on the controller it passed.
 */
function draw(state: SearchSnapshot, controller?: SearchController) {
  const recorded = recordingController();
  const onSelect = vi.fn();
  const onTick = vi.fn();
  const used = controller ?? recorded.controller;
  const view = render(
    <MobileSearchResults
      state={state}
      controller={used}
      onSelect={onSelect}
      onTick={onTick}
      openKey={null}
    />,
  );
  return { ...view, calls: recorded.calls, onSelect, onTick };
}

/**
 * The range is the same whatever the text: 0 to 4 covers "beta" in "beta two". The last word of
 * each text used here lies outside it.
 */
const match = (text: string, anchor: string) => ({
  source: 'transcript',
  text,
  ranges: [{ start: 0, end: 4 }],
  anchor,
});

describe('phone result groups', () => {
  // The group has no items, but its unavailable source is still something to tell, so the section
  // has to be drawn and the empty state has to stay away.
  it('draws a group of only unavailable sources with the locked footnote', () => {
    const view = draw(snapshotWith([resultGroup('documents', [], { unavailableSources: ['workspace-2'] })]));
    const section = view.container.querySelector('[data-search-group="documents"]')!;
    expect(section).not.toBeNull();
    expect(within(section as HTMLElement).getByText(t('app_search_locked'))).toBeTruthy();
    expect(screen.queryByTestId('mobile-search-empty')).toBeNull();
  });

  // Both hasMoreToScan and nextCursor are set, so either offer could apply; the older-notes button
  // has to win and call searchOlder.
  it('offers older notes through the end line, not a more row, once the scan stopped', () => {
    const notes = resultGroup('notes', [resultItem('note', 'n1')], { hasMoreToScan: true, nextCursor: 'c2' });
    const view = draw(snapshotWith([notes]));
    expect(screen.queryByText(t('app_search_more'))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t('app_search_older') }));
    expect(view.calls.searchOlder).toHaveBeenCalledTimes(1);
  });

  // The same cursor without hasMoreToScan leads to the more row, and loadMore is told which group
  // to page.
  it('offers a more row for a paged group that is not scanned', () => {
    const view = draw(
      snapshotWith([resultGroup('documents', [resultItem('document', 'd1')], { nextCursor: 'c2' })]),
    );
    fireEvent.click(screen.getByText(t('app_search_more')));
    expect(view.calls.loadMore).toHaveBeenCalledWith('documents');
  });

  // A next cursor alone does not count as a result. The query "plan" is not passed here; it comes
  // with the fixture's snapshot.
  it('shows the empty state for a settled search whose only group is empty with a next cursor', () => {
    draw(snapshotWith([resultGroup('documents', [], { nextCursor: 'c2' })]));
    expect(screen.getByTestId('mobile-search-empty').textContent).toContain(
      t('app_search_empty_query', 'plan'),
    );
  });

  // An error or a partial answer leaves open whether matches exist, so telling the person that
  // nothing was found could be untrue.
  it.each([
    { name: 'failed', extra: { error: 'search_failed' as const } },
    { name: 'partial', extra: { partial: true } },
  ])('never shows the empty state beside a $name group', ({ extra }) => {
    draw(snapshotWith([resultGroup('documents', [], extra)]));
    expect(screen.queryByTestId('mobile-search-empty')).toBeNull();
  });

  // The notes group beside the failed one keeps this apart from the case where all groups failed,
  // which draws a single try-again row instead.
  it('retries a failed group from its row and keeps the row disabled while the group is busy', () => {
    const failed = resultGroup('tasks', [], { error: 'timeout' });
    const view = draw(snapshotWith([failed, resultGroup('notes', [resultItem('note', 'n1')])]));
    fireEvent.click(screen.getByText(t('app_search_timeout_group')));
    expect(view.calls.retryGroup).toHaveBeenCalledWith('tasks');
    // The first rendering has to go before the second: getByText throws when two rows carry the
    // same text.
    cleanup();
    draw(snapshotWith([failed], { busyGroups: ['tasks'] }));
    expect(screen.getByText(t('app_search_timeout_group')).closest('button')!.disabled).toBe(true);
  });

  it('replaces every group with one try-again row when all groups failed', () => {
    const controller = {
      ...recordingController().controller,
      refresh: vi.fn(),
    } as unknown as SearchController;
    const view = draw(
      snapshotWith([
        resultGroup('tasks', [], { error: 'timeout' }),
        resultGroup('notes', [], { error: 'timeout' }),
      ]),
      controller,
    );
    // Not even the headings of the failed groups may remain, and the one row calls refresh for the
    // whole search instead of retryGroup for each group.
    expect(view.container.querySelector('[data-search-group]')).toBeNull();
    fireEvent.click(screen.getByText(t('app_search_try_again')));
    expect(controller.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('phone result rows', () => {
  // The ring and the title are separate controls in one row, so a tap on the ring must not also
  // count as a tap on the row.
  it('ticks a to-do from its ring with the success haptic without opening it; the title opens it', () => {
    const todo = resultItem('todo', 't1', { destination: { status: 'open' } });
    const view = draw(snapshotWith([resultGroup('tasks', [todo])]));
    fireEvent.click(screen.getByRole('checkbox', { name: t('app_search_mark_done') }));
    expect(felt).toEqual(['success']);
    expect(view.onTick).toHaveBeenCalledWith(todo);
    // This has to be checked before the title is clicked, since that click does call onSelect.
    expect(view.onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: todo.title }));
    expect(view.onSelect).toHaveBeenCalledWith(todo);
  });

  // The status in the destination decides both the ring's label and the haptic: completed gives
  // the not-done label and light, where open gave success.
  it('reopens a done to-do with the light haptic', () => {
    const todo = resultItem('todo', 't1', { destination: { status: 'completed' } });
    draw(snapshotWith([resultGroup('tasks', [todo])]));
    fireEvent.click(screen.getByRole('checkbox', { name: t('todo_action_mark_not_done') }));
    expect(felt).toEqual(['light']);
  });

  it('draws a note with three matches as its first snippet and two further rows at their own anchors', () => {
    const note = resultItem('note', 'n1', {
      matches: [match('alpha one', 'a1'), match('beta two', 'a2'), match('gamma three', 'a3')],
    });
    const view = draw(snapshotWith([resultGroup('notes', [note])]));
    const main = view.container.querySelector(`[data-row-key="${rowKey(note)}"]`)!;
    expect(main.textContent).toContain('alpha one');
    expect(main.textContent).not.toContain('beta two');
    // A substring query on the last word finds the row even when the highlighted start of the text
    // sits in an element of its own.
    fireEvent.click(screen.getByText('two', { exact: false }));
    fireEvent.click(screen.getByText('three', { exact: false }));
    fireEvent.click(main.querySelector('button')!);
    // The second argument of onSelect is the anchor. The clicks went to the second match, the
    // third and then the main row, hence a2, a3, a1.
    expect(view.onSelect.mock.calls.map((call) => call[1])).toEqual(['a2', 'a3', 'a1']);
  });

  it('tints exactly the rows of the taken hits and brings the first into view', () => {
    const scroll = vi.fn();
    const original = HTMLElement.prototype.scrollIntoView;
    // Patched on the prototype so that a call from any row is recorded; the spy's contexts then
    // tell which element was scrolled.
    HTMLElement.prototype.scrollIntoView = scroll;
    const kept = resultItem('document', 'd0');
    const held = ['d1', 'd2', 'd3'].map((id) => resultItem('document', id));
    let state = snapshotWith([resultGroup('documents', [kept])], { pending: held });
    const controller = {
      // Reads the variable at call time, so the controller and the state prop agree again once
      // state is reassigned below.
      getSnapshot: () => state,
      takePending: vi.fn(),
    } as unknown as SearchController;
    const shown = () => (
      <MobileSearchResults
        state={state}
        controller={controller}
        onSelect={vi.fn()}
        onTick={vi.fn()}
        openKey={null}
      />
    );
    const view = render(shown());
    fireEvent.click(screen.getByRole('button', { name: t('app_search_more_results_other', 3) }));
    expect(controller.takePending).toHaveBeenCalledTimes(1);
    // takePending is a bare spy and moves nothing, so the test itself supplies the snapshot in
    // which the three held hits have joined the group.
    state = snapshotWith([resultGroup('documents', [kept, ...held])]);
    act(() => {
      view.rerender(shown());
    });
    const tinted = [...view.container.querySelectorAll('.mobile-search-fresh')].map((row) =>
      row.getAttribute('data-row-key'),
    );
    // The order counts as well: d1, d2, d3, without d0, which was in the list before the tap.
    expect(tinted).toEqual(held.map(rowKey));
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.contexts[0]).toBe(
      view.container.querySelector(`[data-row-key="${rowKey(held[0]!)}"]`),
    );
    HTMLElement.prototype.scrollIntoView = original;
  });
});

describe('the phone pending pill', () => {
  // One held hit takes the singular label and four the plural. With none the button stays in the
  // DOM but is marked invisible, hidden from assistive technology and taken out of the tab order.
  it.each([
    { count: 1, label: t('app_search_more_results_one', 1), visible: 'true' },
    { count: 4, label: t('app_search_more_results_other', 4), visible: 'true' },
    { count: 0, label: null, visible: 'false' },
  ])('at $count', ({ count, label, visible }) => {
    const { container } = render(<PhonePendingPill count={count} onTake={vi.fn()} />);
    const pill = container.querySelector<HTMLButtonElement>('[data-search-pill]')!;
    expect(pill.dataset.visible).toBe(visible);
    if (label) {
      expect(pill.textContent).toContain(label);
      expect(pill.getAttribute('aria-hidden')).toBeNull();
    } else {
      expect(pill.getAttribute('aria-hidden')).toBe('true');
      expect(pill.tabIndex).toBe(-1);
    }
  });
});
