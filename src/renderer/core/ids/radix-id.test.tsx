import { Activity, memo, useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
// Through the package's name, as the primitives import it: the renderer resolves it to its own hook.
import { useId } from '@radix-ui/react-id';

afterEach(cleanup);

interface Hook {
  queue: { pending: { next: unknown } | null } | null;
  next: Hook | null;
}

/** The updates queued on a component's state hooks and not yet drawn, read from its React fiber. */
function queuedUpdates(element: Element): number {
  interface Fiber {
    tag: number;
    return: Fiber;
    memoizedState: Hook | null;
  }
  const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'))!;
  let fiber = (element as unknown as Record<string, Fiber>)[key]!;
  // Up from the element to the component that drew it.
  while (fiber.tag !== 0 && fiber.tag !== 14 && fiber.tag !== 15) fiber = fiber.return;
  let count = 0;
  for (let hook = fiber.memoizedState; hook; hook = hook.next) {
    const last = hook.queue?.pending;
    if (!last) continue;
    let update = last.next;
    count += 1;
    while (update !== last) {
      update = (update as { next: unknown }).next;
      count += 1;
    }
  }
  return count;
}

const Named = memo(function Named() {
  const id = useId();
  return <span data-testid="named" id={id} />;
});

describe('the primitives’ id hook', () => {
  it('gives a held component the same id shown after shown, and leaves nothing queued on it', () => {
    let show: (visible: boolean) => void = () => undefined;
    function Held() {
      const [visible, setVisible] = useState(true);
      show = setVisible;
      return (
        <Activity mode={visible ? 'visible' : 'hidden'}>
          <Named />
        </Activity>
      );
    }
    render(<Held />);
    const first = screen.getByTestId('named').id;
    expect(first).toMatch(/^radix-/);
    for (let round = 0; round < 5; round += 1) {
      act(() => show(false));
      act(() => show(true));
    }
    const named = screen.getByTestId('named');
    expect(named.id).toBe(first);
    expect(queuedUpdates(named)).toBe(0);
  });
});
