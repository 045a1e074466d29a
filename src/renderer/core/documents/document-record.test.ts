/*
 * Checks how a server answer merges into a held document and how queued favourite actions show on
 * a list. One helper supplies a held page dated 10:00, so a case spells out just the fields that
 * decide it.
 */
import { describe, expect, it } from 'vitest';
import { mergeMetadata, overlayDocumentFavorites, type DocumentRecord } from './document-record.js';

const page = (fields: Partial<DocumentRecord>) =>
  ({
    id: 'p',
    title: 'Held',
    isFavorite: false,
    updatedAt: '2026-01-01T10:00:00.000Z',
    ...fields,
  }) as DocumentRecord;

describe('document records', () => {
  it.each([
    ['an older answer changes nothing', '2026-01-01T09:00:00.000Z', 'Held'],
    ['an answer of equal time applies', '2026-01-01T10:00:00.000Z', 'Answered'],
    ['a newer answer applies', '2026-01-01T11:00:00.000Z', 'Answered'],
    ['an answer whose time does not parse applies', 'soon', 'Answered'],
  ])('merges metadata: %s', (_case, updatedAt, title) => {
    // Both sides carry a different icon, but `title` alone is listed, so the held icon must
    // survive even when the answer applies.
    const held = page({ icon: 'held-icon' });
    const merged = mergeMetadata(held, page({ title: 'Answered', icon: 'other', updatedAt }), ['title']);
    expect(merged.title).toBe(title);
    expect(merged.icon).toBe('held-icon');
  });

  it('lays the last queued favourite of each page over the list, by sequence', () => {
    const favorite = (sequence: number, id: string, isFavorite: boolean) => ({
      sequence,
      request: { kind: 'document.favorite', entity: { id }, desired: { isFavorite } },
    });
    const list = [page({ id: 'a' }), page({ id: 'b', isFavorite: true })];
    const actions = [favorite(2, 'a', false), favorite(1, 'a', true), favorite(3, 'b', true)];
    // Sorted by sequence, page a ends at false and page b at true, the flags they already have, so
    // the very same array must come back.
    expect(overlayDocumentFavorites(list, actions)).toBe(list);
    const shown = overlayDocumentFavorites(list, [...actions, favorite(4, 'a', true)]);
    expect(shown.map((document) => document.isFavorite)).toEqual([true, true]);
    expect(shown[0]?.updatedAt).toBe(list[0]?.updatedAt);
  });
});
