/*
 * Checks the menu for choosing a to-do's day: which row is checked, how the menu treats the chip
 * it opens from, what a choice reports and how it closes. The test makes the chip itself as a
 * plain button, and haptics go to a spy. The clock is fixed on a Wednesday so that relative days
 * have known dates.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from '#renderer/core/components/mobile/haptics';
import { resolveBack } from '#renderer/core/navigation/back-resolution';
import { PhoneTodoDayMenu, type PhoneTodoDayMenuProps } from './PhoneTodoDayMenu.js';
import type { CreateWhen } from './when-choices.js';

const haptic = vi.fn();
let chip: HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday.
  vi.setSystemTime(new Date('2026-03-11T12:00:00Z'));
  setHapticsSink(haptic);
  chip = document.createElement('button');
  document.body.append(chip);
});
afterEach(() => {
  // Unmounts the menu while the chip is still in the document, since unmounting changes the chip's
  // style.
  cleanup();
  chip.remove();
  setHapticsSink(null);
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Overrides are spread last, so a test can replace any default, including the chip. The returned
 * props give access to the spies.
 */
function renderMenu(when: CreateWhen, overrides: Partial<PhoneTodoDayMenuProps> = {}) {
  const menu: PhoneTodoDayMenuProps = {
    open: true,
    view: 'menu',
    chip,
    when,
    timeZone: 'UTC',
    minDateKey: 0,
    onChoose: vi.fn(),
    onPickMonth: vi.fn(),
    onPickDate: vi.fn(),
    onClose: vi.fn(),
    refocusTitle: vi.fn(),
    ...overrides,
  };
  render(<PhoneTodoDayMenu {...menu} />);
  return menu;
}

const checkedRows = () =>
  screen
    .getAllByRole('menuitemradio')
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.dataset.testid);

describe('the day menu', () => {
  // A date picked from the calendar matches no fixed row, so nothing is checked.
  it.each<[string, CreateWhen, string[]]>([
    ['a typed tomorrow', { kind: 'tomorrow' }, ['phone-day-option-tomorrow']],
    ['a picked date', { kind: 'date', date: new Date('2026-03-20T00:00:00.000Z') }, []],
  ])('checks the row of %s', (_name, when, checked) => {
    renderMenu(when);
    expect(checkedRows()).toEqual(checked);
  });

  it('hides the real chip while its copy shows, and gives it back', () => {
    renderMenu({ kind: 'today' });
    expect(chip.style.visibility).toBe('hidden');
    // Unmounting must clear the inline style again, or the real chip would stay invisible after
    // the menu is gone.
    cleanup();
    expect(chip.style.visibility).toBe('');
  });

  it('chooses with a selection tick, carrying the day the row showed', () => {
    const menu = renderMenu({ kind: 'today' });
    fireEvent.click(screen.getByTestId('phone-day-option-weekend'));
    expect(haptic).toHaveBeenCalledWith('selection');
    const chosen = vi.mocked(menu.onChoose).mock.calls[0]![0];
    expect(chosen.kind).toBe('weekend');
    // From Wednesday, March 11, the weekend row means Saturday, March 14. The date travels with
    // the choice, so it needn't be worked out again later.
    expect(chosen.date?.toISOString().slice(0, 10)).toBe('2026-03-14');
    fireEvent.click(screen.getByTestId('phone-day-pick-date'));
    expect(menu.onPickMonth).toHaveBeenCalled();
  });

  it('closes on Escape and on Back without either reaching the sheet beneath', () => {
    const sheetKeys = vi.fn();
    // Stands in for a sheet listening on the window; the menu has to stop the key before it
    // bubbles that far.
    window.addEventListener('keydown', sheetKeys);
    const menu = renderMenu({ kind: 'today' });
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(menu.onClose).toHaveBeenCalledTimes(1);
    expect(sheetKeys).not.toHaveBeenCalled();
    let handled = false;
    act(() => {
      // onClose is only a spy and the open prop stays true, so the menu is still mounted and Back
      // can close it a second time. The result true means that Back was used up here.
      handled = resolveBack();
    });
    expect(handled).toBe(true);
    expect(menu.onClose).toHaveBeenCalledTimes(2);
    // cleanup removes only rendered components, so this listener has to be taken off by hand.
    window.removeEventListener('keydown', sheetKeys);
  });

  it('shows nothing until the chip is known', () => {
    // The open prop is still true here; the absent chip alone keeps the menu from showing.
    renderMenu({ kind: 'today' }, { chip: null });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
