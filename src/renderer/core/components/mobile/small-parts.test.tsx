/*
 * Renders the segmented control, the avatars and the profile button one at a time and checks their
 * edge cases through roles, attributes and callbacks. The haptics sink, the tablet navigation mode
 * and the profile store outlive a render, so the hooks after each test put them back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from './haptics.js';
import { publishIpadNav } from './ipad-nav.js';
import { MobileAvatarButton, useMobileProfileStore } from './profile-entry.js';
import { Avatar } from './Avatar.js';
import { AvatarStack } from './AvatarStack.js';
import { CapsuleSegmented } from './CapsuleSegmented.js';

afterEach(() => {
  cleanup();
  setHapticsSink(null);
});

/**
 * The const assertion keeps the values as literal types, which is why the unknown value below
 * needs a cast.
 */
const options = [
  { value: 'notes', label: 'Notes' },
  { value: 'transcript', label: 'Transcript' },
  { value: 'todos', label: 'To-dos' },
] as const;

describe('CapsuleSegmented', () => {
  it('selects the first segment for an unknown value and stays quiet on a press of the selected one', () => {
    const sink = vi.fn();
    setHapticsSink(sink);
    const onChange = vi.fn();
    render(
      <CapsuleSegmented options={options} value={'other' as 'notes'} onChange={onChange} ariaLabel="Parts" />,
    );
    const first = screen.getByRole('tab', { name: 'Notes' });
    expect(first.getAttribute('aria-selected')).toBe('true');
    // The value is still 'other' here, but notes is the segment shown as selected, so pressing it
    // counts as no change: neither the callback nor the haptic fires.
    fireEvent.click(first);
    expect(onChange).not.toHaveBeenCalled();
    expect(sink).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'To-dos' }));
    expect(onChange).toHaveBeenCalledWith('todos');
    expect(sink).toHaveBeenCalledTimes(1);
  });

  it('wraps ArrowLeft from the first to the last and moves focus there', () => {
    // The selection comes from the value prop, so the test needs a parent that stores the change;
    // with a fixed value the checked state could not move.
    function Controlled() {
      const [value, setValue] = useState<(typeof options)[number]['value']>('notes');
      return <CapsuleSegmented options={options} value={value} onChange={setValue} semantics="radio" />;
    }
    render(<Controlled />);
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Notes' }), { key: 'ArrowLeft' });
    const last = screen.getByRole('radio', { name: 'To-dos' });
    expect(last.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(last);
  });

  it('does not animate the thumb until after its first layout', async () => {
    const { container } = render(
      <CapsuleSegmented options={options} value="notes" onChange={() => undefined} />,
    );
    const thumb = container.querySelector('.capsule-segmented-thumb')!;
    expect(thumb.hasAttribute('data-animated')).toBe(false);
    // Waits one animation frame inside act, so that a state update made in that frame is applied
    // before the attribute is read again.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(thumb.hasAttribute('data-animated')).toBe(true);
  });
});

describe('avatars', () => {
  it('draws max avatars and a chip for the rest, and no chip at exactly max', () => {
    const names = [
      'Ada Byron',
      'Grace Hopper',
      'Alan Turing',
      'Edsger Dijkstra',
      'Barbara Liskov',
      'Ken Thompson',
    ];
    const { container, rerender } = render(<AvatarStack names={names} max={4} />);
    expect(container.querySelectorAll('.phone-avatar')).toHaveLength(4);
    // Six names with a max of 4 leave two over. The chip stands beside the four avatars and does
    // not take one of their places.
    expect(container.querySelector('.phone-avatar-more')?.textContent).toBe('+2');
    rerender(<AvatarStack names={names.slice(0, 4)} max={4} />);
    expect(container.querySelector('.phone-avatar-more')).toBeNull();
  });

  it('does not retry a failed picture, and tries a new one afresh', () => {
    const { container, rerender } = render(
      <Avatar name="Ada Byron" pictureUrl="https://pictures.test/a.png" />,
    );
    expect(container.textContent).toBe('AB');
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // Drawing the same address again must leave the initials in place. The failure belongs to that
    // address, so the change to b.png brings an image element back.
    rerender(<Avatar name="Ada Byron" pictureUrl="https://pictures.test/a.png" />);
    expect(container.querySelector('img')).toBeNull();
    rerender(<Avatar name="Ada Byron" pictureUrl="https://pictures.test/b.png" />);
    expect(container.querySelector('img')).not.toBeNull();
  });
});

describe('MobileAvatarButton', () => {
  // These resets run in addition to the file-wide one. A sidebar mode left behind would make the
  // button draw nothing in a later test.
  afterEach(() => {
    publishIpadNav('off');
    useMobileProfileStore.setState({ open: false, sheet: false });
  });

  it('draws nothing in the tablet navigation and opens the profile sheet inside the tab shell', () => {
    publishIpadNav('sidebar');
    const { container, rerender } = render(<MobileAvatarButton />);
    expect(container.innerHTML).toBe('');
    // The button is mounted while the mode changes, so the publish is wrapped in act to let any
    // resulting render finish.
    act(() => publishIpadNav('off'));
    rerender(<MobileAvatarButton />);
    useMobileProfileStore.getState().setSheet(true);
    fireEvent.click(screen.getByTestId('mobile-avatar-button'));
    // Looks at the store's open flag, since no sheet is rendered in this test.
    expect(useMobileProfileStore.getState().open).toBe(true);
  });
});
