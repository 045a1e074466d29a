// What other features use of item-references.
export { ItemReferencesSection, useOpenReferenceRow } from './ReferencedFrom.js';
