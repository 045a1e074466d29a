/*
 * Exercises the registry together with its React hook, through a small component that prints the
 * labels of the listed states. Registering or unregistering notifies the component, while a change
 * in availability sends no notice and shows only at the next render. Registry calls made after
 * mounting are wrapped in act, so the update is rendered before the assertion.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createQaDemoStateRegistry, useQaDemoStates, type QaDemoState } from './qa-demo-states.js';

afterEach(cleanup);

const state = (id: string, label: string, available?: () => boolean): QaDemoState => ({
  id,
  group: 'Phone Navigation',
  label,
  apply: () => undefined,
  ...(available ? { available } : {}),
});

function Listing({ registry }: { registry: ReturnType<typeof createQaDemoStateRegistry> }) {
  return (
    <p data-testid="states">
      {useQaDemoStates(registry)
        .map((entry) => entry.label)
        .join(',')}
    </p>
  );
}

describe('the demo state registry', () => {
  it('keeps a second registration of an id in the first one’s place, and the first unregister leaves it', () => {
    const registry = createQaDemoStateRegistry();
    const { getByTestId } = render(<Listing registry={registry} />);
    let dropFirst = () => undefined as void;
    act(() => {
      dropFirst = registry.register(state('a', 'A1'));
      registry.register(state('b', 'B'));
      registry.register(state('a', 'A2'));
    });
    expect(getByTestId('states').textContent).toBe('A2,B');
    // The map holds the A2 record under 'a' by now, not the A1 record this function closed over,
    // so nothing is removed or notified.
    act(() => dropFirst());
    expect(getByTestId('states').textContent).toBe('A2,B');
  });

  it('drops a state whose availability turns false on the next render, and brings it back', () => {
    const registry = createQaDemoStateRegistry();
    let on = true;
    registry.register(state('a', 'A', () => on));
    registry.register(state('b', 'B'));
    const { getByTestId, rerender } = render(<Listing registry={registry} />);
    expect(getByTestId('states').textContent).toBe('A,B');
    on = false;
    rerender(<Listing registry={registry} />);
    expect(getByTestId('states').textContent).toBe('B');
    // Availability is filtered in the hook, so the registry still holds both states.
    expect(registry.snapshot()).toHaveLength(2);
  });
});
