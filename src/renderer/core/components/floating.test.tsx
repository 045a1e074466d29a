import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBackHandler, resolveBack } from '../navigation/back-resolution.js';
import { DlsConfirmDialog, DlsDialog } from './DlsDialog.js';
import { PhoneAlert } from './mobile/PhoneAlert.js';
import { TOAST_PASSTHROUGH_ATTRIBUTE } from './toast/constants.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function toastButton() {
  const host = document.createElement('div');
  host.setAttribute(TOAST_PASSTHROUGH_ATTRIBUTE, '');
  const button = document.createElement('button');
  button.textContent = 'Undo';
  host.append(button);
  document.body.append(host);
  return button;
}

const scrim = () => screen.getByTestId('dialog-scrim');
const pressOutside = (target: Element) => {
  fireEvent.pointerDown(target, { button: 0, pointerType: 'mouse' });
  fireEvent.pointerUp(target, { button: 0, pointerType: 'mouse' });
  fireEvent.click(target);
};

describe('DlsDialog', () => {
  it('stays open for a press on a toast and for a caller who cancels the outside press', () => {
    vi.useFakeTimers();
    const onOpenChange = vi.fn();
    const { rerender } = render(
      <DlsDialog open onOpenChange={onOpenChange} testId="dialog">
        <button type="button">Inside</button>
      </DlsDialog>,
    );
    const undo = toastButton();
    fireEvent.pointerDown(undo, { button: 0 });
    fireEvent.focus(undo);
    act(() => vi.runAllTimers());
    expect(onOpenChange).not.toHaveBeenCalled();

    rerender(
      <DlsDialog
        open
        onOpenChange={onOpenChange}
        testId="dialog"
        onInteractOutside={(event) => event.preventDefault()}
      >
        <button type="button">Inside</button>
      </DlsDialog>,
    );
    pressOutside(scrim());
    act(() => vi.runAllTimers());
    expect(onOpenChange).not.toHaveBeenCalled();
    undo.parentElement!.remove();
  });

  it('closes once on a scrim click, and a late click after the caller closed it asks nothing', () => {
    vi.useFakeTimers();
    const onOpenChange = vi.fn();
    const { rerender } = render(
      <DlsDialog open onOpenChange={onOpenChange} testId="dialog">
        <p>Body</p>
      </DlsDialog>,
    );
    pressOutside(scrim());
    act(() => vi.runAllTimers());
    expect(onOpenChange).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenCalledWith(false);

    onOpenChange.mockClear();
    rerender(
      <DlsDialog open onOpenChange={onOpenChange} testId="dialog">
        <p>Body</p>
      </DlsDialog>,
    );
    const element = scrim();
    fireEvent.pointerDown(element, { button: 0 });
    fireEvent.click(element);
    rerender(
      <DlsDialog open={false} onOpenChange={onOpenChange} testId="dialog">
        <p>Body</p>
      </DlsDialog>,
    );
    act(() => vi.runAllTimers());
    expect(onOpenChange).toHaveBeenCalledTimes(1);
  });

  it('keeps a persistent dialog open through Escape, the scrim and back, and closes it when open turns false', () => {
    vi.useFakeTimers();
    const onOpenChange = vi.fn();
    const beneath = vi.fn(() => true);
    const unregister = registerBackHandler(beneath);
    const { rerender } = render(
      <DlsDialog open persistent onOpenChange={onOpenChange} testId="dialog">
        <button type="button">Saving</button>
      </DlsDialog>,
    );
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    pressOutside(scrim());
    act(() => vi.runAllTimers());
    expect(resolveBack()).toBe(true);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(beneath).not.toHaveBeenCalled();
    unregister();
    rerender(
      <DlsDialog open={false} persistent onOpenChange={onOpenChange} testId="dialog">
        <button type="button">Saving</button>
      </DlsDialog>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the newest non-persistent dialog on back', () => {
    const onOpenChange = vi.fn();
    render(
      <DlsDialog open onOpenChange={onOpenChange}>
        <p>Body</p>
      </DlsDialog>,
    );
    expect(resolveBack()).toBe(true);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('declares no description without one', () => {
    render(
      <DlsDialog open onOpenChange={() => undefined}>
        <p>Body</p>
      </DlsDialog>,
    );
    expect(screen.getByRole('dialog').hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('DlsConfirmDialog', () => {
  function Confirm({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <DlsConfirmDialog
        open={open}
        title="Delete note?"
        body="It moves to Trash."
        confirmLabel="Delete"
        onConfirm={onConfirm}
        onCancel={() => {
          onCancel();
          setOpen(false);
        }}
        testId="confirm"
      />
    );
  }

  it('cancels on Escape and on an outside press, and confirm runs only onConfirm and stays open', () => {
    vi.useFakeTimers();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const first = render(<Confirm onConfirm={onConfirm} onCancel={onCancel} />);
    expect(screen.getByRole('dialog').getAttribute('aria-describedby')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByTestId('confirm-cancel'));
    fireEvent.click(screen.getByTestId('confirm-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<Confirm onConfirm={onConfirm} onCancel={onCancel} />);
    pressOutside(screen.getByTestId('confirm-scrim'));
    act(() => vi.runAllTimers());
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('PhoneAlert', () => {
  it('closes on Escape only when it has onDismiss', () => {
    const onPress = vi.fn();
    const onDismiss = vi.fn();
    const actions = [{ label: 'Reconnect', onPress, testId: 'alert-cta' }];
    const { rerender } = render(<PhoneAlert open title="Calendar disconnected" actions={actions} />);
    const dialog = screen.getByRole('dialog', { name: 'Calendar disconnected' });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBe(dialog);
    rerender(<PhoneAlert open title="Calendar disconnected" actions={actions} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByTestId('alert-cta'));
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
