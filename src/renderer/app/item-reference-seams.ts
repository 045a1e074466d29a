// The item references' parts that live in features, handed to core and the frame: the openers of search
// destinations and documents (loaded when first used) and the "Referenced from" section.
import { configureReferenceOpeners } from '../core/item-references/open-referenced-item.js';
import { configureItemReferencesSection } from '../core/item-references/references-section.js';
import { ItemReferencesSection } from '../features/item-references/ReferencedFrom.js';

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
  configureItemReferencesSection(ItemReferencesSection);
}
