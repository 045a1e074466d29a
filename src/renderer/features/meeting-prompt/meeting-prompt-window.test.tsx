/*
 * Renders the prompt window against a fake bridge and checks what it shows and what it sends back.
 * The fake writes each call from the page as a string into one list, so the tests can compare the
 * order of ready, act and setInteractive. Views reach the page through the listeners it
 * registered, either at once or, when shown before the page is ready, during the ready call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MeetingPromptGroup } from '#shared/ipc/api/shell';
import { MeetingPromptWindow } from './MeetingPromptWindow.js';

// The prompt window against a fake main process that holds the newest view until the page is ready.

function fakeMain() {
  const calls: string[] = [];
  const show = new Set<(view: unknown) => void>();
  const close = new Set<() => void>();
  let ready = false;
  // Room for one view, not a queue: a later show before ready replaces the earlier one.
  let held: unknown = null;
  const prompt: MeetingPromptGroup = {
    onShow: (listener) => {
      show.add(listener);
      return () => show.delete(listener);
    },
    onClose: (listener) => {
      close.add(listener);
      return () => close.delete(listener);
    },
    ready: () => {
      calls.push('ready');
      ready = true;
      // Only listeners registered by now get the held view, so a hook that called ready before
      // subscribing would leave the window blank.
      if (held) for (const listener of show) listener(held);
    },
    act: (action) => calls.push(`act:${action}`),
    setInteractive: (interactive) => calls.push(`setInteractive:${interactive}`),
  };
  return {
    calls,
    bridge: () => prompt,
    show(view: unknown) {
      // Delivery runs inside act so that React has applied the state change before the next
      // assertion reads the page.
      if (!ready) held = view;
      else act(() => show.forEach((listener) => listener(view)));
    },
    close: () => act(() => close.forEach((listener) => listener())),
  };
}

afterEach(cleanup);

const detected = (eventSummary: string | null) => ({ kind: 'prompt', appName: 'Zoom', eventSummary });

describe('the meeting prompt', () => {
  it.each([
    [null, 'Meeting detected in Zoom'],
    ['Weekly product sync', 'Zoom · Weekly product sync'],
  ])('with the event %s reads %s, from a view held until the page was ready', (summary, subtitle) => {
    const main = fakeMain();
    main.show(detected(summary));
    render(<MeetingPromptWindow bridge={main.bridge} />);
    // The window also sends setInteractive:false on mount, having no view yet. Ready still comes
    // first because the hook's effect is declared before the window's own.
    expect(main.calls[0]).toBe('ready');
    const card = screen.getByTestId('meeting-prompt-card');
    expect(card.querySelector('.app-identity__subtitle')!.textContent).toBe(subtitle);
    expect(card.textContent).toContain('Record This Meeting?');
  });

  it('starts with the box ticked as automatic recording, and unticked as a plain start', () => {
    const main = fakeMain();
    render(<MeetingPromptWindow bridge={main.bridge} />);
    main.show(detected(null));
    const box = screen.getByRole('checkbox', { name: 'Always record meetings automatically' });
    // Three clicks leave the box ticked: on, off, on.
    fireEvent.click(box);
    fireEvent.click(box);
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'Start Recording' }));
    // The choice removed the first card, so this view mounts a new one, and its box starts
    // unticked.
    main.show(detected(null));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Start Recording' }));
    expect(main.calls.filter((call) => call.startsWith('act:'))).toEqual([
      'act:recordAutomatically',
      'act:startRecording',
    ]);
  });

  it.each([
    ['permissions', 'Open Settings', 'Try Again', 'openPermissionSettings'],
    ['retry', 'Try Again', 'Open Settings', 'retry'],
  ])('a failure to recover by %s offers %s and not %s', (recovery, shown, absent, action) => {
    const main = fakeMain();
    render(<MeetingPromptWindow bridge={main.bridge} />);
    main.show({ kind: 'startFailed', recovery });
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: shown }));
    // The action goes out during the click, while the window reports click-through from an effect
    // after the cleared view has rendered, hence this order.
    expect(main.calls.slice(-2)).toEqual([`act:${action}`, 'setInteractive:false']);
  });

  it.each([
    ['Stop Asking', 'stopAsking'],
    ['Not Now', 'notNow'],
    ['Start Recording', 'startRecording'],
  ])('after %s the card is gone at once and the window lets clicks through', (name, action) => {
    const main = fakeMain();
    render(<MeetingPromptWindow bridge={main.bridge} />);
    main.show(detected('Standup'));
    const card = screen.getByTestId('meeting-prompt-card');
    fireEvent.pointerEnter(card);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.queryByTestId('meeting-prompt-card')).toBeNull();
    expect(main.calls.slice(-3)).toEqual(['setInteractive:true', `act:${action}`, 'setInteractive:false']);
  });

  it('a close from the main process clears the card; a view of another shape shows nothing', () => {
    const main = fakeMain();
    render(<MeetingPromptWindow bridge={main.bridge} />);
    main.show({ kind: 'startFailed', recovery: 'retry' });
    fireEvent.pointerEnter(screen.getByTestId('start-failed-card'));
    main.close();
    expect(screen.queryByTestId('start-failed-card')).toBeNull();
    expect(main.calls.at(-1)).toBe('setInteractive:false');
    // A prompt without an appName is read as null, so no labelled section, and thus no region, is
    // drawn.
    main.show({ kind: 'prompt' });
    expect(screen.queryByRole('region')).toBeNull();
  });
});
