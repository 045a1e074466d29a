/*
 * Draws one of two inline SVG marks, chosen by comparing the provider with a single known value.
 * The same comparison sets `data-provider`, so that attribute names the mark drawn and not the
 * provider passed in.
 */
import './meeting-widgets.css';

export interface AuthProviderMarkProps {
  /**
   * Matched exactly, case included: both 'Google' and 'microsoft' get the apple.
   */
  provider: string;
  className?: string;
}

/** The sign-in provider's single-colour mark: the four-part "G" for Google, the apple otherwise. */
export function AuthProviderMark({ provider, className }: AuthProviderMarkProps) {
  // Both marks fill with `currentColor` and so follow the surrounding text colour; the four parts
  // of the "G" differ by opacity alone. The SVG is hidden from assistive technology, so the
  // control around it must carry the label.
  return (
    <svg
      className={className}
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-provider={provider === 'google' ? 'google' : 'apple'}
    >
      {provider === 'google' ? (
        <g fill="currentColor">
          <path d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" />
          <path
            opacity="0.72"
            d="M12 22c2.7 0 5-.9 6.6-2.5l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z"
          />
          <path opacity="0.48" d="M6.4 13.9a6 6 0 0 1 0-3.8V7.5H3.1a10 10 0 0 0 0 9z" />
          <path
            opacity="0.3"
            d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.5l3.3 2.6C7.2 7.8 9.4 6 12 6z"
          />
        </g>
      ) : (
        <path
          fill="currentColor"
          d="M16.4 12.6c0-2.4 2-3.6 2.1-3.7a4.6 4.6 0 0 0-3.6-2c-1.5-.2-3 .9-3.8.9-.8 0-2-.9-3.3-.8a4.9 4.9 0 0 0-4.1 2.5c-1.8 3-.5 7.5 1.2 10 .8 1.2 1.8 2.6 3.1 2.5 1.2 0 1.7-.8 3.2-.8s1.9.8 3.2.8c1.3 0 2.2-1.2 3-2.5a10 10 0 0 0 1.4-2.8 4.3 4.3 0 0 1-2.4-4.1zM14 5.4a4.3 4.3 0 0 0 1-3.2 4.5 4.5 0 0 0-2.9 1.5 4.2 4.2 0 0 0-1 3.1A3.7 3.7 0 0 0 14 5.4z"
        />
      )}
    </svg>
  );
}
