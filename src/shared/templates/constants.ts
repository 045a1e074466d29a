// Limits of template links and their campaign attribution, shared by the main process and the windows.

/** A template slug: lower-case letters and digits in groups joined by single hyphens. */
export const TEMPLATE_SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The longest slug an attribution record may name; the catalog's slugs are far shorter. */
export const MAX_TEMPLATE_SLUG_LENGTH = 256;

/** The longest locale text worth reading; longer input is not a language tag anyone sends. */
export const MAX_TEMPLATE_LOCALE_LENGTH = 64;

/**
 * Maximum lengths of the attribution fields. Campaign tools keep source and medium to short words and
 * campaign, content and referrer names to a sentence; anything longer is pasted junk, not attribution.
 */
export const MAX_UTM_SOURCE_LENGTH = 100;
export const MAX_UTM_MEDIUM_LENGTH = 100;
export const MAX_UTM_CAMPAIGN_LENGTH = 200;
export const MAX_UTM_CONTENT_LENGTH = 200;
export const MAX_REF_LENGTH = 200;
export const MAX_PLACEMENT_LENGTH = 100;
