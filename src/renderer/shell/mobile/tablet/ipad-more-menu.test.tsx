/*
 * Renders the More menu with a real capsule plan and spy callbacks, then reads its state from data
 * attributes and taps its rows. Each test starts from the same open menu and overrides only the
 * props it is about.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mobileTabLabels } from '../phone-tab-order.js';
import { placeCapsule } from './capsule-plan.js';
import { IpadMoreMenu, type IpadMoreMenuProps } from './IpadMoreMenu.js';

afterEach(cleanup);

const labels = mobileTabLabels();
/**
 * Text is measured at a fixed 9 px a character, so the plan doesn't depend on fonts.
 */
const plan = placeCapsule(
  1180,
  {
    windowLead: 0,
    pins: ['notes', 'todos'],
    currentTab: 'notes',
    searching: false,
    labels,
    moreLabel: 'More',
  },
  (text) => text.length * 9,
);

/**
 * Overrides are spread last and win over the defaults; the props come back too, so a test can
 * reach the spies it didn't pass.
 */
function menu(over: Partial<IpadMoreMenuProps> = {}) {
  const props: IpadMoreMenuProps = {
    open: true,
    plan,
    windowWidth: 1180,
    reduced: false,
    unpinned: ['documents', 'inbox'],
    current: 'inbox',
    labels,
    onPick: vi.fn(),
    onClose: vi.fn(),
    onEdit: vi.fn(),
    ...over,
  };
  return { props, view: render(<IpadMoreMenu {...props} />) };
}

describe('the tablet More menu', () => {
  it.each([
    // [offline row, the dot drawn on its glyph]
    ['queued', 'queued'],
    ['failed', 'failed'],
    ['plain', null],
  ] as const)('draws the %s offline row with the %s dot, and a tap hands it on', (row, dot) => {
    const onOffline = vi.fn();
    const { view } = menu({ offlineRow: row, onOffline });
    const item = view.container.querySelector<HTMLElement>(`[data-ipad-more-offline="${row}"]`)!;
    expect(item.textContent).toContain('Offline');
    // A row without a dot yields undefined from the optional call, which `?? null` turns into the
    // null of the table.
    expect(item.querySelector('[data-dot]')?.getAttribute('data-dot') ?? null).toBe(dot);
    fireEvent.click(item);
    expect(onOffline).toHaveBeenCalledTimes(1);
  });

  it('has no offline row while the chip has its place, and lights the current destination', () => {
    const { view, props } = menu();
    expect(view.container.querySelector('[data-ipad-more-offline]')).toBeNull();
    const lit = view.container.querySelectorAll('[data-lit]');
    // Comparing the whole list also proves that no second row is lit.
    expect([...lit].map((item) => item.getAttribute('data-tab'))).toEqual(['inbox']);
    fireEvent.click(view.container.querySelector('[data-tab="documents"]')!);
    expect(props.onPick).toHaveBeenCalledWith('documents');
  });

  it('stays mounted when closed, out of reach and hidden from assistive technology', () => {
    const { view } = menu({ open: false });
    const node = view.container.querySelector<HTMLElement>('[data-ipad-more]')!;
    expect(node.getAttribute('aria-hidden')).toBe('true');
    expect(node.inert).toBe(true);
    // The catch element must be gone while closed, although the menu's own node stays.
    expect(view.container.querySelector('[data-ipad-more-catch]')).toBeNull();
  });
});
