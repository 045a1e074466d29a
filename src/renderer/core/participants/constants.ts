// The values of how note surfaces list people that are ours to choose.

/** Avatars the participants row draws before the last one carries the overflow: three fit beside its text. */
export const MAX_VISIBLE_AVATARS = 3;

/** Where an avatar's initial comes from, first usable wins: the name as people know it, then the address. */
export const INITIAL_SOURCES = ['name', 'email'] as const;

/** The initial of a person with neither a usable name nor an e-mail: a neutral mark, not a made-up letter. */
export const UNKNOWN_INITIAL = '?';

/** A participant entry counts when one of these is not blank: without both there is nobody to show. */
export const PARTICIPANT_IDENTITY_FIELDS = ['email', 'name'] as const;
