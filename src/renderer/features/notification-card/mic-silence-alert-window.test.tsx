/*
 * Checks the silence alert window against a fake main process that records each call in order. A
 * test triggers show or close on the fake, the window's listeners change its state, and the
 * assertions read the rendered card and the call list. The order of subscribing and reporting
 * ready matters, because the fake releases a held alert only at ready.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MicSilenceGroup } from '#shared/ipc/api/shell';
import { MicSilenceAlertWindow } from './MicSilenceAlertWindow.js';

/**
 * Each test builds its own fake, so calls, listeners and the held alert do not leak from one test
 * to the next.
 */
function fakeMain() {
  const calls: string[] = [];
  const show = new Set<() => void>();
  const close = new Set<() => void>();
  // A flag, not a queue: several shows before ready would reach the listeners as one.
  let heldShow = false;
  let ready = false;
  const silence: MicSilenceGroup = {
    onShow: (listener) => {
      calls.push('subscribe:show');
      show.add(listener);
      return () => show.delete(listener);
    },
    onClose: (listener) => {
      calls.push('subscribe:close');
      close.add(listener);
      return () => close.delete(listener);
    },
    ready: () => {
      calls.push('ready');
      ready = true;
      // Needs no act of its own, since ready is called from the window's effect while render is
      // already running inside act.
      if (heldShow) show.forEach((listener) => listener());
    },
    dismiss: () => calls.push('dismiss'),
    setInteractive: (interactive) => calls.push(`setInteractive:${interactive}`),
  };
  return {
    calls,
    bridge: () => silence,
    show() {
      // After ready the listeners are called directly, inside act so that the state change is in
      // the document before the next assertion.
      if (!ready) heldShow = true;
      else act(() => show.forEach((listener) => listener()));
    },
    close: () => act(() => close.forEach((listener) => listener())),
  };
}

afterEach(cleanup);

const card = () => screen.queryByTestId('mic-silence-alert-card');

describe('the microphone silence alert', () => {
  it('listens before it says it is ready, so a held alert shows; a second show leaves it up', () => {
    const main = fakeMain();
    // Shown before anything is mounted, so the alert is held and can appear only if the window
    // subscribed before it called ready.
    main.show();
    render(<MicSilenceAlertWindow bridge={main.bridge} />);
    expect(main.calls).toEqual(['subscribe:show', 'subscribe:close', 'ready']);
    expect(card()?.textContent).toContain('Your Microphone Is Silent');
    main.show();
    expect(card()).not.toBeNull();
  });

  it('sends one dismissal and stays until the main process closes it', () => {
    const main = fakeMain();
    render(<MicSilenceAlertWindow bridge={main.bridge} />);
    expect(card()).toBeNull();
    main.show();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(main.calls.filter((call) => call === 'dismiss')).toHaveLength(1);
    // The click only sends the request. The card has to remain until close arrives.
    expect(card()).not.toBeNull();
    main.close();
    expect(card()).toBeNull();
  });

  it('makes the window click-through before the card goes when closed under the pointer', () => {
    const main = fakeMain();
    render(<MicSilenceAlertWindow bridge={main.bridge} />);
    main.show();
    fireEvent.pointerEnter(card()!);
    expect(main.calls.at(-1)).toBe('setInteractive:true');
    let shownAtSwitch: boolean | null = null;
    const bridge = main.bridge();
    const forward = bridge.setInteractive;
    // The bridge returns the same object on every call and the window looks the method up when it
    // closes, so this replacement is the one it calls. It notes whether the card is still in the
    // document at that moment, then forwards to the recording fake.
    bridge.setInteractive = (interactive) => {
      shownAtSwitch = card() !== null;
      forward(interactive);
    };
    main.close();
    expect(main.calls.at(-1)).toBe('setInteractive:false');
    expect(shownAtSwitch).toBe(true);
    expect(card()).toBeNull();
  });
});
