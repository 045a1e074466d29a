/*
 * Renders components made by `componentOnDemand` against loaders the test controls. One case holds
 * the load open to see the fallback give way to the content, and the other rejects it to see how
 * far the failure spreads on the page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { componentOnDemand } from './component-on-demand.js';

function Screen({ label }: { label: string }) {
  return <p>{label}</p>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('componentOnDemand', () => {
  it('draws its fallback while the code loads, then the component with its props', async () => {
    // Assigned when `load` runs, which the first render triggers, so calling it before `render`
    // would throw.
    let resolve!: (component: typeof Screen) => void;
    const load = vi.fn(() => new Promise<typeof Screen>((done) => (resolve = done)));
    const OnDemand = componentOnDemand('Screen', load, { fallback: <p>loading</p> });
    render(<OnDemand label="Inbox" />);
    expect(screen.getByText('loading')).toBeTruthy();
    resolve(Screen);
    expect(await screen.findByText('Inbox')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a chunk that does not load to its own place: the reload block there, its neighbours drawn', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new TypeError(
      'Failed to fetch dynamically imported module: http://localhost/assets/A.js',
    );
    // The rejection ends at the boundary inside `OnDemand`. The sibling paragraph lies outside
    // that boundary, so it must survive.
    const OnDemand = componentOnDemand<{ label: string }>('Screen', () => Promise.reject(failure));
    render(
      <>
        <p>neighbour</p>
        <OnDemand label="Inbox" />
      </>,
    );
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('neighbour')).toBeTruthy();
    expect(screen.queryByText('Inbox')).toBeNull();
  });
});
