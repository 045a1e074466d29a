// What a window asks of the main process's print preview, and what it is answered: the request of
// `renderPreview`, the render and print answers, and the ready marker a worksheet print page sets.

/**
 * The page size a window chose for its locale, handed unchanged to the PDF renderer and the system
 * print: a named size, or a custom one in micrometres.
 */
export type PrintPageSize = 'A4' | 'Letter' | { width: number; height: number };

export type PrintPreviewJob =
  | { kind: 'html'; html: string }
  /** A worksheet page referencing its scripts as "scripts/<index>.js"; `scale` 1 is 100 %. */
  | { kind: 'worksheet'; html: string; scripts: string[]; scale: number };

export interface PrintPreviewRequest {
  /** Grows with each render the window asks for; one not above the last accepted is superseded. */
  sequence: number;
  pageSize: PrintPageSize;
  job: PrintPreviewJob;
}

export type PrintPreviewAnswer =
  | { sequence: number; superseded: true }
  /** `previewUrl` is the job's PDF address with "#toolbar=0" (the PDF viewer's toolbar hidden). */
  | { sequence: number; jobId: string; previewUrl: string };

export type PrintOutcome = { printed: true } | { printed: false; reason: 'cancelled' | 'failed' };

/**
 * The data attribute of the worksheet print page's root element (`document.documentElement.dataset`)
 * that reads "true" once the page is ready to be printed.
 */
export const PRINT_READY_DATASET_NAME = 'tessmarkPrintReady';
