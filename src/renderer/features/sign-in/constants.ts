// The sign-in screens' fixed values.

/** An ordinary address check: something, one "@", a dotted domain, no spaces. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
/** The shortest password an account may be created with. */
export const MIN_SIGN_UP_PASSWORD_LENGTH = 6;

/** The paper art's painting and sway take this long: slow enough to read as calm behind the copy. */
export const SIGN_IN_MOTION_SECONDS = 12;
/** A gentle sway on paper, where the art stands beside the text rather than above it. */
export const SIGN_IN_SWAY_STRENGTH = 1.2;
/** Paper repeats its gusts; a desktop sign-in may stay open for a long time. */
export const SIGN_IN_LOOP = true;
export const SIGN_IN_PETALS_PER_SECOND = 0.6;
export const SIGN_IN_PETAL_SIZE = 9;
/** The phone paints itself in once and then rests, to save battery. */
export const PHONE_SIGN_IN_LOOP = false;

/** The paper art's box in px; small screens and contained sign-ins take the short band. */
export const PAPER_ART_WIDTH_PX = 800;
export const PAPER_ART_HEIGHT_PX = 400;
export const PAPER_ART_SMALL_HEIGHT_PX = 180;
/** Below this window width the paper art uses its short band. */
export const PAPER_ART_SMALL_SCREEN_MAX_WIDTH_PX = 640;
/** The paper column's widest. */
export const PAPER_COLUMN_MAX_WIDTH_PX = 393;
