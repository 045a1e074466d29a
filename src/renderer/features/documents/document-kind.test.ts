/*
 * Checks how page content is sorted into a kind and how a page becomes shared text. One worksheet
 * builder feeds both suites. The template gallery's rule runs beside the page rule, because both
 * must read the print-first flag alike.
 */
import { describe, expect, it } from 'vitest';
import { documentKind } from './document-kind.js';
import { templatePhoneFit } from './phone/docs-templates.js';
import { buildDocumentShareText } from './share-text.js';

/**
 * `extra` is spread last, so a case can override a default: `slug: ''` is enough to make the
 * record class as a plain page.
 */
const worksheet = (extra: Record<string, unknown> = {}) => ({
  contentType: 'interactive-worksheet-v1',
  slug: 'gratitude-map',
  bundleVersion: '3',
  schemaVersion: 1,
  answers: {},
  ...extra,
});

describe('documentKind', () => {
  it.each([
    ['a block list', [{ type: 'paragraph' }], undefined, 'page'],
    ['no content yet', null, undefined, 'page'],
    ['a pending database', null, 'database', 'database'],
    ['a saved database page', { type: 'database', databaseId: 'd1' }, undefined, 'database'],
    ['a worksheet', worksheet(), undefined, 'interactiveWorksheet'],
    ['a worksheet made for print', worksheet({ printFirst: true }), undefined, 'printFirstWorksheet'],
    ['a record that only looks like a worksheet', worksheet({ slug: '' }), undefined, 'page'],
  ] as const)('classes %s as %s', (_name, content, pendingKind, kind) => {
    expect(documentKind(content, pendingKind)).toBe(kind);
  });

  it('classes a worksheet the way the template gallery classes its template', () => {
    // A flag left undefined must land with false, as interactive, on both sides.
    for (const printFirst of [true, false, undefined]) {
      const page = documentKind(worksheet({ printFirst }));
      const card = templatePhoneFit({ worksheet: { printFirst } });
      expect({ page, card }).toEqual(
        printFirst
          ? { page: 'printFirstWorksheet', card: 'printFirst' }
          : { page: 'interactiveWorksheet', card: 'interactive' },
      );
    }
    expect(templatePhoneFit({})).toBe('page');
  });
});

describe('buildDocumentShareText', () => {
  const text = (value: string) => ({ type: 'paragraph', content: [{ type: 'text', text: value }] });
  // Empty paragraphs drop out, so three blocks give two body lines under the blank line. With no
  // text left, the result is the bare title without trailing line breaks.
  it.each([
    [
      'blocks',
      [text('Pack the tent'), text(''), text('Book the ferry')],
      'Trip\n\nPack the tent\nBook the ferry',
    ],
    ['no blocks with text', [text('')], 'Trip'],
    ['a worksheet', worksheet(), 'Trip'],
    ['no content', null, 'Trip'],
  ])('shares a page of %s', (_name, content, expected) => {
    expect(buildDocumentShareText('Trip', content)).toBe(expected);
  });
});
