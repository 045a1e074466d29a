// The database a page embeds (an inline block or the full-page database) is drawn by the databases
// feature: it registers its host here when the app composes the window, and the page draws what is
// registered, so documents never imports the feature that draws its databases.
import type { ComponentType } from 'react';

/** Writes the embedded database's pending edits; answers whether they reached the store. */
export type PageDatabaseFlush = () => Promise<boolean>;

/** What a page hands the database it embeds. */
export interface PageDatabaseProps {
  ownerDocumentId: string;
  databaseId: string;
  editable: boolean;
  initialView?: string;
  mode?: 'inline' | 'fullPage';
  onViewChange?: (view: string) => void;
  onRegisterFlush?: (flush: PageDatabaseFlush | null) => void;
}

let registered: ComponentType<PageDatabaseProps> | null = null;

/** Draws the pages' databases with `host`; answers the remover, which leaves a later registration in place. */
export function registerPageDatabaseHost(host: ComponentType<PageDatabaseProps>): () => void {
  registered = host;
  return () => {
    if (registered === host) registered = null;
  };
}

/** The host the databases feature registered, if it did. */
export const registeredPageDatabaseHost = (): ComponentType<PageDatabaseProps> | null => registered;
