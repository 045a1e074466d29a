// The item references' parts that live in features, handed to core and the frame: the openers of search
// destinations and documents and the "Referenced from" section, all loaded when first used (the section
// draws only in an item's details, never in a window's first frame).
import { createElement, Suspense, type ComponentType } from 'react';
import { configureReferenceOpeners } from '../core/item-references/open-referenced-item.js';
import {
  configureItemReferencesSection,
  type ItemReferencesSectionProps,
} from '../core/item-references/references-section.js';
import { t } from '../core/i18n/t.js';
import { lazyWithRecovery } from '../core/lazy/index.js';
import { LazyChunkBoundary } from '../core/logging/LazyChunkBoundary.js';

const LazyItemReferencesSection = lazyWithRecovery(
  'ItemReferencesSection',
  (): Promise<{ default: ComponentType<ItemReferencesSectionProps> }> =>
    import('../features/item-references/ReferencedFrom.js').then((module) => ({
      default: module.ItemReferencesSection,
    })),
);

function ItemReferencesSectionOnDemand(props: ItemReferencesSectionProps) {
  return createElement(
    LazyChunkBoundary,
    { translate: t },
    createElement(Suspense, { fallback: null }, createElement(LazyItemReferencesSection, props)),
  );
}

export function plugItemReferenceSeams(): void {
  configureReferenceOpeners({
    async openDestination(options) {
      const { openSearchDestination } = await import('../features/search/search-destination.js');
      return openSearchDestination(options);
    },
    async openDocument(documentId, options) {
      const { openInternalDocumentLink } = await import('../features/documents/internal-document-link.js');
      return openInternalDocumentLink(documentId, options);
    },
  });
  configureItemReferencesSection(ItemReferencesSectionOnDemand);
}
