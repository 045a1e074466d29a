// The catalogs and the translation functions are typed against the English keys; `npm run typecheck` fails
// where a line below marked as an expected error compiles.
import { describe, expect, it } from 'vitest';
import { germanStrings } from './catalogs/de.js';
import type { EnglishOverlayCatalog, TranslatedCatalog } from './catalogs/index.js';
import { isMessageKey, pt, t, translateText } from './index.js';

const complete: TranslatedCatalog = germanStrings;
const { shared_go_back: _dropped, ...missingOne } = complete;

// @ts-expect-error a catalog missing a key
export const missingKey: TranslatedCatalog = missingOne;
// @ts-expect-error a catalog with a key English lacks
export const unknownKey: TranslatedCatalog = { ...complete, no_such_key: 'x' };
export const pluralForm: TranslatedCatalog = { ...complete, offline_failed_title_many: '%d' };
// @ts-expect-error the extra plural forms are of plural keys only
export const notPlural: TranslatedCatalog = { ...complete, shared_go_back_many: 'x' };
// @ts-expect-error the overlay takes English keys only
export const overlayUnknown: EnglishOverlayCatalog = { no_such_key: 'x' };

describe('message keys', () => {
  it('reject unknown keys at compile time and take outside text through the checked path', () => {
    // @ts-expect-error an unknown key
    expect(t('no_such_key')).toBe('no_such_key');
    // @ts-expect-error a plural base key needs its _one and _other forms
    expect(pt('shared_go_back', 2)).toBe('shared_go_back_other');
    expect(isMessageKey('shared_go_back')).toBe(true);
    expect(isMessageKey('constructor')).toBe(false);
    expect(translateText('shared_go_back')).toBe(t('shared_go_back'));
    expect(translateText('no_such_key %s', 'x')).toBe('no_such_key x');
  });
});
