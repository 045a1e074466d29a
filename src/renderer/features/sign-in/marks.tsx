// The providers' marks and the back chevron; all decorative, hidden from assistive technology.

export function GoogleMark({ size = 18 }: { size?: number }) {
  // The four fills are fixed, so this mark ignores the surrounding text colour. The paths are
  // drawn on a 48-unit square: at the default size of 18, one unit is 0.375 px.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

/**
 * Drawn for a 24-unit square, so it must be used with the viewBox in AppleGlyph; another box would
 * crop or shift it.
 */
const APPLE_PATH =
  'M16.37 12.6c-.02-2.3 1.88-3.41 1.96-3.47-1.07-1.56-2.73-1.78-3.32-1.8-1.41-.14-2.76.83-3.47.83-.72 0-1.82-.81-3-.79-1.54.02-2.96.9-3.76 2.28-1.6 2.78-.41 6.9 1.15 9.16.76 1.1 1.67 2.34 2.86 2.3 1.15-.05 1.58-.74 2.97-.74 1.39 0 1.78.74 2.99.72 1.24-.02 2.02-1.12 2.77-2.23.87-1.28 1.23-2.52 1.25-2.58-.03-.01-2.39-.92-2.4-3.68zM14.1 5.85c.63-.77 1.06-1.83.94-2.89-.91.04-2.02.61-2.67 1.37-.58.67-1.1 1.76-.96 2.8 1.02.08 2.06-.52 2.69-1.28z';

/**
 * Filled with currentColor, so the mark follows the text colour of the button or link around it.
 * At size 24 a unit is one pixel; at 20 it is five sixths of one.
 */
function AppleGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={APPLE_PATH} />
    </svg>
  );
}

/** Apple's mark on paper. */
export const AppleIcon = () => <AppleGlyph size={24} />;
/** Apple's mark on the phone. */
export const AppleMark = () => <AppleGlyph size={20} />;

export function BackIcon({ size = 16 }: { size?: number }) {
  // The line runs from (10, 3) left to (5, 8) and back to (10, 13). Without fill="none" the open
  // path would be filled as a triangle. The stroke scales with the size: 1.75 px at 16, 3.5 px at
  // 32.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path
        d="M10 3 5 8l5 5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.75"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
