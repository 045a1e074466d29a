import type { CSSProperties } from 'react';

/** The plain page a kit fixture draws on: the app's background and type, with room at the edges. */
export const KIT_PAGE_STYLE: CSSProperties = {
  padding: 24,
  fontFamily: 'system-ui',
  minHeight: '100vh',
  background: 'var(--dls-background)',
};
