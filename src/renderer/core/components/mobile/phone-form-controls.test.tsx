/*
 * Checks the phone form controls through the DOM they produce, finding fields by label and the
 * picker by its combobox role. The field cases follow the links assistive technology relies on:
 * label to input, and input to its note through aria-describedby. The picker cases fire change
 * events on a native select and watch which ones reach the caller's callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneField, PhoneTextArea, PickerRow } from './PhoneFormControls.js';

// Unmounts each test's render, so that a later getByLabelText('Name') does not match two fields.
afterEach(cleanup);

describe('PhoneField', () => {
  it.each([
    ['an error and a hint', { error: 'Too short', hint: 'At least 8' }, 'Too short', 'true'],
    ['a hint only', { hint: 'At least 8' }, 'At least 8', null],
    ['neither', {}, null, null],
  ])('with %s, names the right note and marks itself', (_name, notes, described, invalid) => {
    render(<PhoneField label="Name" {...notes} />);
    const input = screen.getByLabelText('Name');
    const by = input.getAttribute('aria-describedby');
    // Follows the id to its element, so a dangling id fails too. In the first case both notes are
    // given and 'Too short' is expected: the error wins over the hint.
    expect(by === null ? null : document.getElementById(by)?.textContent).toBe(described);
    expect(input.getAttribute('aria-invalid')).toBe(invalid);
    // Only an error may be an alert; the hint-only row has a description yet expects null here.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(invalid ? described : null);
  });

  it('hands the caller its input and dims while disabled', () => {
    const ref = createRef<HTMLInputElement>();
    const { container } = render(<PhoneField label="Name" ref={ref} disabled />);
    expect(ref.current).toBe(screen.getByLabelText('Name'));
    expect(ref.current?.disabled).toBe(true);
    expect(container.querySelector('.phone-field')?.hasAttribute('data-disabled')).toBe(true);
  });

  it('labels a multi-line field', () => {
    render(<PhoneTextArea label="Message" defaultValue="Hi" />);
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('Hi');
  });
});

describe('PickerRow', () => {
  const options = [
    { value: 'light', label: 'Light' },
    { value: 'dark', label: 'Dark', disabled: true },
    { value: 'system', label: 'As the system' },
  ] as const;

  it('shows the current option and calls onChange with a chosen value, never a disabled one', () => {
    const onChange = vi.fn();
    render(<PickerRow label="Theme" value="light" options={options} onChange={onChange} />);
    const control = screen.getByRole('combobox', { name: 'Theme' }) as HTMLSelectElement;
    expect(document.querySelector('.picker-row__current')?.textContent).toBe('Light');
    expect([...control.options].map((option) => option.disabled)).toEqual([false, true, false]);
    fireEvent.change(control, { target: { value: 'system' } });
    expect(onChange).toHaveBeenCalledWith('system');
    // The event is fired on the disabled option directly, so the component itself has to drop it.
    // The one call counted below is the earlier 'system'.
    fireEvent.change(control, { target: { value: 'dark' } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('disables its control when the row is disabled', () => {
    render(<PickerRow label="Theme" value="light" options={options} onChange={vi.fn()} disabled />);
    expect((screen.getByRole('combobox') as HTMLSelectElement).disabled).toBe(true);
  });
});
