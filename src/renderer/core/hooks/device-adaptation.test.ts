/*
 * Tests the choice between phone shell and desktop screens, and the small rules for input types
 * and pointer shapes. Most cases are tables over pure functions, with the edges of each range as
 * rows. The recomputing tests instead run a whole device adaptation on a fake page: they start it,
 * change eligibility or flip a media query, then check the subscribers, the snapshot and the
 * attributes on the root element. The fake page has its own document, so those attributes never
 * touch the one the tests run in.
 */
import { DEFAULT_CAPABILITIES, type HostKind } from '@quorvane/shared/platform/capabilities';
import { describe, expect, it, vi } from 'vitest';
import {
  createDeviceAdaptation,
  isMobileUiEligibleForWindowMode,
  resolveMobileUi,
  type MobileUiInputs,
} from './device-adaptation.js';
import { inputModalityFor } from './input-modality.js';
import { hasAlpha, pointerShapeFor, type PointerFacts } from './pointer-shape.js';

/**
 * A web host is the case where both flags are false; it has no flag of its own.
 */
const host = (kind: 'desktop' | 'mobile' | 'web') => ({
  isDesktopHost: kind === 'desktop',
  isNativeMobileHost: kind === 'mobile',
});

describe('the phone-shell decision', () => {
  const pointer = { pointerCoarse: false, anyHoverNone: false };
  const touch = { pointerCoarse: true, anyHoverNone: true };
  // At 600 px the hosts part ways: the desktop is still compact and gets the phone shell, while
  // the mobile host is already expanded and keeps the shell at any width tested. A desktop with a
  // touchscreen stays on the desktop screens and is not coarse. On the web, touch without hover
  // gives the shell even at 1200, and the tier still follows the width.
  it.each<[string, Partial<MobileUiInputs>, { mobileShell: boolean; tier: string; coarse: boolean }]>([
    [
      'desktop at 600',
      { ...host('desktop'), ...pointer, viewportWidth: 600 },
      { mobileShell: true, tier: 'compact', coarse: false },
    ],
    [
      'desktop at 601',
      { ...host('desktop'), ...pointer, viewportWidth: 601 },
      { mobileShell: false, tier: 'expanded', coarse: false },
    ],
    [
      'desktop at 1024',
      { ...host('desktop'), ...pointer, viewportWidth: 1024 },
      { mobileShell: false, tier: 'large', coarse: false },
    ],
    [
      'a touchscreen laptop on the desktop host',
      { ...host('desktop'), ...touch, viewportWidth: 1200 },
      { mobileShell: false, tier: 'large', coarse: false },
    ],
    [
      'web with hover at 500',
      { ...host('web'), ...pointer, viewportWidth: 500 },
      { mobileShell: true, tier: 'compact', coarse: false },
    ],
    [
      'web, coarse, no hover, 1200',
      { ...host('web'), ...touch, viewportWidth: 1200 },
      { mobileShell: true, tier: 'large', coarse: true },
    ],
    [
      'web, coarse, no hover, 600',
      { ...host('web'), ...touch, viewportWidth: 600 },
      { mobileShell: true, tier: 'expanded', coarse: true },
    ],
    [
      'tablet host at 599',
      { ...host('mobile'), ...pointer, viewportWidth: 599 },
      { mobileShell: true, tier: 'compact', coarse: false },
    ],
    [
      'tablet host at 600',
      { ...host('mobile'), ...pointer, viewportWidth: 600 },
      { mobileShell: true, tier: 'expanded', coarse: false },
    ],
    [
      'tablet host at 1023',
      { ...host('mobile'), ...pointer, viewportWidth: 1023 },
      { mobileShell: true, tier: 'expanded', coarse: false },
    ],
    [
      'tablet host at 1024',
      { ...host('mobile'), ...pointer, viewportWidth: 1024 },
      { mobileShell: true, tier: 'large', coarse: false },
    ],
    [
      'touch tablet host',
      { ...host('mobile'), ...touch, viewportWidth: 800 },
      { mobileShell: true, tier: 'expanded', coarse: true },
    ],
    [
      'no window',
      { ...host('web'), ...pointer, viewportWidth: Number.POSITIVE_INFINITY },
      { mobileShell: false, tier: 'large', coarse: false },
    ],
  ])('%s', (_name, inputs, expected) => {
    // `eligible` is added here for every row, so the table shows only what host, pointer and width
    // decide.
    expect(resolveMobileUi({ ...(inputs as MobileUiInputs), eligible: true })).toEqual(expected);
  });

  // These inputs are a 400 px touch page, which would get the shell if eligible. Ineligibility
  // turns off `mobileShell` and `coarse` together, and only the tier still follows the width.
  it('keeps an ineligible window on the desktop screens but still works out its tier', () => {
    expect(resolveMobileUi({ eligible: false, ...host('web'), ...touch, viewportWidth: 400 })).toEqual({
      mobileShell: false,
      coarse: false,
      tier: 'compact',
    });
  });

  // The window mode matters only on the desktop, where `sidebar` is eligible and a missing mode is
  // not. Web and mobile windows are eligible with no mode or with another one.
  it.each<[HostKind, string | undefined, boolean]>([
    ['desktop', undefined, false],
    ['desktop', 'signIn', false],
    ['desktop', 'sidebar', true],
    ['web', undefined, true],
    ['mobile', 'signIn', true],
  ])('eligibility of a %s window in mode %s is %s', (kind, mode, expected) => {
    expect(isMobileUiEligibleForWindowMode(kind, mode)).toBe(expected);
  });
});

/** A page of a given width whose media queries can be flipped by the test. */
function fakePage(width: number) {
  // Keyed by the exact query text. Asking for the same text again replaces the entry, so a flip
  // reaches only the listeners of the latest request.
  const queries = new Map<string, { matches: boolean; listeners: Set<() => void> }>();
  const document = window.document.implementation.createHTMLDocument('device');
  const scope = {
    innerWidth: width,
    document,
    matchMedia(text: string) {
      const query = { matches: false, listeners: new Set<() => void>() };
      queries.set(text, query);
      return {
        // A getter, so that code holding on to the query object reads the flipped value, as with a
        // real `MediaQueryList`.
        get matches() {
          return query.matches;
        },
        addEventListener: (_type: string, listener: () => void) => query.listeners.add(listener),
      } as unknown as MediaQueryList;
    },
  };
  // Works only for a query the code has already asked for, so tests call `start` first; an unknown
  // text throws here. The new value is set before the listeners run, because they may read it
  // while recomputing.
  const flip = (text: string, matches: boolean) => {
    const query = queries.get(text)!;
    query.matches = matches;
    for (const listener of query.listeners) listener();
  };
  return { scope, document, flip };
}

describe('recomputing', () => {
  it('notifies nobody for an unchanged eligibility, once for a change, and rewrites the attributes', () => {
    const page = fakePage(500);
    const adaptation = createDeviceAdaptation({
      scope: () => page.scope,
      capabilities: () => DEFAULT_CAPABILITIES,
    });
    adaptation.start();
    const root = page.document.documentElement;
    // The page is 500 px wide, yet it starts on the desktop screens: with the default capabilities
    // the window is not eligible until told so.
    expect(root.getAttribute('data-viewport')).toBe('desktop');
    expect(root.hasAttribute('data-mobile-tier')).toBe(false);

    const subscriber = vi.fn();
    adaptation.subscribe(subscriber);
    // Eligibility was already false, so nothing changes and subscribers must stay quiet.
    adaptation.setMobileUiEligible(false);
    expect(subscriber).not.toHaveBeenCalled();

    adaptation.setMobileUiEligible(true);
    expect(subscriber).toHaveBeenCalledTimes(1);
    expect(root.getAttribute('data-viewport')).toBe('mobile');
    expect(root.getAttribute('data-mobile-tier')).toBe('compact');

    // A query edge recomputes with the width read at that moment.
    page.scope.innerWidth = 700;
    // The fake query was false from the start, so this flip matters only for calling the
    // listeners. The result comes from the new width: 700 is above 600 and below 1024, hence
    // `expanded` without the shell. The tier attribute must go too, as it is present only with the
    // shell.
    page.flip('(max-width: 600px)', false);
    expect(subscriber).toHaveBeenCalledTimes(2);
    expect(adaptation.getSnapshot()).toEqual({ mobileShell: false, coarse: false, tier: 'expanded' });
    expect(root.getAttribute('data-viewport')).toBe('desktop');
    expect(root.hasAttribute('data-mobile-tier')).toBe(false);
  });

  // Unlike the test above, this one never sets eligibility, because a web host starts out
  // eligible. The width of 1200 stays as it is, so the tier is `large` while the two touch queries
  // alone bring the phone shell.
  it('marks a touch-only web host coarse at any width', () => {
    const page = fakePage(1200);
    const adaptation = createDeviceAdaptation({
      scope: () => page.scope,
      capabilities: () => ({ ...DEFAULT_CAPABILITIES, host: 'web' }),
    });
    adaptation.start();
    page.flip('(pointer: coarse)', true);
    page.flip('(any-hover: none)', true);
    const root = page.document.documentElement;
    expect(root.getAttribute('data-viewport')).toBe('mobile');
    expect(root.getAttribute('data-mobile-tier')).toBe('large');
    expect(root.getAttribute('data-pointer')).toBe('coarse');
  });
});

describe('input modality', () => {
  // Only the three known pointer types pass through unchanged; anything else gives null rather
  // than a guess.
  it.each([
    ['touch', 'touch'],
    ['mouse', 'mouse'],
    ['pen', 'pen'],
    ['', null],
    ['stylus', null],
  ])('pointer type %j is %j', (type, expected) => {
    expect(inputModalityFor(type)).toBe(expected);
  });
});

describe('pointer shapes', () => {
  // True means that something is visible, not that the colour is see-through: opaque `rgb(0, 0,
  // 0)` counts and an alpha of zero does not. Both the comma form and the slash form with a
  // percentage must be understood.
  it.each([
    ['rgba(0, 0, 0, 0)', false],
    ['rgb(0 0 0 / 0%)', false],
    ['rgb(0, 0, 0)', true],
    ['rgba(255, 0, 0, 0.5)', true],
    ['rgb(10 20 30 / 40%)', true],
    ['transparent', false],
    ['', false],
  ])('hasAlpha(%j) is %s', (color, expected) => {
    expect(hasAlpha(color)).toBe(expected);
  });

  // The baseline has nothing to give it a shape. Each table below changes only the facts its row
  // names, so a different result comes from those facts.
  const bare: PointerFacts = {
    radius: 0,
    visibleBackground: false,
    pressClass: false,
    fillsRoundedGroup: false,
    insideSurface: false,
    height: 44,
  };

  // From 36 px up, the mark is inset by 4. The radius is half of the height left over, capped at
  // 10: 44 - 8 = 36 would give 18 and becomes 10, while 18 without an inset gives 9. A height of 0
  // gives 0, not a negative radius.
  it.each([
    [44, 4, 10],
    [36, 4, 10],
    [35, 0, 10],
    [18, 0, 9],
    [0, 0, 0],
  ])('a shapeless control %i px tall gets inset %i and radius %i', (height, inset, radius) => {
    expect(pointerShapeFor({ ...bare, height })).toEqual({ shape: 'bare', inset, radius });
  });

  // Any sign of a shape of its own gives `fill`. The fourth row sets `insideSurface` as well,
  // which shows that filling a rounded group wins over the surrounding card; a card alone gives
  // `none`, so the control gets no mark besides the card's.
  it.each<[string, Partial<PointerFacts>, string]>([
    ['a radius', { radius: 6 }, 'fill'],
    ['a visible background', { visibleBackground: true }, 'fill'],
    ['a pressed-background class', { pressClass: true }, 'fill'],
    ['a rounded clipping group it fills', { fillsRoundedGroup: true, insideSurface: true }, 'fill'],
    ['a card around a shapeless control', { insideSurface: true }, 'none'],
  ])('%s gives %s', (_name, facts, shape) => {
    expect(pointerShapeFor({ ...bare, ...facts }).shape).toBe(shape);
  });
});
