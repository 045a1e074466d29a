// A line drawing in a 24 by 24 box, stroked in the current text colour at the size and weight asked.
import type { ReactNode } from 'react';

export function LineIcon({
  size,
  strokeWidth = 1.8,
  children,
}: {
  size: number;
  strokeWidth?: number;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}
