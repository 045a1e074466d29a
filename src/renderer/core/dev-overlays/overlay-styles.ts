// The backend-unreachable overlay's own look, fixed whatever the application's theme: a scrim above every
// other layer centring a dark panel, its heading and labels, and the copyable code rows.
import type { CSSProperties } from 'react';

/**
 * The padding keeps at least 32px between the panel and the window's edges: a window 500px wide
 * leaves the panel 436px.
 */
export const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 9999,
  padding: 32,
  boxSizing: 'border-box',
  background: 'rgba(0, 0, 0, 0.7)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Takes the full width the scrim leaves, up to 560px, which is reached from a window width of
 * 624px. With `border-box` that figure includes padding and border, so the content gets at most
 * 510px.
 */
export const panelStyle: CSSProperties = {
  width: '100%',
  maxWidth: 560,
  boxSizing: 'border-box',
  padding: 24,
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: 12,
  background: '#1b1b1f',
  color: '#f2f2f2',
  fontFamily: 'system-ui, sans-serif',
  boxShadow: '0 24px 64px rgba(0, 0, 0, 0.5)',
};

export const headingStyle: CSSProperties = { margin: '0 0 16px', fontSize: 24, fontWeight: 600 };

export const labelStyle: CSSProperties = { margin: '0 0 6px', fontSize: 14, opacity: 0.8 };

export const codeRowStyle: CSSProperties = { display: 'flex', gap: 8, alignItems: 'center' };

/**
 * Fills the row beside the button; breaking inside words lets a long URL without spaces wrap
 * instead of pushing the button out.
 */
export const codeBlockStyle: CSSProperties = {
  flex: 1,
  padding: '6px 8px',
  borderRadius: 4,
  background: 'rgba(255, 255, 255, 0.08)',
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
  fontSize: 13,
  overflowWrap: 'anywhere',
  wordBreak: 'break-all',
};

export const copyButtonStyle: CSSProperties = {
  minWidth: 72,
  padding: '6px 10px',
  border: 0,
  borderRadius: 6,
  background: '#3a3a40',
  color: '#f2f2f2',
  cursor: 'pointer',
};

/**
 * The override must follow the spread to win; everything else stays equal, so the switch only
 * recolours the button.
 */
export const copyButtonCopiedStyle: CSSProperties = { ...copyButtonStyle, background: '#2f7d4f' };
