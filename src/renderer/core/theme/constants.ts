import type { ColorScheme } from './theme-types.js';

/** The local-storage key of the appearance choices; every window of the application shares it. */
export const WORKSPACE_THEME_STORAGE_KEY = 'workspace-theme';

/** The schema version of the stored record; older records are migrated when read. */
export const WORKSPACE_THEME_STORAGE_VERSION = 2;

/** The media query that tells whether the device shows a dark colour scheme. */
export const DARK_SCHEME_MEDIA_QUERY = '(prefers-color-scheme: dark)';

/**
 * The schemes the design tokens have values for (the dark ones under the root's "dark" class). Surfaces that
 * draw themselves (the block editor's own theme, its menus) take the scheme the tokens draw in, never a
 * scheme of their own.
 */
export const TOKEN_SCHEMES: ReadonlySet<ColorScheme> = new Set<ColorScheme>(['light', 'dark']);
