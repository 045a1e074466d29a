// The "Referenced from" section of an item's more-actions popover. The section is a feature's component;
// the page's composition hands it in, so the frame that places it needs no feature of its own.
import type { ComponentType } from 'react';
import type { ItemMoreContent } from './item-more-content.js';

export interface ItemReferencesSectionProps {
  content: ItemMoreContent;
  onOpened?: () => void;
  showHeading?: boolean;
  compact?: boolean;
}

let section: ComponentType<ItemReferencesSectionProps> | null = null;

export function configureItemReferencesSection(next: ComponentType<ItemReferencesSectionProps> | null): void {
  section = next;
}

/** The section the page handed in; nothing where none was. */
export function ConfiguredItemReferencesSection(props: ItemReferencesSectionProps) {
  const Section = section;
  return Section ? <Section {...props} /> : null;
}
