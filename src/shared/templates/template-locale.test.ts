/*
 * Checks that tags, malformed text and values that are not text all end as one of the catalog
 * locales, English being the fallback.
 */
import { describe, expect, it } from 'vitest';
import { TEMPLATE_LOCALES, normalizeTemplateLocale } from './template-locale.js';

describe('normalizeTemplateLocale', () => {
  // `de_DE` gives English because the underscore makes it an invalid tag, so its language is never
  // read; the padded `es-` text has 65 characters, one over the limit.
  it.each([
    ['PT-br', 'pt-BR'],
    ['pt-br', 'pt-BR'],
    ['pt', 'en'],
    ['pt-PT', 'en'],
    ['pt-BR-u-ca-gregory', 'en'],
    ['es-MX', 'es'],
    ['FR', 'fr'],
    ['de-CH-1996', 'de'],
    ['de_DE', 'en'],
    ['en-US', 'en'],
    ['ja', 'en'],
    ['', 'en'],
    ['es-'.padEnd(65, 'x'), 'en'],
    [42, 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (value, expected) => {
    expect(normalizeTemplateLocale(value)).toBe(expected);
  });

  it('maps every locale text onto the exported list', () => {
    for (const value of ['es', 'fr', 'de', 'pt-BR', 'xx', 'not a tag'])
      expect(TEMPLATE_LOCALES).toContain(normalizeTemplateLocale(value));
  });
});
