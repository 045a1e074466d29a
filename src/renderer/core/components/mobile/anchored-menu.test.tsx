/*
 * Drives the anchored menu through window key events on a fake clock and checks which row is
 * highlighted and what lands in a shared log. `open` mounts the harness and clicks its button, the
 * harness turns that click into a menu source, and both `onClose` and the item actions push to the
 * log, so its order shows what ran first. Steps that take time need a `flush` before their result
 * is read. A table at the end checks `menuLabel` by itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveBack } from '../../navigation/back-resolution.js';
import { AnchoredMenu } from './AnchoredMenu.js';
import { BACK_KEY, CANCEL_KEY, CONFIRM_KEY } from './menu-rows.js';
import { menuLabel } from './menu-label.js';
import type { AnchoredMenuItem, AnchoredMenuSource } from './menu-placement.js';

// The menu's rules driven from the keyboard; pointer input and motion run in Chromium (kit e2e).

const originalAnimate = Element.prototype.animate;
beforeEach(() => {
  // Faking these clocks lets a test step through the flash, the type-ahead pause and animation
  // frames by advancing time instead of waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'] });
  // Without an animation engine every motion step settles at once.
  (Element.prototype as { animate?: unknown }).animate = undefined;
});
// Unmounting comes before the real timers return, so effect cleanups clear their timers on the
// same fake clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Element.prototype.animate = originalAnimate;
});

/**
 * Sent to the window, so no row needs focus for a key to reach the menu.
 */
const key = (name: string) => fireEvent.keyDown(window, { key: name });
/**
 * 100 ms outlasts the 70 ms flash of a picked row, and the async advance also lets pending
 * promises settle inside `act`.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(100));
/**
 * Gives the `data-mi` value of the highlighted row, or null when no row has `data-hl`.
 */
const highlighted = () => document.querySelector<HTMLElement>('[data-hl]')?.dataset.mi ?? null;

/**
 * Owns the menu's source as a real caller would: null means closed, a click opens it, and
 * `onClose` sets it back to null. With `keyboard` false the menu opens from a fixed point instead
 * of the button, which starts it without a highlight.
 */
function Harness({
  groups,
  log,
  keyboard = true,
}: {
  groups: AnchoredMenuItem[][];
  log: string[];
  keyboard?: boolean;
}) {
  const [source, setSource] = useState<AnchoredMenuSource | null>(null);
  return (
    <>
      <button
        type="button"
        data-testid="more"
        onClick={(event) =>
          setSource(
            keyboard
              ? { kind: 'button', element: event.currentTarget, keyboard: true }
              : { kind: 'point', x: 40, y: 40 },
          )
        }
      >
        More
      </button>
      <AnchoredMenu
        source={source}
        groups={groups}
        subject="Weekly sync"
        testId="menu"
        onClose={() => {
          // Logged here so that a test can prove the close came before the item's own action.
          log.push('close');
          setSource(null);
        }}
      />
    </>
  );
}

/**
 * Each action logs its own key. Four labels begin with "Re", one of them disabled, which gives
 * type-ahead several candidates and one to pass over.
 */
const items = (log: string[]): AnchoredMenuItem[][] => [
  [
    { key: 'rename', label: 'Rename', onSelect: () => log.push('rename') },
    { key: 'reload', label: 'Reload', onSelect: () => log.push('reload') },
    {
      key: 'move',
      label: 'Move to',
      submenu: [
        { key: 'today', label: 'Today', onSelect: () => log.push('today') },
        { key: 'later', label: 'Later', onSelect: () => log.push('later') },
      ],
    },
    { key: 'open', label: 'Open', navigates: true, onSelect: () => log.push('open') },
    { key: 'rescan', label: 'Rescan', disabled: true, onSelect: () => log.push('rescan') },
  ],
  [
    {
      key: 'delete',
      label: 'Delete',
      destructive: true,
      testId: 'delete',
      onSelect: () => log.push('delete'),
    },
    {
      key: 'remove',
      label: 'Remove',
      destructive: true,
      confirmInMenu: false,
      onSelect: () => log.push('remove'),
    },
    // Item keys equal to the reserved ones stay items of their own.
    { key: BACK_KEY, label: 'Backlog', onSelect: () => log.push('backlog') },
    { key: CANCEL_KEY, label: 'Cancel meeting', onSelect: () => log.push('cancel-meeting') },
    { key: CONFIRM_KEY, label: 'Confirm time', onSelect: () => log.push('confirm-time') },
  ],
];

/**
 * Unmounts any earlier harness first, so a test can open the menu twice without `getByTestId`
 * finding two buttons.
 */
const open = async (log: string[], keyboard = true) => {
  cleanup();
  render(<Harness groups={items(log)} log={log} keyboard={keyboard} />);
  fireEvent.click(screen.getByTestId('more'));
  await flush();
};

describe('the anchored menu from the keyboard', () => {
  it('highlights the first row, skips disabled rows, runs a pick after onClose, exactly once', async () => {
    const log: string[] = [];
    await open(log);
    expect(highlighted()).toBe('item-rename');
    key('End');
    // Items carry an `item-` prefix in `data-mi` while the menu's own rows use the bare reserved
    // key, so the two cannot be confused even when the keys are equal.
    expect(highlighted()).toBe(`item-${CONFIRM_KEY}`);
    key('ArrowDown');
    expect(highlighted()).toBe('item-rename');
    // Five steps up from Rename: the first wraps to Confirm time, then come Cancel meeting,
    // Backlog, Remove and Delete.
    key('ArrowUp');
    key('ArrowUp');
    key('ArrowUp');
    key('ArrowUp');
    key('ArrowUp');
    // Rescan is disabled: Remove comes right after Open going up.
    expect(highlighted()).toBe('item-delete');
    key('ArrowUp');
    expect(highlighted()).toBe('item-open');
    key('Home');
    key('Enter');
    // The second Enter arrives while the first pick is still being carried out; the log below must
    // show a single `rename`.
    key('Enter');
    await flush();
    expect(log).toEqual(['close', 'rename']);
    expect(screen.queryByTestId('menu')).toBeNull();
    // Reserved keys never shadow items with the same key.
    log.length = 0;
    await open(log);
    key('End');
    key('Enter');
    await flush();
    expect(log).toEqual(['close', 'confirm-time']);
  });

  it('confirms a destructive item inside the menu with Cancel first, unless confirmInMenu is false', async () => {
    const log: string[] = [];
    await open(log);
    // Four steps from Rename: Reload, Move to, Open, then Delete, because disabled Rescan takes no
    // step.
    for (let step = 0; step < 4; step += 1) key('ArrowDown');
    expect(highlighted()).toBe('item-delete');
    key('Enter');
    await flush();
    const confirm = screen.getByTestId('menu-confirm');
    expect(confirm.getAttribute('aria-label')).toBe('Delete Weekly sync');
    expect(highlighted()).toBe(CANCEL_KEY);
    // Focus sits on the confirm panel itself while the highlight moves between its rows as an
    // attribute.
    expect(document.activeElement).toBe(confirm);
    // Up from Cancel, the first row, wraps to the confirm row, so a destructive action takes a
    // deliberate move before Enter.
    key('ArrowUp');
    expect(highlighted()).toBe(CONFIRM_KEY);
    // The confirm row's test id is the item's own with `-confirm` added.
    expect(screen.getByTestId('delete-confirm').dataset.mi).toBe(CONFIRM_KEY);
    key('Enter');
    await flush();
    expect(log).toEqual(['close', 'delete']);

    // Emptied in place because the item actions and the harness hold this same array; a new one
    // would not receive their entries.
    log.length = 0;
    await open(log);
    for (let step = 0; step < 5; step += 1) key('ArrowDown');
    expect(highlighted()).toBe('item-remove');
    // Space picks a row just as Enter does, and with `confirmInMenu` false the action runs without
    // a confirm step.
    key(' ');
    await flush();
    expect(log).toEqual(['close', 'remove']);
  });

  it('leaves a submenu on Escape with the parent row highlighted, and closes on the next Escape', async () => {
    const log: string[] = [];
    await open(log);
    key('ArrowDown');
    key('ArrowDown');
    expect(highlighted()).toBe('item-move');
    key('ArrowRight');
    await flush();
    const sub = document.querySelector('[data-submenu]')!;
    // The item reads "Move to", but as a title its last word takes a capital too.
    expect(sub.getAttribute('aria-label')).toBe('Move To');
    expect(highlighted()).toBe('item-today');
    // The Back row is reachable by arrow, yet the submenu opened with its first item highlighted
    // instead.
    key('ArrowUp');
    expect(highlighted()).toBe(BACK_KEY);
    key('Escape');
    await flush();
    expect(document.querySelector('[data-submenu]')).toBeNull();
    expect(highlighted()).toBe('item-move');
    key('Escape');
    await flush();
    expect(log).toEqual(['close']);
  });

  it('goes back from a submenu first, then closes, through the back action', async () => {
    const log: string[] = [];
    await open(log);
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    await flush();
    expect(document.querySelector('[data-submenu]')).not.toBeNull();
    const back = () => {
      // `act` does not hand back the callback's result directly, so the boolean is carried out
      // through this variable.
      let handled = false;
      act(() => {
        handled = resolveBack();
      });
      return handled;
    };
    expect(back()).toBe(true);
    await flush();
    expect(document.querySelector('[data-submenu]')).toBeNull();
    // The submenu is gone by now, so the second back action closes the whole menu; both calls
    // report the action as handled.
    expect(back()).toBe(true);
    await flush();
    expect(log).toEqual(['close']);
  });

  it('ignores input after closing began and closes a navigating item without its exit', async () => {
    const log: string[] = [];
    await open(log);
    key('Escape');
    // Neither key may have an effect once Escape has begun the close: Enter must not run Rename,
    // and the second Escape must not log another `close`.
    key('Enter');
    key('Escape');
    await flush();
    expect(log).toEqual(['close']);

    log.length = 0;
    await open(log);
    for (let step = 0; step < 3; step += 1) key('ArrowDown');
    expect(highlighted()).toBe('item-open');
    key('Enter');
    // The 70 ms flash, then straight to onClose and the action: no exit to wait for.
    await act(() => vi.advanceTimersByTimeAsync(70));
    expect(log).toEqual(['close', 'open']);
  });

  it('types ahead: a doubled letter within 700 ms, the next match after 700 ms', async () => {
    const log: string[] = [];
    await open(log, false);
    expect(highlighted()).toBeNull();
    key('r');
    expect(highlighted()).toBe('item-rename');
    key('r');
    // "rr" matches no row: the highlight stays.
    expect(highlighted()).toBe('item-rename');
    // One millisecond past the 700 ms window, so the next letter starts a new search from the
    // current row instead of extending "rr".
    await act(() => vi.advanceTimersByTimeAsync(701));
    key('r');
    expect(highlighted()).toBe('item-reload');
    await act(() => vi.advanceTimersByTimeAsync(701));
    // The next match after Reload is Remove, since Rescan is disabled.
    key('r');
    expect(highlighted()).toBe('item-remove');
    // No time passes between these keys, so they extend the "r" just typed.
    key('e');
    key('l');
    // "rel" from the current row wraps round to Reload.
    expect(highlighted()).toBe('item-reload');
  });
});

// Title case applies to English only, whatever the tag's case or region; German text comes back
// unchanged. "To Do" is kept as a name, so in "Add to To Do" only the first "to" stays small.
describe('menuLabel', () => {
  it.each([
    ['move to today', 'en', 'Move to Today'],
    ['add to to do', 'en-GB', 'Add to To Do'],
    ['to do', 'EN', 'To Do'],
    ['new sub-document', 'en', 'New Sub-Document'],
    ['share with the team', 'en', 'Share with the Team'],
    ['move to today', 'de', 'move to today'],
  ])('%s in %s reads %s', (text, locale, expected) => {
    expect(menuLabel(text, locale)).toBe(expected);
  });
});
