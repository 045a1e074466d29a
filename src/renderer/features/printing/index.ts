// Printing of notes, documents and worksheets: the print dialog with its live preview.
export { PrintDialog, type PrintDialogProps } from './PrintDialog.js';
export { canPrintWith, windowPrintServices, type PrintServices } from './print-services.js';
export type {
  DocumentPrintTarget,
  NotePrintTarget,
  PrintTarget,
  WorksheetPrintTarget,
} from './print-types.js';
