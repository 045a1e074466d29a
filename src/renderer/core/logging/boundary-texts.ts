/** The catalogue keys of the two error boundaries' texts. */
export type BoundaryTextKey =
  | 'error_boundary_title'
  | 'error_boundary_body'
  | 'error_boundary_reload'
  | 'lazy_chunk_error_title'
  | 'lazy_chunk_error_body'
  | 'lazy_chunk_error_reload';

/** A translator of the boundaries' keys; the localisation runtime's `t` fits. */
export type BoundaryTranslate = (key: BoundaryTextKey) => string;

/** The English texts, used where no translator is handed in (a crash can come before localisation runs). */
export const ENGLISH_BOUNDARY_TEXTS: Readonly<Record<BoundaryTextKey, string>> = {
  error_boundary_title: 'Something went wrong',
  error_boundary_body: 'This window ran into a problem. Reloading it usually helps.',
  error_boundary_reload: 'Reload',
  lazy_chunk_error_title: 'This part did not load',
  lazy_chunk_error_body: 'Part of the app could not be loaded. Check your connection, then reload.',
  lazy_chunk_error_reload: 'Reload',
};

/** The translated text, or the English one when the translator fails or answers nothing (or the key itself). */
export function boundaryText(key: BoundaryTextKey, translate?: BoundaryTranslate): string {
  try {
    const text = translate?.(key);
    if (typeof text === 'string' && text !== '' && text !== key) return text;
  } catch {
    // A crash screen must render even when localisation is what broke.
  }
  return ENGLISH_BOUNDARY_TEXTS[key];
}

export const reloadPage = (): void => {
  globalThis.location?.reload();
};
