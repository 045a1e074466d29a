/*
 * Checks the follow rule on its own as a table of scroll positions, then the hook inside a small
 * component. The table calls the pure function with the last offset and new metrics; the component
 * case rerenders with growing counts and counts the jumps to the end.
 */
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followAfterScroll, useStickToBottom } from './use-stick-to-bottom.js';

afterEach(cleanup);

describe('following the newest line', () => {
  const page = (scrollTop: number) => ({ scrollTop, scrollHeight: 5000, clientHeight: 500 });
  // The bottom offset is 4500: 100 px from the bottom is 4400.
  it.each([
    ['an upward scroll of 1 px keeps following', true, 4401, page(4400), true],
    ['an upward scroll of 2 px made 100 px from the bottom stops it', true, 4402, page(4400), false],
    ['growing content without a scroll never stops it', true, 2000, page(2000), true],
    ['a downward scroll far from the bottom leaves it off', false, 2000, page(2100), false],
    ['back within 48 px resumes it', false, 4000, page(4452), true],
    ['49 px from the bottom does not', false, 4000, page(4451), false],
  ])('%s', (_name, following, last, metrics, expected) => {
    // No edge distance is passed, so the default of 48 applies: 4500 - 4452 is 48 and resumes,
    // 4500 - 4451 is 49 and does not.
    expect(followAfterScroll(following, last, metrics)).toBe(expected);
  });

  function Follower({ count, scrollToEnd }: { count: number; scrollToEnd: () => void }) {
    const ref = useRef<HTMLDivElement | null>(null);
    useStickToBottom({ scrollElementRef: ref, itemCount: count, scrollToEnd });
    return <div ref={ref} />;
  }

  it('scrolls to the end for each new item while following, and not with no items', () => {
    const scrollToEnd = vi.fn();
    const view = render(<Follower count={0} scrollToEnd={scrollToEnd} />);
    expect(scrollToEnd).not.toHaveBeenCalled();
    view.rerender(<Follower count={1} scrollToEnd={scrollToEnd} />);
    view.rerender(<Follower count={2} scrollToEnd={scrollToEnd} />);
    // The count of 0 causes no jump; 1 and 2 cause one each.
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});
