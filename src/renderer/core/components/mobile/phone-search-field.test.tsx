/*
 * Drives the search field through a small stateful wrapper, as a real caller would, and checks
 * what the callback receives, what the input shows and when the clear button exists.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneSearchField } from './PhoneSearchField.js';

afterEach(cleanup);

/**
 * Holds the value because the field is controlled: without stored state React would put the input
 * back to empty after each change, and the clear button's dependence on text could not be tested.
 */
function Field({ clearLabel, onChange }: { clearLabel?: string; onChange: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <PhoneSearchField
      value={value}
      onChange={(text) => {
        onChange(text);
        setValue(text);
      }}
      placeholder="Search pages"
      id="page-search"
      clearLabel={clearLabel}
    />
  );
}

describe('PhoneSearchField', () => {
  it('is a search input named by its placeholder that passes every keystroke, with no clear button by default', () => {
    const onChange = vi.fn();
    render(<Field onChange={onChange} />);
    const input = screen.getByRole('searchbox', { name: 'Search pages' });
    expect(input.id).toBe('page-search');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    fireEvent.change(input, { target: { value: 'r' } });
    fireEvent.change(input, { target: { value: 're' } });
    // Compares the whole call list, so a delayed, merged or repeated call would fail, not just a
    // wrong last value.
    expect(onChange.mock.calls).toEqual([['r'], ['re']]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers its clear button while there is text, and clearing empties the field and keeps the focus', () => {
    const onChange = vi.fn();
    render(<Field onChange={onChange} clearLabel="Clear search" />);
    const input = screen.getByRole('searchbox', { name: 'Search pages' }) as HTMLInputElement;
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(input, { target: { value: 'budget' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(input.value).toBe('');
    // Neither fireEvent.change nor fireEvent.click moves focus by itself, so the component has to
    // focus the input when clearing.
    expect(document.activeElement).toBe(input);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
