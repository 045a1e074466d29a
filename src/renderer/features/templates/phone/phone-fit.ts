// How well a template suits a phone, one rule for the gallery, the Docs strip, the sheet and the page.
import { INTERACTIVE_WORKSHEET_TEMPLATE_TYPE } from '@quorvane/shared/templates/template-record';
import { worksheetFit, type WorksheetFit } from '../../worksheets/index.js';

/** A template as the phone fit reads it: a catalog entry, a template detail or a worksheet record. */
export interface PhoneFitSource {
  /** Present on a worksheet record: what the worksheet is made for. */
  worksheet?: { printFirst?: boolean } | null;
  templateType?: string;
  /** Set by the catalog on a worksheet meant to be printed first. */
  printFirst?: unknown;
}

export type PhoneFit = WorksheetFit | 'page';

/**
 * - a worksheet record: the rule saved pages use, so a page made from the template opens as its card said;
 * - an interactive worksheet the catalog marks `printFirst`: "printFirst", it is made for paper;
 * - any other interactive worksheet: "interactive", it is filled in on screen;
 * - everything else is a page of editor blocks, which a phone edits like any page: "page".
 */
export function templatePhoneFit(template: PhoneFitSource): PhoneFit {
  if (template.worksheet) return worksheetFit(template.worksheet);
  if (template.templateType !== INTERACTIVE_WORKSHEET_TEMPLATE_TYPE) return 'page';
  return template.printFirst === true ? 'printFirst' : 'interactive';
}
