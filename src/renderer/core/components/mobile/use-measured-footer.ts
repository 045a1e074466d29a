// A sheet footer's measured height, read again whenever the footer resizes.
import { useCallback, useLayoutEffect, useState } from 'react';

/** Measures a footer element whenever it resizes; 0 (not laid out yet) keeps the default room. */
export function useMeasuredFooter(footerRef: { current: HTMLElement | null }): {
  attachFooter: (element: HTMLElement | null) => void;
  footerHeight: number | null;
  footer: HTMLElement | null;
} {
  const [footer, setFooter] = useState<HTMLElement | null>(null);
  const [footerHeight, setFooterHeight] = useState<number | null>(null);
  const attachFooter = useCallback(
    (element: HTMLElement | null) => {
      footerRef.current = element;
      setFooter(element);
    },
    [footerRef],
  );
  useLayoutEffect(() => {
    if (!footer) return undefined;
    const read = () => {
      const measured = Math.round(footer.offsetHeight);
      if (measured > 0) setFooterHeight((previous) => (previous === measured ? previous : measured));
    };
    read();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(footer);
    return () => observer?.disconnect();
  }, [footer]);
  return { attachFooter, footerHeight, footer };
}
