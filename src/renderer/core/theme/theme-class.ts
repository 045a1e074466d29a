import type { ColorScheme } from './theme-types.js';
import { DARK_THEME_CLASS } from '../app-hooks/constants.js';

/** The class "dark" on the document's root element for the dark scheme, removed for the light one. */
export function applyThemeClass(
  scheme: ColorScheme,
  doc: Pick<Document, 'documentElement'> | undefined = globalThis.document,
): void {
  doc?.documentElement.classList.toggle(DARK_THEME_CLASS, scheme === 'dark');
}
