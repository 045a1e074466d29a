// The proactive assistant's pages, which the assistant tab shows beside the chat assistant's: the pane of
// the desktop page and the phone and tablet page. Their feature registers them when the app composes the
// window, and the tab shows what is registered, so chat never imports the assistant built on its
// conversation parts.
import type { ComponentType } from 'react';

export interface OmbrelPhonePageProps {
  /** The split's list column, where the layout has one for the page. */
  column: HTMLElement | null;
  /** Whether the page is the tab's root rather than a page pushed over it. */
  isRoot: boolean;
}

export interface OmbrelPages {
  /** The desktop page's pane while the proactive assistant is selected in the index. */
  DesktopPane: ComponentType;
  PhonePage: ComponentType<OmbrelPhonePageProps>;
}

let registered: OmbrelPages | null = null;

/** Shows `pages` as the proactive assistant's; answers the remover, which leaves a later registration. */
export function registerOmbrelPages(pages: OmbrelPages): () => void {
  registered = pages;
  return () => {
    if (registered === pages) registered = null;
  };
}

/** The pages the proactive assistant's feature registered, if it did. */
export const registeredOmbrelPages = (): OmbrelPages | null => registered;
