/**
 * Maps a package name to the absolute path of its replacement.
 */
export const RENDERER_ALIASES: Record<string, string>;
