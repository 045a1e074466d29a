// Glyphs for page elements the editor builds outside the component tree: 16 px, 1.75 stroke, hidden from
// assistive technology.
import { SVG_NAMESPACE, strokeGlyph } from '../dom-glyph.js';

function glyph(paths: readonly string[]): SVGSVGElement {
  const svg = strokeGlyph(16, '0 0 24 24');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('focusable', 'false');
  for (const d of paths) {
    const path = document.createElementNS(SVG_NAMESPACE, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/** A pair of quotation marks: the transcript quotes behind a summary line. */
export const sourceIcon = () =>
  glyph([
    'M10 11H6a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v5a5 5 0 0 1-4 4.9',
    'M19 11h-4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v5a5 5 0 0 1-4 4.9',
  ]);
