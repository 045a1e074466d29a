// A glyph of the editor's own menus and panels: a stroked outline on a 16-unit box in the text colour,
// hidden from assistive technology.
import type { ReactNode } from 'react';

export function StrokeGlyph({ size = 16, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 16 16"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.75}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}
