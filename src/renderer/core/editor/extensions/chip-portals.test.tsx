/*
 * Checks that the portal components render the host's output into the slot elements a registry
 * publishes, and redraw just the slots whose input changed. Each test mounts a component on a fake
 * registry, clears the log of render calls, publishes a new list of targets and compares the log
 * and the slots' text with that list. The fake calls its listeners inside act, so React has
 * finished redrawing when publish returns.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChecklistAccessoryPortals, ItemReferenceChipPortals } from './chip-portals.js';
import type { ChecklistAccessoryRegistry, ItemReferenceChipRegistry } from './chip-registries.js';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/** A registry's reading side whose snapshot the test sets, as an edit makes the registry publish. */
function fakeRegistry<Target>(first: Target[]) {
  let snapshot = first;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    publish(next: Target[]) {
      // The snapshot is replaced before the listeners run, because React reads getSnapshot when
      // notified to decide whether to render.
      snapshot = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

const slot = () => document.body.appendChild(document.createElement('span'));

describe('the slot portals', () => {
  it('draw again only the checklist slots an edit added or rewrote, and empty the ones it removed', () => {
    const [a, b, c, d] = [slot(), slot(), slot(), slot()];
    const registry = fakeRegistry([
      { id: 'a', text: 'Plan', element: a },
      { id: 'b', text: 'Draft', element: b },
      { id: 'c', text: 'Ship', element: c },
    ]);
    const drawn: string[] = [];
    // One draw function serves both renders, so the render prop cannot itself cause a redraw.
    const draw = ({ id, text }: { id: string; text: string }) => {
      drawn.push(id);
      return <i>{text}</i>;
    };
    render(
      <ChecklistAccessoryPortals
        registry={registry as unknown as ChecklistAccessoryRegistry}
        render={draw}
      />,
    );
    expect(drawn).toEqual(['a', 'b', 'c']);

    drawn.length = 0;
    // Item a is a new object with equal values, so it is not drawn again; b has new text and d is
    // new, while c is left out and its slot ends up empty.
    registry.publish([
      { id: 'a', text: 'Plan', element: a },
      { id: 'b', text: 'Draft two', element: b },
      { id: 'd', text: 'Review', element: d },
    ]);
    expect(drawn).toEqual(['b', 'd']);
    expect([a, b, c, d].map((element) => element.textContent)).toEqual(['Plan', 'Draft two', '', 'Review']);
  });

  it('draw again only the link chip whose text changed', () => {
    const [first, second] = [slot(), slot()];
    const target = (key: string, text: string, element: HTMLElement) => ({
      key,
      type: 'todo',
      id: key,
      href: `item://${key}`,
      text,
      element,
    });
    const registry = fakeRegistry([target('x:0', 'Call', first), target('y:0', 'Mail', second)]);
    const drawn: string[] = [];
    const draw = ({ id, text }: { id: string; text: string }) => {
      drawn.push(id);
      return <b>{text}</b>;
    };
    render(
      <ItemReferenceChipPortals registry={registry as unknown as ItemReferenceChipRegistry} render={draw} />,
    );
    drawn.length = 0;
    registry.publish([target('x:0', 'Call', first), target('y:0', 'Mail Ann', second)]);
    expect(drawn).toEqual(['y:0']);
    expect(second.textContent).toBe('Mail Ann');
  });
});
