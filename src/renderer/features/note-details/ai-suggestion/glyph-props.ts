/** How the chat's line glyphs are drawn. */
export const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;
