/*
 * Drives `useTabLens` with hand-made events and refs to check two pieces of its bookkeeping. One
 * suite sends a press and its release through the handlers, then asks which clicks the hook claims
 * as its own. The other renders a real capsule element and counts observers started and
 * disconnected across redraws and unmount.
 */
import { render, renderHook } from '@testing-library/react';
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useTabLens } from './tab-lens.js';

/**
 * The shared `pointerId` matters: a release whose id differs from the press's is ignored and would
 * arm nothing.
 */
const pointer = (type: string) =>
  ({
    type,
    pointerId: 1,
    button: 0,
    isPrimary: true,
    clientX: 10,
    clientY: 10,
    currentTarget: { setPointerCapture: () => undefined, releasePointerCapture: () => undefined },
  }) as unknown as ReactPointerEvent<HTMLElement>;

const click = (detail: number) => ({ detail, preventDefault: vi.fn() }) as unknown as MouseEvent;

describe('the tab lens after a press on the bar', () => {
  it('takes the click its release makes, and lets a click without a press through', () => {
    const { result } = renderHook(() =>
      useTabLens({
        axis: 'x',
        count: 4,
        activeIndex: 0,
        capsuleRef: { current: null },
        lensRef: { current: null },
        reducedMotion: true,
        disabled: false,
        onSelect: () => undefined,
        onReselect: () => undefined,
      }),
    );
    result.current.handlers.onPointerDown(pointer('pointerdown'));
    // The release arms the swallow before looking up its cell; with a null capsule that lookup
    // gives −1, so neither callback runs.
    result.current.handlers.onPointerUp(pointer('pointerup'));
    // A key's or a script's click (no press, detail 0) right after is the user's next action.
    const keyed = click(0);
    // Declining a click leaves the swallow armed, so the next one can still be claimed within the
    // 400 ms window.
    expect(result.current.consumePointerClick(keyed)).toBe(false);
    expect(keyed.preventDefault).not.toHaveBeenCalled();
    // The release's own click is handled by the release already.
    const released = click(1);
    expect(result.current.consumePointerClick(released)).toBe(true);
    expect(released.preventDefault).toHaveBeenCalled();
  });
});

describe('the size observer of a capsule', () => {
  it('is made once however often the capsule redraws, and let go when it goes', () => {
    const made: string[] = [];
    const disconnected = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(element: Element) {
          made.push(element.id);
        }
        /**
         * One mock shared by all instances, so its count covers every observer made.
         */
        disconnect = disconnected;
        unobserve() {}
      },
    );
    function Capsule({ active }: { active: number }) {
      const capsuleRef = useRef<HTMLDivElement | null>(null);
      useTabLens({
        axis: 'x',
        count: 3,
        activeIndex: active,
        capsuleRef,
        lensRef: { current: null },
        reducedMotion: true,
        disabled: false,
        onSelect: () => undefined,
        onReselect: () => undefined,
      });
      return <div id="capsule" ref={capsuleRef} />;
    }
    try {
      const view = render(<Capsule active={0} />);
      // The hook's effect runs after each render but returns early while the ref holds the same
      // element.
      view.rerender(<Capsule active={1} />);
      view.rerender(<Capsule active={2} />);
      expect(made).toEqual(['capsule']);
      expect(disconnected).not.toHaveBeenCalled();
      view.unmount();
      expect(disconnected).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
