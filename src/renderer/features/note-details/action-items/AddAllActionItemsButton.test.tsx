/*
 * Presses the add-all button twice in quick succession and checks that one run starts and works
 * through the lines in order. The phone tier, the feature flag and the page's API are replaced so
 * that the button can appear. A held promise keeps the first creation pending while the second
 * press and the checks after it happen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { AddAllActionItemsButton } from './AddAllActionItemsButton.js';

// The rest of the module stays real; the tier is fixed to 'compact' because the button is offered
// on no other.
vi.mock('../../../core/hooks/index.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useMobileTier: () => 'compact',
}));
// On a desktop host the button is hidden whatever the tier.
vi.mock('../../../core/platform/capabilities.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isDesktopHost: () => false,
}));

const checklist = (id: string, text: string) => ({
  id,
  type: 'checkListItem',
  props: { checked: false },
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (window as { api?: unknown }).api;
});

describe('the add-all action items button', () => {
  it('runs once for two quick presses of the button', async () => {
    vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation(
      (flag) => flag === 'note_add_all_todos',
    );
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const createFromBlock = vi.fn(async (params: { source: { blockId: string } }) => {
      await held;
      return { created: true, todo: { id: `todo-${params.source.blockId}` } };
    });
    // The empty outgoing list means neither line has a to-do, so both are offered and the button's
    // name contains a 2.
    (window as { api?: unknown }).api = {
      workspace: {
        itemReferences: { list: vi.fn(() => Promise.resolve({ outgoing: [] })) },
        todos: { createFromBlock },
      },
    };
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    render(
      <AddAllActionItemsButton
        noteId="note-1"
        enabled
        summaryBlocks={[checklist('a', 'Send the deck'), checklist('b', 'Book the room')]}
      />,
      { wrapper },
    );
    const button = await screen.findByRole('button', { name: /2/ });
    fireEvent.click(button);
    fireEvent.click(button);
    // The second press starts no run of its own: only the first line is on its way.
    await vi.waitFor(() => expect(createFromBlock).toHaveBeenCalledTimes(1));
    // Twenty microtask turns give a wrongly started second run time to reach createFromBlock, so
    // the count of one below is not just read too early.
    await act(async () => {
      for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    });
    expect(createFromBlock).toHaveBeenCalledTimes(1);
    // One release serves both lines: the call for 'b' awaits the same promise, which is resolved
    // by then.
    await act(async () => {
      release();
      await held;
    });
    await vi.waitFor(() => expect(createFromBlock).toHaveBeenCalledTimes(2));
    await act(() => Promise.resolve());
    expect(createFromBlock.mock.calls.map(([params]) => params.source.blockId)).toEqual(['a', 'b']);
  });
});
