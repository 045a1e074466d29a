/*
 * Ties the capsule's motion constants to the stylesheet, then renders the capsule with two plans
 * in a row to see which items arrive and which leave. The plans come from the real placeCapsule
 * with a fixed character width, so no canvas is involved. Both render tests read the DOM straight
 * after the rerender without waiting, and so see the first frame of a change, not its end.
 */
import { cleanup, render } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProductTab } from '#types/navigation';
import { IPAD_CHROME_EASING, IPAD_UPDATE, ITEM_IN, ITEM_SHOWN, MORPH_MS } from './capsule-motion.js';
import { placeCapsule, type Measure } from './capsule-plan.js';
import { IpadCapsule } from './IpadCapsule.js';

const chars: Measure = (text) => text.length * 9;
const LABELS = { notes: 'Meetings', documents: 'Docs', todos: 'To-Do', inbox: 'Inbox', planning: 'Planning' };
const plan = (pins: ProductTab[]) =>
  placeCapsule(
    1180,
    { windowLead: 0, pins, currentTab: 'notes', searching: false, labels: LABELS, moreLabel: 'More' },
    chars,
  );

MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

describe('the capsule motion table', () => {
  it('leaves an item in exactly the pose it arrived from, and settles it in the look of one that never moved', () => {
    // Every property the arrival sets, the leaving undoes; nothing is left behind on a settled item.
    expect(Object.keys(ITEM_SHOWN).sort()).toEqual(Object.keys(ITEM_IN).sort());
    expect(ITEM_SHOWN).toEqual({ opacity: 1, scale: 1 });
    expect(ITEM_IN.opacity).toBe(0);
    expect(ITEM_IN.scale).toBeGreaterThan(0);
    expect(ITEM_IN.scale).toBeLessThan(1);
  });

  it('glides the items over the capsule’s own time and curve', () => {
    expect(IPAD_UPDATE).toMatchObject({ duration: MORPH_MS / 1000, ease: [0.32, 0.72, 0, 1] });
    // The capsule row glides in CSS: on the same curve, or the items would drift against the pill.
    const css = readFileSync(path.resolve('src/renderer/shell/mobile/tablet/tablet-nav.css'), 'utf8');
    // The character class stops at the closing brace, so the curve is read from this one rule. If
    // the rule is gone, the match is null and the comparison below fails on undefined.
    const glide = /\.ipad-nav__row \.ipad-capsule \{[^}]*transition-timing-function: ([^;]+);/.exec(css);
    expect(glide?.[1]).toBe(IPAD_CHROME_EASING);
  });
});

describe('destinations arriving in and leaving the capsule', () => {
  const draw = (pins: ProductTab[]) => (
    <IpadCapsule
      plan={plan(pins)}
      hidden={false}
      reduced={false}
      searching={false}
      onPick={vi.fn()}
      onMore={vi.fn()}
      onSearch={vi.fn()}
      onSidebar={vi.fn()}
    />
  );
  // placeCapsule gives the More item a tab when it stands in for a destination without a shown
  // pin, so More is excluded to match real pins only.
  const item = (tab: string) =>
    document.querySelector<HTMLElement>(`.ipad-capsule__item[data-tab="${tab}"]:not([data-tab-more])`);

  it('draws the first plan at rest and starts only a new pin from the arriving pose', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(draw(['notes', 'documents']));
    expect(item('documents')!.style.opacity).toBe('1');
    rerender(draw(['notes', 'documents', 'todos']));
    expect(item('todos')!.style.opacity).toBe('0');
    // The 0.6 is ITEM_IN.scale written out; changing the constant means changing this text too.
    expect(item('todos')!.style.transform).toContain('scale(0.6)');
    // The pins already there do not arrive again.
    expect(item('documents')!.style.opacity).toBe('1');
  });

  it('keeps a dropped pin drawn while it leaves, out of reach of taps and assistive technology', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(draw(['notes', 'documents', 'todos']));
    rerender(draw(['notes', 'todos']));
    const leaving = document.querySelector<HTMLElement>('.ipad-capsule__item[data-tab="documents"]');
    expect(leaving).not.toBeNull();
    expect(leaving!.hasAttribute('data-leaving')).toBe(true);
    expect(leaving!.inert).toBe(true);
    expect(leaving!.getAttribute('aria-hidden')).toBe('true');
    // To-Do moves from third pin to second in this step; a change of place alone must not mark an
    // item as leaving.
    expect(item('todos')!.hasAttribute('data-leaving')).toBe(false);
  });
});
