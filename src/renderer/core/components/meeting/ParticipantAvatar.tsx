/*
 * Shows a participant as a photo, falling back to an initial, with an optional count badge. A load
 * error stores the address that failed, and the next render compares it with the current one to
 * choose between photo and initial.
 */
import { useState } from 'react';
import { classNames } from '../class-names.js';
import './meeting-widgets.css';

/**
 * Pixel sizes: the badge is half the avatar and its text 0.625 of the badge, so `md` gives 24, 12
 * and 7.5.
 */
const AVATAR_SIZES = {
  sm: { avatar: 16, badge: 8, badgeText: 5, initial: 10 },
  md: { avatar: 24, badge: 12, badgeText: 7.5, initial: 11 },
  l: { avatar: 32, badge: 16, badgeText: 10, initial: 20 },
  xl: { avatar: 40, badge: 20, badgeText: 12.5, initial: 25 },
} as const;

export interface ParticipantAvatarProps {
  pictureUrl?: string | null;
  initial: string;
  /**
   * Shown as given, without a cap; 0 or less hides the badge.
   */
  participantCount?: number;
  size?: keyof typeof AVATAR_SIZES;
  className?: string;
}

/** A round photo, or the initial where there is none or it failed; only the last failed address is kept. */
export function ParticipantAvatar({
  pictureUrl,
  initial,
  participantCount = 0,
  size = 'md',
  className,
}: ParticipantAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const dimensions = AVATAR_SIZES[size];
  // Comparing addresses instead of keeping a plain "failed" flag lets a new address be tried
  // without a reset.
  const showPhoto = !!pictureUrl && pictureUrl !== failedUrl;
  return (
    <span
      className={classNames('participant-avatar', className)}
      style={{ width: dimensions.avatar, height: dimensions.avatar }}
    >
      {showPhoto ? (
        <img
          className="participant-avatar__photo"
          src={pictureUrl}
          alt={initial}
          onError={() => setFailedUrl(pictureUrl)}
        />
      ) : (
        <span className="participant-avatar__initial" style={{ fontSize: dimensions.initial }}>
          {initial}
        </span>
      )}
      {participantCount > 0 ? (
        <span
          className="participant-avatar__badge"
          style={{ width: dimensions.badge, height: dimensions.badge, fontSize: dimensions.badgeText }}
        >
          {participantCount}
        </span>
      ) : null}
    </span>
  );
}
