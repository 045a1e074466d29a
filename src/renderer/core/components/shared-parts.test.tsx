/*
 * Checks the shared parts by rendering them and reading the resulting DOM: text, roles and data
 * attributes stand in for what a user sees. The hooks run through a small host component or
 * through renderHook, with hand-made elements whose positions are stubbed. One mutable pointer
 * object decides what the mocked device hook answers, so a test picks the input kind before it
 * renders. The cleanup after each test resets that object and unmounts what was rendered.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as DeviceAdaptationModule from '../hooks/device-adaptation.js';
import { MobileHeader } from './mobile/MobileHeader.js';
import { PhoneCallout } from './mobile/PhoneCallout.js';
import { PhoneEmptyState } from './mobile/PhoneEmptyState.js';
import { Breadcrumbs } from './Breadcrumbs.js';
import { HistoryStatusBadge } from './HistoryStatusBadge.js';
import { RowTrailing, useRowTrailing } from './RowTrailing.js';
import { cssEscape } from './css-escape.js';
import { useScrolledFromTop } from './ScrollEdgeFade.js';
import { postEditTask } from '../editor/edit-frame.js';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const pointer = vi.hoisted(() => ({ coarse: false }));
vi.mock('../hooks/device-adaptation.js', async (original) => ({
  ...(await original<typeof DeviceAdaptationModule>()),
  // Reads the field at call time, so a test can switch the pointer kind without mocking again; the
  // module's other exports stay real.
  useIsCoarsePointer: () => pointer.coarse,
}));

// Without the reset, a coarse pointer set by one test would carry over into the next and drop the
// data-hidden marks it looks for.
afterEach(() => {
  cleanup();
  pointer.coarse = false;
});

describe('Breadcrumbs', () => {
  it('renders nothing, not even the back button, without items', () => {
    const view = render(<Breadcrumbs items={[]} onBack={vi.fn()} />);
    expect(view.container.innerHTML).toBe('');
  });

  it('separates only the later items and reports the pressed position', () => {
    const onItemClick = vi.fn();
    const onBack = vi.fn();
    render(
      <Breadcrumbs
        items={[{ title: 'Home', icon: 'home' }, { title: 'Q3 plan' }]}
        onBack={onBack}
        onItemClick={onItemClick}
      />,
    );
    // textContent includes the aria-hidden separator, which is drawn only for an index above 0:
    // two items give one slash, and none stands before Home.
    expect(screen.getByTestId('breadcrumb-items').textContent).toBe('Home/Q3 plan');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(onItemClick).toHaveBeenCalledWith(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('RowTrailing', () => {
  // Tells three states apart for each layer: null when it is not rendered, false when it is
  // rendered but marked data-hidden, true when it is shown. The attribute's presence is enough,
  // because the component passes undefined rather than false and React then leaves it out.
  const layers = (node: ReactNode) => {
    const view = render(<>{node}</>);
    const rest = view.container.querySelector('[data-row-rest]');
    const actions = view.container.querySelector('[data-row-actions]');
    return {
      rest: rest ? !rest.hasAttribute('data-hidden') : null,
      actions: actions ? !actions.hasAttribute('data-hidden') : null,
    };
  };

  // A rest of false counts as absent, so its layer is null rather than hidden. Resting content
  // gives way only if there are actions to replace it, which is why showActions alone leaves 9:30
  // visible.
  it.each<[string, ReactNode, { rest: boolean | null; actions: boolean | null }]>([
    [
      'no rest, actions hidden',
      <RowTrailing rest={false} actions={<button>Edit</button>} showActions={false} />,
      { rest: null, actions: false },
    ],
    [
      'no rest, actions shown',
      <RowTrailing actions={<button>Edit</button>} showActions />,
      { rest: null, actions: true },
    ],
    ['rest without actions', <RowTrailing rest="9:30" showActions />, { rest: true, actions: null }],
    [
      'both, hovered',
      <RowTrailing rest="9:30" actions={<button>Edit</button>} showActions />,
      { rest: false, actions: true },
    ],
    [
      'both, resting',
      <RowTrailing rest="9:30" actions={<button>Edit</button>} showActions={false} />,
      { rest: true, actions: false },
    ],
  ])('%s', (_name, node, expected) => {
    expect(layers(node)).toEqual(expected);
  });

  it('shows both on a coarse pointer whatever showActions says, and nothing without content', () => {
    // Has to be set before the render, since the component asks for the pointer kind while
    // rendering; the coarse branch never writes data-hidden.
    pointer.coarse = true;
    expect(layers(<RowTrailing rest="9:30" actions={<button>Edit</button>} showActions={false} />)).toEqual({
      rest: true,
      actions: true,
    });
    const empty = render(<RowTrailing rest={false} showActions />);
    expect(empty.container.innerHTML).toBe('');
  });
});

describe('row and scroll hooks', () => {
  // Exposes the hook's result as data-shown. The Outside button is a sibling of the row, so
  // focusing it makes the row's blur carry a target the row does not contain.
  function Row({ pinned = false }: { pinned?: boolean }) {
    const { rowProps, showActions } = useRowTrailing({ pinned });
    return (
      <>
        <div {...rowProps} data-testid="row" data-shown={showActions}>
          <button>One</button>
          <button>Two</button>
        </div>
        <button>Outside</button>
      </>
    );
  }

  it('keeps the actions while focus moves inside the row and hides them when it leaves', () => {
    render(<Row />);
    const row = screen.getByTestId('row');
    const [one, two, outside] = screen.getAllByRole('button');
    act(() => one!.focus());
    expect(row.dataset.shown).toBe('true');
    // Moving from One to Two blurs the first button, but the blur's relatedTarget is still inside
    // the row, so the focused state is kept.
    act(() => two!.focus());
    expect(row.dataset.shown).toBe('true');
    act(() => outside!.focus());
    expect(row.dataset.shown).toBe('false');
    // Focus has already left here, so hover alone brings the actions back.
    fireEvent.mouseEnter(row);
    expect(row.dataset.shown).toBe('true');
  });

  it('starts a newly shown page unscrolled and ignores a list lower than the column top', async () => {
    const column = document.createElement('div');
    const list = document.createElement('div');
    column.append(list);
    // The DOM of the tests does no layout, so positions are supplied by hand: the list starts at
    // 120, well below the column's 40 plus 1 px of tolerance.
    list.getBoundingClientRect = () => ({ top: 120 }) as DOMRect;
    column.getBoundingClientRect = () => ({ top: 40 }) as DOMRect;
    const { result, rerender } = renderHook(({ page }) => useScrolledFromTop(page), {
      initialProps: { page: 'a' as unknown },
    });
    // Calls the handler with only the two fields it reads. The property is configurable so that a
    // later call can define it again on the same element, and the wait inside act lets state
    // updates land before the expectations.
    const scroll = async (target: HTMLElement, top: number) => {
      Object.defineProperty(target, 'scrollTop', { value: top, configurable: true });
      result.current.onScrollCapture({ target, currentTarget: column } as never);
      await act(() => new Promise<void>((resolve) => postEditTask(resolve)));
    };
    // Scrolled by 300 px, yet ignored because 120 is greater than 41.
    await scroll(list, 300);
    expect(result.current.scrolled).toBe(false);
    // The column is its own scroller, so its position is not compared and 200 above 0 counts as
    // scrolled.
    await scroll(column, 200);
    expect(result.current.scrolled).toBe(true);
    // The stored reading still belongs to page a; it no longer matches page b, so the result is
    // false without another scroll event.
    rerender({ page: 'b' });
    expect(result.current.scrolled).toBe(false);
  });

  it('reads where the scrollers are once per frame, after it and never inside a scroll event, asking for no frame', async () => {
    const column = document.createElement('div');
    const list = document.createElement('div');
    column.append(list);
    // One mock serves both elements, so its count adds the reads of the list to those of the
    // column. Equal tops let the list count as the page's scroller, as 40 is not above 41.
    const reads = vi.fn(() => ({ top: 40 }) as DOMRect);
    list.getBoundingClientRect = reads;
    column.getBoundingClientRect = reads;
    Object.defineProperty(list, 'scrollTop', { value: 80, configurable: true });
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { result, unmount } = renderHook(() => useScrolledFromTop('a'));
    for (let event = 0; event < 5; event += 1)
      result.current.onScrollCapture({ target: list, currentTarget: column } as never);
    expect(reads).not.toHaveBeenCalled();
    await act(() => new Promise<void>((resolve) => postEditTask(resolve)));
    expect(reads).toHaveBeenCalledTimes(2);
    expect(result.current.scrolled).toBe(true);
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();

    // A read still waiting when the page goes is dropped.
    result.current.onScrollCapture({ target: list, currentTarget: column } as never);
    unmount();
    await new Promise<void>((resolve) => postEditTask(resolve));
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('phone parts and small pieces', () => {
  it('keeps the history region mounted in both states', () => {
    const view = render(<HistoryStatusBadge visible={false} />);
    // getByRole throws when nothing matches, so this also proves that the empty region is mounted.
    expect(screen.getByRole('status').textContent).toBe('');
    view.rerender(<HistoryStatusBadge visible />);
    expect(screen.getByRole('status').textContent).toBe('Newer version available');
  });

  it('draws no back button or swipe edge on a header without onBack', () => {
    const view = render(<MobileHeader title="Inbox" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Inbox' })).toBeTruthy();
    // queryByRole returns null where getByRole would throw, which is what an absence check needs.
    expect(screen.queryByRole('button')).toBeNull();
    expect(view.container.querySelector('[data-testid="swipe-back-edge"]')).toBeNull();
    view.rerender(<MobileHeader title="Inbox" onBack={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('puts art before the icon with no top spacing, and draws unknown callout tones neutral', () => {
    const view = render(
      <PhoneEmptyState
        art={<svg data-testid="art" />}
        icon={<svg data-testid="icon" />}
        lead="Nothing"
        em="yet"
        testId="empty"
      />,
    );
    const empty = screen.getByTestId('empty');
    expect(empty.style.paddingTop).toBe('0px');
    expect(empty.firstElementChild?.hasAttribute('data-native-decoration')).toBe(true);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Nothing yet');
    // Another component type in the same container makes React unmount the empty state first.
    view.rerender(
      <PhoneCallout tone="info" testId="callout">
        Synced
      </PhoneCallout>,
    );
    expect(screen.getByTestId('callout').dataset.tone).toBe('neutral');
  });

  // These results hold both for the platform's CSS.escape and for the regular expression used
  // without it: hyphen and underscore pass through, while a quote or bracket gains one backslash.
  it.each([
    ['plain-id_1', 'plain-id_1'],
    ['a"b', 'a\\"b'],
    ['x]y', 'x\\]y'],
  ])('cssEscape(%j) is %j', (value, escaped) => {
    expect(cssEscape(value)).toBe(escaped);
  });
});
