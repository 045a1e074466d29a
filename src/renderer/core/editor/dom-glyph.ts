// The frame of a glyph the editor builds outside the component tree: a stroked outline in the text colour,
// hidden from assistive technology.
export const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

export function strokeGlyph(size: number, viewBox = '0 0 16 16'): SVGSVGElement {
  const svg = document.createElementNS(SVG_NAMESPACE, 'svg');
  for (const [name, value] of [
    ['viewBox', viewBox],
    ['width', String(size)],
    ['height', String(size)],
    ['fill', 'none'],
    ['stroke', 'currentColor'],
    ['stroke-width', '1.75'],
    ['aria-hidden', 'true'],
  ] as const) {
    svg.setAttribute(name, value);
  }
  return svg;
}
