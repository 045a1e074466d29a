import { useEffect, useId, type ReactNode } from 'react';

export interface WindowRootScreenProps {
  /** The window's name, shown as its heading and in the page title. */
  title: string;
  /** A word naming the kind of window, for tests and people alike. */
  kind: string;
  children?: ReactNode;
}

/**
 * A plain labelled screen that says which window this is. The small windows' own screens belong to the
 * secondary-windows subsystem and take this one's place when they exist.
 */
export function WindowRootScreen({ title, kind, children }: WindowRootScreenProps) {
  const headingId = useId();
  useEffect(() => {
    document.title = `Quorvane — ${title}`;
  }, [title]);
  return (
    <main
      aria-labelledby={headingId}
      data-window-kind={kind}
      style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}
    >
      <h1 id={headingId} style={{ margin: '0 0 8px' }}>
        {title}
      </h1>
      <p data-testid="window-kind" style={{ margin: 0, opacity: 0.7 }}>
        {kind}
      </p>
      {children}
    </main>
  );
}
