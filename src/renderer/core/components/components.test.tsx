/*
 * Checks the small shared controls through what a user or a screen reader meets: roles, names,
 * native states and reported values. The checkbox and the toggle are rendered with a fixed checked
 * prop, so a click only shows what they ask for. Class names are compared just where a variant,
 * weight or tone has to appear or be dropped.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DlsBadge } from './DlsBadge.js';
import { DlsButton } from './DlsButton.js';
import { DlsCheckbox, checkedOf } from './DlsCheckbox.js';
import { DlsIconButton } from './DlsIconButton.js';
import { DlsSpinner } from './DlsSpinner.js';
import { DlsToggle } from './DlsToggle.js';

afterEach(cleanup);

describe('DlsButton', () => {
  it('never submits its form without a type, and submits with "submit"', () => {
    // Cancelling the event keeps the test DOM from attempting a real form submission.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <DlsButton>Plain</DlsButton>
        <DlsButton type="submit">Send</DlsButton>
      </form>,
    );
    // A native button without a type submits its form, so this press would reach onSubmit if
    // DlsButton didn't set a type itself.
    fireEvent.click(screen.getByRole('button', { name: 'Plain' }));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('passes other props through and drops the weight of a circle', () => {
    const onClick = vi.fn();
    render(
      <DlsButton
        size="circularLarge"
        weight="semibold"
        aria-label="Record"
        onClick={onClick}
        testId="record"
        className="mine"
      />,
    );
    const button = screen.getByTestId('record');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalled();
    // The whole string is compared, so a weight class would fail the test. It also fixes the
    // default primary variant and puts the caller's class last.
    expect(button.className).toBe('dls-button dls-button--primary dls-button--circularLarge mine');
  });

  it('keeps the native disabled state of both buttons', () => {
    render(
      <>
        <DlsButton disabled>Off</DlsButton>
        <DlsIconButton disabled aria-label="Star" tone="favorite" active />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Off' })).toHaveProperty('disabled', true);
    const star = screen.getByRole('button', { name: 'Star' });
    expect(star).toHaveProperty('disabled', true);
    expect(star.getAttribute('type')).toBe('button');
    // The button is given active and still carries no aria-pressed, so it isn't announced as a
    // toggle.
    expect(star.hasAttribute('aria-pressed')).toBe(false);
  });
});

describe('DlsCheckbox', () => {
  // The third state counts as not checked, so code that reads the result deals with booleans
  // alone.
  it.each([
    [true, true],
    [false, false],
    ['indeterminate', false],
  ] as const)('reduces the primitive state %j to %s', (state, expected) => {
    expect(checkedOf(state)).toBe(expected);
  });

  it('toggles from the label and reports booleans', () => {
    const onCheckedChange = vi.fn();
    const view = render(
      <DlsCheckbox checked={false} onCheckedChange={onCheckedChange} label="Send a summary" />,
    );
    // The press lands on the label's text, not on the box, so this fails if the two are not
    // linked.
    fireEvent.click(screen.getByText('Send a summary'));
    expect(onCheckedChange).toHaveBeenLastCalledWith(true);
    // The checked prop has to be passed in by hand, since the first click changed nothing by
    // itself; the next click then asks for false.
    view.rerender(<DlsCheckbox checked onCheckedChange={onCheckedChange} label="Send a summary" />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Send a summary' }));
    expect(onCheckedChange).toHaveBeenLastCalledWith(false);
  });

  it('keeps its label as its name with the label hidden', () => {
    render(<DlsCheckbox checked={false} label="Done" hideLabel testId="goal" />);
    // The text is gone from the page while the name remains, and the test id sits on the checkbox
    // element, not on a wrapper.
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Done' })).toBe(screen.getByTestId('goal'));
  });
});

describe('small parts', () => {
  it('switches with a boolean', () => {
    const onCheckedChange = vi.fn();
    render(<DlsToggle checked={false} onCheckedChange={onCheckedChange} ariaLabel="Sounds" />);
    fireEvent.click(screen.getByRole('switch', { name: 'Sounds' }));
    expect(onCheckedChange).toHaveBeenCalledWith(true);
  });

  it('ignores the tone of a meta badge and writes the variant', () => {
    render(
      <>
        <DlsBadge variant="meta" tone="warm" testId="meta">
          3 days
        </DlsBadge>
        <DlsBadge variant="count" tone="info" testId="count">
          4
        </DlsBadge>
      </>,
    );
    // Looks for the bare word, so a tone class of any colour would fail here; the count badge
    // below shows that the same prop does work for another variant.
    expect(screen.getByTestId('meta').className).not.toContain('tone');
    expect(screen.getByTestId('meta').getAttribute('data-variant')).toBe('meta');
    expect(screen.getByTestId('count').className).toContain('dls-tone--info');
  });

  it('announces the spinner as loading unless it is named or hidden', () => {
    render(
      <>
        <DlsSpinner />
        <DlsSpinner aria-label="Saving" size="lg" />
        <DlsSpinner aria-hidden />
      </>,
    );
    // Role queries skip elements hidden from assistive technology, so the third spinner is missing
    // from the list. The other two come in page order.
    expect(screen.getAllByRole('status').map((status) => status.getAttribute('aria-label'))).toEqual([
      'Loading',
      'Saving',
    ]);
  });
});
