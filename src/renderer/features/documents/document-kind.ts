// What kind of page a document is, read from its content: an ordinary block page, a database page, or one of
// the two classes of worksheet. The same rule classes the templates in the gallery, so a page made from a
// template opens the way its card said it would.
import { isDatabaseDocument } from './phone/DocRow.js';
import { isWorksheetContent, worksheetFit } from '../worksheets/index.js';

export type DocumentKind = 'page' | 'database' | 'interactiveWorksheet' | 'printFirstWorksheet';

/** The kind of a saved page's content, or of a pending entry's kind when the page is not saved yet. */
export function documentKind(content: unknown, pendingKind?: 'document' | 'database' | null): DocumentKind {
  if (pendingKind === 'database' || isDatabaseDocument(content)) return 'database';
  if (isWorksheetContent(content))
    return worksheetFit(content) === 'printFirst' ? 'printFirstWorksheet' : 'interactiveWorksheet';
  return 'page';
}
