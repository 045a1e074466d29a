/*
 * Shows the first few names as avatars and counts the others in a trailing badge.
 */
import { Avatar } from './Avatar.js';
import './small-parts.css';

export interface AvatarStackProps {
  names: readonly string[];
  /**
   * Matched to names by index, so both lists need the same order.
   */
  pictures?: readonly (string | null | undefined)[];
  max?: number;
}

export function AvatarStack({ names, pictures, max = 4 }: AvatarStackProps) {
  const shown = names.slice(0, max);
  // Six names with max 4 give +2; at zero the badge is left out.
  const rest = names.length - shown.length;
  return (
    <span aria-hidden="true" className="phone-avatar-stack">
      {shown.map((name, index) => (
        <Avatar key={`${index}-${name}`} name={name} pictureUrl={pictures?.[index]} />
      ))}
      {rest > 0 && <span className="phone-avatar-more">+{rest}</span>}
    </span>
  );
}
