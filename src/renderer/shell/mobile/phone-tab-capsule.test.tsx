import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductTab } from '#types/navigation';
import { mobileTabLabels } from './phone-tab-order.js';
import { PhoneTabCapsule, type PhoneTabCapsuleProps } from './PhoneTabCapsule.js';

const more = { extra: null, label: 'More', open: false, onPress: vi.fn() };
/**
 * `props` is spread last, so a case's own value wins over the default, a null `more` included.
 */
const capsule = (props: Partial<PhoneTabCapsuleProps> = {}) => (
  <PhoneTabCapsule
    tabs={['notes', 'documents', 'todos']}
    labels={mobileTabLabels()}
    currentTab="notes"
    more={more}
    editing={false}
    searching={false}
    minimised={false}
    onSelect={vi.fn()}
    onReselect={vi.fn()}
    {...props}
  />
);

/** The rocking animations the cells started (the lens's own moves are not rotations). */
let rocks: string[];
beforeEach(() => {
  rocks = [];
  HTMLElement.prototype.animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[]) {
    if (JSON.stringify(keyframes).includes('rotate'))
      rocks.push(this.closest('button')?.getAttribute('aria-label') ?? '');
    return { cancel: vi.fn(), finish: vi.fn(), currentTime: 0, onfinish: null } as unknown as Animation;
  }) as unknown as HTMLElement['animate'];
});
// Deleting the prototype's own property uncovers whatever `animate` it inherits, if any.
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

describe('the bar’s capsule', () => {
  it.each([
    ['with a More cell', more, 4],
    ['without a More cell', null, 0],
  ])('in edit mode jiggles its cells only %s', (_name, moreCell, rocking) => {
    // Three tabs and More make 4 rocking cells; with `more` null the three tabs stay still
    // although `editing` is true.
    render(capsule({ more: moreCell, editing: true }));
    expect(rocks).toHaveLength(rocking);
  });

  it.each<[string, Partial<PhoneTabCapsuleProps>, boolean]>([
    ['asked, resting, with the current cell on the bar', {}, true],
    ['while editing', { editing: true }, false],
    ['while searching', { searching: true }, false],
    [
      'with no active cell (no More cell, the current destination not on the bar)',
      { more: null, currentTab: 'inbox' as ProductTab },
      false,
    ],
  ])(
    'minimises only when asked, not editing, not searching and a cell is active: %s',
    (_name, props, shown) => {
      const view = render(capsule({ minimised: true, ...props }));
      const element = view.container.querySelector('.phone-tab-capsule')!;
      expect(element.hasAttribute('data-minimised')).toBe(shown);
    },
  );
});
