/*
 * Renders `TabGlyph` into a test DOM and reads back the SVG attributes. A loop over the product
 * tabs checks the frame they share and that the two states differ, while the later tests pin down
 * single drawings: the shared assistant glyph, the target and the level meter.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PRODUCT_TABS } from '#types/navigation';
import { TabGlyph, TAB_GLYPHS } from './tab-glyphs.js';

afterEach(cleanup);

/**
 * Searches only the container of its own render, so the many glyphs mounted during one test do not
 * mix.
 */
const markup = (tab: (typeof PRODUCT_TABS)[number], filled: boolean) =>
  render(<TabGlyph tab={tab} filled={filled} />).container.querySelector('svg')!;

describe('the tab glyphs', () => {
  it('draws every tab in both states with the line defaults, hidden from assistive technology', () => {
    for (const tab of PRODUCT_TABS) {
      for (const filled of [false, true]) {
        const svg = markup(tab, filled);
        expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
        expect(svg.getAttribute('aria-hidden')).toBe('true');
        expect([svg.getAttribute('fill'), svg.getAttribute('stroke-width')]).toEqual(['none', '1.8']);
        expect(svg.childElementCount).toBeGreaterThan(0);
      }
      // `innerHTML` leaves out the `svg` tag itself, so the differing `data-filled` attribute
      // cannot make this pass; the shapes must differ.
      expect(markup(tab, true).innerHTML).not.toBe(markup(tab, false).innerHTML);
    }
  });

  it('both assistant tabs share one glyph in both states', () => {
    expect(TAB_GLYPHS.ombrel).toBe(TAB_GLYPHS.tarselAi);
    expect(markup('ombrel', true).innerHTML).toBe(markup('tarselAi', true).innerHTML);
  });

  it('the filled target is a disc with a ring and a dot cut out in the page background', () => {
    // Document order is also paint order: the ring and dot must follow the disc to show on top of
    // it. The ring's stroke of 2 at radius 5.5 covers 4.5 to 6.5.
    const [disc, ring, dot] = [...markup('planning', true).querySelectorAll('circle')];
    expect([disc!.getAttribute('r'), disc!.getAttribute('fill'), disc!.getAttribute('stroke')]).toEqual([
      '9.5',
      'currentColor',
      'none',
    ]);
    expect([ring!.getAttribute('r'), ring!.getAttribute('stroke-width')]).toEqual(['5.5', '2']);
    expect(ring!.getAttribute('stroke')).toContain('--dls-background');
    expect(dot!.getAttribute('r')).toBe('1.6');
    expect(dot!.getAttribute('fill')).toContain('--dls-background');
    expect([...markup('planning', false).querySelectorAll('circle')].map((c) => c.getAttribute('r'))).toEqual(
      ['9', '5.5', '2'],
    );
  });

  it('voice memos draw the level meter, thicker when filled', () => {
    const path = 'M3 10.5v3M7 7v10M11 3.5v17M15 8v8M19 5.5v13M22 10.5v3';
    expect(markup('voiceMemos', false).querySelector('path')!.getAttribute('d')).toBe(path);
    // The outline path sets no width and inherits 1.8 from the `svg`.
    expect(markup('voiceMemos', true).querySelector('path')!.getAttribute('stroke-width')).toBe('2.6');
  });
});
