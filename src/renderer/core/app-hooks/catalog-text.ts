import { formatPrintf } from '../../../shared/i18n/printf-format.js';

/** Placeholder arguments of a catalogue message. */
export type CatalogArgs = readonly (string | number)[];

/** A translator of catalogue keys; the localisation runtime's `t` fits. It answers the key when it has no text. */
export type Translate = (key: string, ...args: (string | number)[]) => string;

/**
 * The translated text of a key, or the module's English text where no translator is given, the translator
 * fails, or it knows no text for the key (it answers the key itself).
 */
export function catalogText(
  key: string,
  english: Readonly<Record<string, string>>,
  translate?: Translate,
  args: CatalogArgs = [],
): string {
  try {
    const text = translate?.(key, ...args);
    if (typeof text === 'string' && text !== '' && text !== key) return text;
  } catch {
    // The English text below still shows.
  }
  return formatPrintf(english[key] ?? key, args);
}
