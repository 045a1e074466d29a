/*
 * Draws a person's initials on a tone derived from the name and lays the picture over them, so the
 * initials remain when the picture is absent or fails.
 */
import { useState, type CSSProperties } from 'react';
import { initialsOf, toneOf } from './avatar-tone.js';
import './small-parts.css';

export interface AvatarProps {
  name: string;
  pictureUrl?: string | null;
  size?: number;
  ring?: boolean;
  style?: CSSProperties;
}

export function Avatar({ name, pictureUrl, size = 26, ring = true, style }: AvatarProps) {
  // Holds the address that failed rather than a flag, so a different pictureUrl is tried without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = pictureUrl && pictureUrl !== failed;
  return (
    <span
      aria-hidden="true"
      className="phone-avatar"
      data-ring={ring ? '' : undefined}
      style={{
        width: size,
        height: size,
        fontSize: Math.round(size * 0.37),
        background: toneOf(name),
        ...style,
      }}
    >
      {initialsOf(name)}
      {showPicture && (
        <img
          src={pictureUrl}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          onError={() => setFailed(pictureUrl)}
        />
      )}
    </span>
  );
}
