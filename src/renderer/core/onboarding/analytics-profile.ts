import type { AnalyticsProperties } from '../analytics/events.js';
import type { SignedInUser } from '../auth/auth-status.js';

export type AnalyticsIdentify = (userId: string, properties?: AnalyticsProperties) => void;

/**
 * Identifies the analytics user by the identity-service id with the profile the main window keeps fresh.
 * The e-mail address stays out of analytics, as it stays out of every log line.
 */
export function syncAnalyticsUserProfile(
  onboardingCompleted: boolean,
  user: SignedInUser,
  identify: AnalyticsIdentify,
): void {
  identify(user.firebaseUserId, {
    tessmarkUserId: user.id,
    isOnboardingCompleted: onboardingCompleted,
    name: user.name,
  });
}
