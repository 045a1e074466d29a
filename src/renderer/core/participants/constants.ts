// The values of how note surfaces list people that are ours to choose.

/** Avatars the participants row draws before the last one carries the overflow: three fit beside its text. */
export const MAX_VISIBLE_AVATARS = 3;

/** The initial of a person with neither a usable name nor an e-mail: a neutral mark, not a made-up letter. */
export const UNKNOWN_INITIAL = '?';
