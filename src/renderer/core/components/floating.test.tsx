/*
 * Checks the layers that float over the page: dialogs, the phone alert, tooltips, popovers and the
 * action sheet. The focus is on what may close a layer, how often it asks, and in which order
 * callbacks run. Layers are mostly driven by a fixed open prop, so a mock records the request
 * while the test decides whether the layer really closes. Closing and tooltips may depend on
 * timers, so those tests use a fake clock and advance it before they assert.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBackHandler, resolveBack } from '../navigation/back-resolution.js';
import { DlsConfirmDialog, DlsDialog } from './DlsDialog.js';
import { ActionSheet, DlsPopover, DlsTooltip, type ActionItem } from './DlsPopover.js';
import { AnchoredPopover } from './mobile/AnchoredPopover.js';
import { PhoneAlert } from './mobile/PhoneAlert.js';
import { TOAST_PASSTHROUGH_ATTRIBUTE } from './toast/constants.js';

// Unmounting comes first, so timers set or cleared while a layer goes away still meet the fake
// clock of the test that installed it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a button outside any rendered tree, under a host marked with the attribute that toasts
 * carry. cleanup knows nothing of it, so the test has to remove the host itself.
 */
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
/**
 * Sends the full order of a mouse press, since a layer may react to the pointer going down, to the
 * click, or to both. Tests run the timers afterwards so that a delayed close has had its chance.
 */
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
    // Focus leaving a dialog can count as an outside interaction just as a press can, so both are
    // sent to the toast.
    fireEvent.focus(undo);
    // Without running the timers, the expectation below could pass merely because a close was
    // still pending.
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
    // This press hits the scrim, which would normally close the dialog; only the caller's
    // preventDefault holds it open.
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
    // The press is made of three events, so the exact count shows that they add up to one request.
    expect(onOpenChange).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenCalledWith(false);

    onOpenChange.mockClear();
    rerender(
      <DlsDialog open onOpenChange={onOpenChange} testId="dialog">
        <p>Body</p>
      </DlsDialog>,
    );
    // The scrim is looked up while the dialog is open, and the press starts there. The owner then
    // closes the dialog before the timers run.
    const element = scrim();
    fireEvent.pointerDown(element, { button: 0 });
    fireEvent.click(element);
    rerender(
      <DlsDialog open={false} onOpenChange={onOpenChange} testId="dialog">
        <p>Body</p>
      </DlsDialog>,
    );
    act(() => vi.runAllTimers());
    // The count covers everything since mockClear: one request for the press in all, with none
    // added by timers that fire after open has turned false.
    expect(onOpenChange).toHaveBeenCalledTimes(1);
  });

  it('keeps a persistent dialog open through Escape, the scrim and back, and closes it when open turns false', () => {
    vi.useFakeTimers();
    const onOpenChange = vi.fn();
    // Registered before the dialog is rendered, so it lies beneath it. It would accept the back
    // action if it were asked, which makes a fall-through visible.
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
    // True means that back was handled. As neither mock was called, the dialog took the action and
    // did nothing with it.
    expect(resolveBack()).toBe(true);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(beneath).not.toHaveBeenCalled();
    // The registration lives outside the rendered tree, so cleanup would leave it in place for
    // later tests.
    unregister();
    // Being persistent blocks only requests from the user; the owner's open prop still closes the
    // dialog.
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
    // No other handler is registered in this test, so the dialog itself answers back, and it asks
    // its owner to close.
    expect(resolveBack()).toBe(true);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('declares no description without one', () => {
    render(
      <DlsDialog open onOpenChange={() => undefined}>
        <p>Body</p>
      </DlsDialog>,
    );
    // An aria-describedby with no description to point at would name an element that doesn't
    // exist.
    expect(screen.getByRole('dialog').hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('DlsConfirmDialog', () => {
  // The owner closes only in onCancel and does nothing on confirm. A dialog still on screen after
  // the confirm press therefore shows that confirming doesn't cancel behind the owner's back.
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
    // Focus starts on the cancel button, so pressing Enter straight away doesn't confirm a
    // deletion.
    expect(document.activeElement).toBe(screen.getByTestId('confirm-cancel'));
    fireEvent.click(screen.getByTestId('confirm-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Escape has already set this owner's state to closed, so the outside press needs a fresh
    // instance that starts open.
    first.unmount();

    render(<Confirm onConfirm={onConfirm} onCancel={onCancel} />);
    pressOutside(screen.getByTestId('confirm-scrim'));
    act(() => vi.runAllTimers());
    // The mocks are shared by both instances: Escape gave the first cancel and the scrim the
    // second, while confirm stays at the single press from the first instance.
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
    // Compared by identity, so the alert must be the same element and not one that closed and
    // opened again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    rerender(<PhoneAlert open title="Calendar disconnected" actions={actions} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByTestId('alert-cta'));
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('DlsTooltip', () => {
  // The pointer type is given because hovering belongs to a mouse; a finger has no hover.
  const hover = (element: Element) => fireEvent.pointerMove(element, { pointerType: 'mouse' });
  // Leaving the trigger closes once the pointer moves on outside the card's hover grace area.
  const leave = (element: Element) => {
    fireEvent.pointerLeave(element, { pointerType: 'mouse', clientX: 0, clientY: 0 });
    fireEvent.pointerMove(document.body, { pointerType: 'mouse', clientX: 600, clientY: 600 });
  };
  // Null when no tooltip is in the page. One that is present but shut has the state 'closed', so
  // the checks for a shut tooltip accept both.
  const chip = () => document.querySelector('.dls-tooltip');

  it('opens after its delay with the entrance, and at once without it when re-entered within 300 ms', () => {
    vi.useFakeTimers();
    render(
      <DlsTooltip content="Share">
        <button type="button">S</button>
      </DlsTooltip>,
    );
    const trigger = screen.getByRole('button', { name: 'S' });
    hover(trigger);
    // The two steps pin the delay at 150 ms: nothing after 149, open one millisecond later.
    act(() => vi.advanceTimersByTime(149));
    expect(chip()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(chip()?.getAttribute('data-state')).toBe('delayed-open');

    leave(trigger);
    // 200 ms is inside the 300 ms window after closing, so the next hover opens the tooltip with
    // no time passing and with a different state.
    act(() => vi.advanceTimersByTime(200));
    hover(trigger);
    expect(chip()?.getAttribute('data-state')).toBe('instant-open');

    leave(trigger);
    // A full second is past the window, so the delay applies again; 100 ms of the 150 have gone by
    // when the tooltip is checked.
    act(() => vi.advanceTimersByTime(1000));
    hover(trigger);
    act(() => vi.advanceTimersByTime(100));
    expect(chip()?.getAttribute('data-state') ?? 'closed').toBe('closed');
  });

  it("shows a popover's tooltip on hover while closed and never while it is open", () => {
    vi.useFakeTimers();
    // The popover's open state comes only from this argument, as its requests are ignored.
    // Hovering or pressing can't change it midway.
    const view = (open: boolean) => (
      <DlsPopover
        open={open}
        onOpenChange={() => undefined}
        tooltipLabel="Due date"
        trigger={<button type="button">D</button>}
      >
        <p>Calendar</p>
      </DlsPopover>
    );
    const { rerender } = render(view(false));
    const trigger = screen.getByRole('button', { name: 'D' });
    hover(trigger);
    act(() => vi.advanceTimersByTime(200));
    expect(chip()?.textContent).toBe('Due date');
    rerender(view(true));
    // Gives the tooltip shown before the popover opened time to go away, so the check after the
    // next hover isn't about the old one.
    act(() => vi.advanceTimersByTime(200));
    hover(trigger);
    // 200 ms is longer than the 150 ms delay, so a tooltip that was still allowed would be open by
    // now.
    act(() => vi.advanceTimersByTime(200));
    expect(chip()?.getAttribute('data-state') ?? 'closed').toBe('closed');
    expect(screen.getByText('Calendar')).toBeTruthy();
  });
});

describe('ActionSheet', () => {
  it("runs an item's action before it closes, and leaves disabled items inert", () => {
    // Item actions and open changes write to one list, because two separate mocks wouldn't show
    // which came first.
    const calls: string[] = [];
    const items: ActionItem[] = [
      { key: 'copy', label: 'Copy link', onClick: () => calls.push('copy') },
      { key: 'print', label: 'Print', onClick: () => calls.push('print'), disabled: true },
      { key: 'delete', label: 'Delete', onClick: () => calls.push('delete'), destructive: true },
    ];
    function Owner() {
      const [open, setOpen] = useState(true);
      return (
        <ActionSheet
          open={open}
          onOpenChange={(next) => {
            calls.push(`open:${next}`);
            setOpen(next);
          }}
          trigger={<button type="button">More</button>}
          items={items}
          testId="actions"
        />
      );
    }
    render(<Owner />);
    const print = screen.getByRole('button', { name: 'Print' });
    expect((print as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(print);
    // A disabled item neither runs its action nor closes the sheet; either would have left an
    // entry.
    expect(calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Delete' }).hasAttribute('data-destructive')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    // The action comes first, so an item can still use state that its owner drops on closing. The
    // sheet disappears because the owner applies the reported false.
    expect(calls).toEqual(['copy', 'open:false']);
    expect(screen.queryByTestId('actions')).toBeNull();
  });
});

describe('AnchoredPopover without a box', () => {
  it('renders nothing with no anchor and no remembered box, and stays unplaced with an unmeasured anchor', () => {
    const { rerender } = render(
      <AnchoredPopover open anchor={null} onClose={() => undefined} testId="card">
        <button type="button">Inside</button>
      </AnchoredPopover>,
    );
    expect(screen.queryByTestId('card')).toBeNull();

    // Placed in the page by hand, outside the rendered tree, so the test also has to remove it at
    // the end.
    const anchor = document.createElement('button');
    document.body.append(anchor);
    rerender(
      <AnchoredPopover open anchor={anchor} onClose={() => undefined} testId="card">
        <button type="button">Inside</button>
      </AnchoredPopover>,
    );
    const card = screen.getByTestId('card');
    // The test DOM does no layout, so the new button measures as zero. The card is mounted with a
    // default side but kept hidden, and so never shows at a wrong place.
    expect(card.style.visibility).toBe('hidden');
    expect(card.getAttribute('data-side')).toBe('below');

    // Stands in for layout. The numbers agree with one another: 120 - 20 = 100 wide and 80 - 40 =
    // 40 high.
    anchor.getBoundingClientRect = () =>
      ({ left: 20, top: 40, right: 120, bottom: 80, width: 100, height: 40 }) as DOMRect;
    const onAnchorRect = vi.fn();
    rerender(
      <AnchoredPopover
        open
        anchor={anchor}
        width={300}
        onClose={() => undefined}
        onAnchorRect={onAnchorRect}
        testId="card"
      >
        <button type="button">Inside</button>
      </AnchoredPopover>,
    );
    // This is the element found earlier, so the card became visible in place and wasn't mounted
    // anew.
    expect(card.style.visibility).toBe('visible');
    // The callback gets the four edges alone; width and height are not passed on.
    expect(onAnchorRect).toHaveBeenCalledWith({ left: 20, top: 40, right: 120, bottom: 80 });
    anchor.remove();
  });
});
