/*
 * Draws a platform mark as inline SVG, with colour and size left to the surrounding styles. Only
 * 'windows' gets the four squares; any other value gets the Mac mark.
 */
import type { DesktopPlatform } from '@quorvane/shared/account/desktop-nudge';

/** The platform's logo on a 24-unit grid, in the current text colour; decorative. */
export function DesktopPlatformIcon({
  platform,
  className = '',
}: {
  platform: DesktopPlatform;
  className?: string;
}) {
  // There is no width or height here, so `className` or a parent's style must set the size. The
  // squares run from 3 to 11.5 and from 12.5 to 21, which leaves a gap of 1 unit and equal margins
  // of 3.
  return (
    <svg
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      className={className}
      data-platform={platform}
    >
      {platform === 'windows' ? (
        <>
          <rect x="3" y="3" width="8.5" height="8.5" />
          <rect x="12.5" y="3" width="8.5" height="8.5" />
          <rect x="3" y="12.5" width="8.5" height="8.5" />
          <rect x="12.5" y="12.5" width="8.5" height="8.5" />
        </>
      ) : (
        <>
          <path d="M16.4 12.6c0-2.4 2-3.5 2-3.6-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.2-2.8.8-3.5.8-.7 0-1.8-.8-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.6z" />
          <path d="M14.1 5.5c.6-.8 1.1-1.9 1-3-1 0-2.1.6-2.8 1.4-.6.7-1.1 1.8-1 2.9 1.1.1 2.1-.5 2.8-1.3z" />
        </>
      )}
    </svg>
  );
}
