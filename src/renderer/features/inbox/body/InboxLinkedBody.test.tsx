/*
 * Checks how a message body is drawn and how it treats clicks, by rendering it into a test DOM and
 * reading buttons, styles and events back. One group covers the clamp, the footer and a pressed
 * link; the other covers the mention splitter on its own, both switched off and wrapping pieces.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InboxLinkedBody } from './InboxLinkedBody.js';
import { withMentions } from './mentions.js';

afterEach(cleanup);

describe('InboxLinkedBody', () => {
  it('with clamp off shows no toggle, no footer and no height limit', () => {
    const { container, queryByRole } = render(
      <InboxLinkedBody text="Hello" footer="Unsubscribe" clamp={false} onOpenLink={() => undefined} />,
    );
    expect(queryByRole('button')).toBeNull();
    expect(container.querySelector('.inbox-linked-body__footer')).toBeNull();
    expect((container.querySelector('p') as HTMLElement).style.maxHeight).toBe('');
  });

  it('shows no toggle and no fade for a short body without a footer', () => {
    const { container, queryByRole } = render(<InboxLinkedBody text="Hello" onOpenLink={() => undefined} />);
    expect(queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-clamped]')).toBeNull();
  });

  // The row's handler sits on a parent element, so any click that bubbles out of the body would be
  // counted there.
  it('hands a pressed link to the caller and keeps the click inside the body', () => {
    const onOpenLink = vi.fn();
    const onRow = vi.fn();
    const { getByText } = render(
      <div onClick={onRow}>
        <InboxLinkedBody text="See [the plan](https://x.com/plan) now" onOpenLink={onOpenLink} />
      </div>,
    );
    const link = getByText('the plan');
    // Built by hand rather than through `fireEvent.click`, so that `defaultPrevented` can be read
    // from the same event object after dispatch.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(onOpenLink).toHaveBeenCalledWith('https://x.com/plan');
    // Plain text has no handler of its own; this click is stopped by the body's wrapper.
    fireEvent.click(getByText(/now/));
    expect(onRow).not.toHaveBeenCalled();
  });
});

describe('withMentions', () => {
  it('returns the text unchanged with quiet off, even with mentions', () => {
    expect(withMentions('hi @jane', false)).toBe('hi @jane');
  });

  it('wraps each mention and keeps the rest plain', () => {
    const { container } = render(<p>{withMentions('@ana and @bob.roe. mail a@b.c', true)}</p>);
    expect([...container.querySelectorAll('.inbox-body-mention')].map((node) => node.textContent)).toEqual([
      '@ana',
      '@bob.roe',
    ]);
    expect(container.textContent).toBe('@ana and @bob.roe. mail a@b.c');
  });
});
