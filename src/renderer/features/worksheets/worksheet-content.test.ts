/*
 * Pins down which stored values count as a worksheet and which descriptors fit a bundle version.
 * Both tables start from one valid record and change a single thing per row, so a wrong result
 * points at one rule. The content check hands its own bundle version to the descriptor check,
 * which is why the two fixtures have to agree on it.
 */
import { describe, expect, it } from 'vitest';
import { isWorksheetBundleDescriptor, isWorksheetContent } from './worksheet-content.js';

/**
 * `version` must stay equal to `content.bundleVersion`; with "3.0.9" against "3.1.0" the whole
 * content is refused, not just the descriptor.
 */
const descriptor = {
  url: 'https://bundles.example.test/reflection/3.1.0/index.html',
  integrityHash: 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC',
  version: '3.1.0',
};
const content = {
  contentType: 'interactive-worksheet-v1',
  slug: 'weekly-reflection',
  bundleVersion: '3.1.0',
  schemaVersion: 2,
  answers: { mood: 'calm', goals: ['ship'] },
};

/**
 * Deletes the key instead of setting it to undefined, as the recognisers treat an absent key and a
 * present one differently. It works on a copy, so the shared fixture stays whole for the other
 * rows.
 */
const without = (record: Record<string, unknown>, key: string) => {
  const copy = { ...record };
  delete copy[key];
  return copy;
};

describe('isWorksheetContent', () => {
  // Optional keys may be absent, but one that is present must hold a valid value, so
  // `bundleDescriptor: undefined` fails while the minimal worksheet without that key passes.
  // Locales are compared exactly, letter case included. Unknown extra keys are ignored.
  it.each<[string, unknown, boolean]>([
    ['a minimal worksheet', content, true],
    ['a block list', [{ id: 'b1', type: 'paragraph', content: [] }], false],
    ['null', null, false],
    ['a text', 'interactive-worksheet-v1', false],
    ['a number', 7, false],
    ['a content type in other letter case', { ...content, contentType: 'Interactive-Worksheet-V1' }, false],
    ['another version suffix', { ...content, contentType: 'interactive-worksheet-v2' }, false],
    ['an empty slug', { ...content, slug: '' }, false],
    ['an empty bundle version', { ...content, bundleVersion: '' }, false],
    ['schema version 0', { ...content, schemaVersion: 0 }, false],
    ['schema version -1', { ...content, schemaVersion: -1 }, false],
    ['schema version 1.5', { ...content, schemaVersion: 1.5 }, false],
    ['schema version "1"', { ...content, schemaVersion: '1' }, false],
    ['answers a list', { ...content, answers: [] }, false],
    ['answers null', { ...content, answers: null }, false],
    ['answers missing', without(content, 'answers'), false],
    ['answers an empty record', { ...content, answers: {} }, true],
    ['a bundle descriptor key holding null', { ...content, bundleDescriptor: null }, false],
    ['a bundle descriptor key holding undefined', { ...content, bundleDescriptor: undefined }, false],
    ['a valid bundle descriptor', { ...content, bundleDescriptor: descriptor }, true],
    [
      'a descriptor of another version',
      { ...content, bundleDescriptor: { ...descriptor, version: '3.0.9' } },
      false,
    ],
    ['template locale "pt-BR"', { ...content, templateLocale: 'pt-BR' }, true],
    ['template locale "pt-br"', { ...content, templateLocale: 'pt-br' }, false],
    ['template locale "it"', { ...content, templateLocale: 'it' }, false],
    ['template locale null', { ...content, templateLocale: null }, false],
    ['extra keys', { ...content, bundleDescriptor: descriptor, layout: { wide: true }, note: 1 }, true],
  ])('%s → %s', (_name, value, expected) => {
    expect(isWorksheetContent(value)).toBe(expected);
  });

  it('leaves its input unchanged and does not look inside the answers', () => {
    // Writing to a frozen object throws in module code, so a recogniser that changed its input
    // would fail here. Freezing is shallow, hence one call per level. The symbol stands for an
    // answer no shape check would expect.
    const answers = Object.freeze({ deep: Object.freeze({ nested: [1, { x: Symbol.for('odd') }] }) });
    const value = Object.freeze({ ...content, answers });
    expect(isWorksheetContent(value)).toBe(true);
  });
});

describe('isWorksheetBundleDescriptor', () => {
  // The digest pattern takes standard Base64 characters and then at most two "=" at the very end:
  // "ab==" passes, while "abcd===" and "ab=cd" do not. It does not check the length. A relative
  // address makes the `URL` constructor throw, which counts as a refusal; "file:" and "data:"
  // parse but are not among the accepted schemes.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a valid descriptor', descriptor, true],
    ['an http URL', { ...descriptor, url: 'http://bundles.example.test/a.html' }, true],
    ['a relative URL', { ...descriptor, url: '/bundles/a.html' }, false],
    ['another scheme', { ...descriptor, url: 'file:///tmp/a.html' }, false],
    ['a data URL', { ...descriptor, url: 'data:text/html,<p>x</p>' }, false],
    ['a URL that is no text', { ...descriptor, url: 42 }, false],
    ['another algorithm', { ...descriptor, integrityHash: 'sha256-abc=' }, false],
    ['"sha384-" alone', { ...descriptor, integrityHash: 'sha384-' }, false],
    ['a "-" in the digest', { ...descriptor, integrityHash: 'sha384-ab-cd' }, false],
    ['a "_" in the digest', { ...descriptor, integrityHash: 'sha384-ab_cd' }, false],
    ['three "="', { ...descriptor, integrityHash: 'sha384-abcd===' }, false],
    ['two "=" (any length is left to the loader)', { ...descriptor, integrityHash: 'sha384-ab==' }, true],
    ['padding inside the digest', { ...descriptor, integrityHash: 'sha384-ab=cd' }, false],
    ['a version that differs', { ...descriptor, version: '3.1.1' }, false],
    ['template locale null', { ...descriptor, templateLocale: null }, false],
    ['template locale "pt-br"', { ...descriptor, templateLocale: 'pt-br' }, false],
    ['template locale "pt-BR"', { ...descriptor, templateLocale: 'pt-BR' }, true],
    ['source revision null', { ...descriptor, sourceRevision: null }, false],
    ['source revision a text', { ...descriptor, sourceRevision: 'a1b2c3' }, true],
    ['translation revision null', { ...descriptor, translationRevision: null }, false],
    ['translation revision 0', { ...descriptor, translationRevision: 0 }, false],
    ['translation revision -2', { ...descriptor, translationRevision: -2 }, false],
    ['translation revision 2.5', { ...descriptor, translationRevision: 2.5 }, false],
    ['translation revision 1', { ...descriptor, translationRevision: 1 }, true],
    ['extra keys', { ...descriptor, cdn: 'edge', size: 1024 }, true],
  ])('%s → %s', (_name, value, expected) => {
    expect(isWorksheetBundleDescriptor(value, '3.1.0')).toBe(expected);
  });

  // These must be stopped by the record check, before any property is read; reading `url` from
  // null would throw instead of giving false.
  it.each([null, [], 'https://x.test/a.html'])('refuses %j', (value) => {
    expect(isWorksheetBundleDescriptor(value, '3.1.0')).toBe(false);
  });
});
