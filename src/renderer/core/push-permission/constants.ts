/** Prefix of the per-user local record that the explainer was seen; the user id follows it. */
export const PUSH_EXPLAINER_SEEN_KEY_PREFIX = 'tessmark.pushPermissionExplainerSeen.v1:';

/** How long the explainer takes to rise and fade in. */
export const PUSH_COVER_ENTER_MS = 360;
