// What a detent sheet hands to whichever surface shows it: the dialog content's common props and the parts
// of its contents.
import type { ReactNode } from 'react';

export interface SheetContentProps {
  forceMount: true;
  'aria-describedby': undefined;
  'data-testid': string | undefined;
  'data-sheet-surface': string | undefined;
  'data-state': 'open' | 'closed';
  onOpenAutoFocus: (event: Event) => void;
  onEscapeKeyDown: (event: KeyboardEvent) => void;
  onPointerDownOutside: (event: Event) => void;
  onInteractOutside: (event: Event) => void;
}

export interface SheetContentParts {
  label: string | undefined;
  header: ReactNode;
  body: ReactNode;
  footer: ReactNode;
}
