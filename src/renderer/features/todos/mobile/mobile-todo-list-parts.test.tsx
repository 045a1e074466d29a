/*
 * Drives the create row through its text box with a stubbed `onSubmit` and checks when it sends
 * and what text it leaves behind.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileTodoCreateRow } from './MobileTodoListParts.js';

afterEach(cleanup);

const field = () => screen.getByRole('textbox', { name: 'Add a to-do' }) as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const enter = () => fireEvent.keyDown(field(), { key: 'Enter' });

describe('the create row', () => {
  it('sends nothing for a blank title or while a create runs, and keeps what was typed on after a submit', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which keeps the first create running
    // while the second Enter arrives.
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<MobileTodoCreateRow onSubmit={onSubmit} />);
    type('   ');
    enter();
    expect(onSubmit).not.toHaveBeenCalled();

    type('  Call mom ');
    enter();
    enter();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('Call mom');
    // Typed while the first create still runs, so its success must not empty the field.
    type('Buy milk');
    await act(async () => finish());
    expect(field().value).toBe('Buy milk');
  });

  it('empties after a create and keeps the text after a failure', async () => {
    // The first submit fails and the second succeeds, so one typed text goes through both
    // outcomes.
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    render(<MobileTodoCreateRow onSubmit={onSubmit} />);
    type('Call mom');
    await act(async () => enter());
    expect(field().value).toBe('Call mom');
    await act(async () => enter());
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(field().value).toBe('');
  });
});
