import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '#shared/backend/api-error';
import { ReferenceChip } from './ReferenceChip.js';

afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

function mount(list: (type: string, id: string) => Promise<unknown>) {
  (globalThis as { api?: unknown }).api = { workspace: { itemReferences: { list, listMany: list } } };
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <ReferenceChip type="todo" id="t1" text="Link text" />
    </QueryClientProvider>,
  );
}

describe('the reference chip', () => {
  it('shows the link’s text, not pressable, until the item’s record is read, then its current title', async () => {
    let answer: ((record: unknown) => void) | undefined;
    mount(() => new Promise((resolve) => (answer = resolve)));
    const chip = screen.getByTestId('item-reference-chip');
    expect(chip.textContent).toBe('Link text');
    expect((chip as HTMLButtonElement).disabled).toBe(true);
    // The read goes out with the tick's batch.
    await waitFor(() => expect(answer).toBeDefined());
    answer!({
      item: { type: 'todo', id: 't1', title: 'Call the venue', state: 'archived', status: 'archived' },
      outgoing: [],
    });
    await waitFor(() =>
      expect((screen.getByTestId('item-reference-chip') as HTMLButtonElement).disabled).toBe(false),
    );
    const loaded = screen.getByRole('button', { name: 'Open Call the venue' });
    expect(loaded.classList.contains('item-reference--archived')).toBe(true);
  });

  it('shows an item the backend no longer has as unavailable, without a button', async () => {
    mount(() => Promise.reject(new ApiError(404, JSON.stringify({ error: 'item_not_found' }))));
    await waitFor(() =>
      expect(screen.getByTestId('item-reference-chip').textContent).toBe('Unavailable item'),
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
