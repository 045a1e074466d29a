/*
 * Checks how a value of unknown shape becomes a normalised attribution, and how that becomes link
 * parameters. The second function runs the first on its input, so its tests look only at query
 * names, order, encoding and the empty result for a refused value. Field limits come from the
 * contract table, so the boundary cases move with it, while the slug limit of 256 is written out.
 */
import { describe, expect, it } from 'vitest';
import {
  ATTRIBUTION_FIELD_CONTRACT,
  normalizeTemplatePurchaseAttribution,
  templatePurchaseAttributionToSearchParams,
} from './template-attribution.js';

/**
 * The assertion holds only for a property the contract lists; for any other name the `maxLength`
 * read throws and fails the test.
 */
const max = (property: string): number =>
  ATTRIBUTION_FIELD_CONTRACT.find((entry) => entry.property === property)!.maxLength;

describe('normalizeTemplatePurchaseAttribution', () => {
  it('trims the fields it keeps and lets ref fall back on the campaign', () => {
    expect(
      normalizeTemplatePurchaseAttribution({
        templateSlug: '  weekly-review ',
        utmSource: ' newsletter ',
        utmMedium: 'email',
        utmCampaign: 'spring-launch',
        placement: 'hero',
        unrelated: 'dropped',
      }),
    ).toEqual({
      templateSlug: 'weekly-review',
      utmSource: 'newsletter',
      utmMedium: 'email',
      utmCampaign: 'spring-launch',
      ref: 'spring-launch',
      placement: 'hero',
    });
  });

  it('keeps an explicit ref over the campaign', () => {
    expect(
      normalizeTemplatePurchaseAttribution({ templateSlug: 'a', utmCampaign: 'c', ref: 'partner' })?.ref,
    ).toBe('partner');
  });

  // The class instance holds a valid slug and is refused for its prototype alone. The 257 letters
  // match the slug pattern, so only the length limit turns them away.
  it.each([
    ['a list', [{ templateSlug: 'a' }]],
    ['null', null],
    ['a text', 'weekly-review'],
    ['an instance of a class', Object.assign(new (class Record {})(), { templateSlug: 'a' })],
    ['no slug', { utmSource: 'x' }],
    ['an upper-case slug', { templateSlug: 'Weekly' }],
    ['a slug with a doubled hyphen', { templateSlug: 'weekly--review' }],
    ['a slug with a control character', { templateSlug: 'weekly\u0000' }],
    ['a slug over 256 characters', { templateSlug: 'a'.repeat(257) }],
  ])('gives null for %s', (_label, value) => {
    expect(normalizeTemplatePurchaseAttribution(value)).toBeNull();
  });

  // The numeric campaign is dropped too, which leaves the rejected `ref` nothing to fall back on.
  // A placement of exactly the maximum length stays, since the limit is inclusive.
  it('drops a field that is blank, too long, not text or holds a control character', () => {
    expect(
      normalizeTemplatePurchaseAttribution({
        templateSlug: 'a',
        utmSource: '   ',
        utmMedium: 'x'.repeat(max('utmMedium') + 1),
        utmCampaign: 7,
        utmContent: 'line\nbreak',
        ref: 'del\u007f',
        placement: 'p'.repeat(max('placement')),
      }),
    ).toEqual({ templateSlug: 'a', placement: 'p'.repeat(max('placement')) });
  });
});

describe('templatePurchaseAttributionToSearchParams', () => {
  it('writes the fields in contract order under their query names, form-encoded', () => {
    const params = templatePurchaseAttributionToSearchParams({
      placement: 'side bar',
      ref: 'r',
      templateSlug: 'a',
      utmSource: 's&t',
    });
    expect(params.toString()).toBe('utm_source=s%26t&ref=r&placement=side+bar');
  });

  it('gives no parameters when the value does not normalise', () => {
    expect(
      templatePurchaseAttributionToSearchParams({ templateSlug: 'Bad', utmSource: 's' }).toString(),
    ).toBe('');
  });
});
