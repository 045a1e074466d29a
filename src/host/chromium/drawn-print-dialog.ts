import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import type { PrintOptions, PrintToPdfOptions } from '../contract/index.js';
import { PRINT_CANCELLED_REASON } from '../os/print-dialog.js';
import { PRINT_DIALOG_VIEWPORT, SAVED_PRINT_NAME_BYTES } from './constants.js';
import { SYSTEM_LOOK, escapeHtml } from './system-permissions.js';

// The system print dialog as this machine stands in for it: a small window of its own that names the job
// and offers "Save as PDF" and "Cancel". Saving prints the job's window to a PDF with the options the print
// was asked with and keeps it in the downloads folder, under a name no file there holds yet.

export interface DrawnPrintDialogDeps {
  browser: () => Promise<Browser | null>;
  /** The job's name: the title of the window that prints. */
  jobTitle: (windowId: number) => Promise<string>;
  printToPdf: (windowId: number, options: PrintToPdfOptions) => Promise<Uint8Array>;
  /** The folder saved prints go to (the host's downloads path). */
  downloads: () => string;
  onError: (error: unknown) => void;
}

export interface DrawnPrintDialog {
  show(windowId: number, options: PrintOptions): Promise<{ success: boolean; failureReason: string }>;
  dispose(): Promise<void>;
}

const POINTS_PER_INCH = 72;

/** The PDF a print asks for: its zoom in percent becomes a scale, its margins in points become inches. */
export function pdfOptionsOfPrint(options: PrintOptions): PrintToPdfOptions {
  return {
    ...(options.pageSize !== undefined ? { pageSize: options.pageSize } : {}),
    printBackground: options.printBackground ?? false,
    ...(options.scaleFactor !== undefined ? { scale: options.scaleFactor / 100 } : {}),
    ...(options.margins
      ? {
          margins: Object.fromEntries(
            Object.entries(options.margins).map(([side, points]) => [side, points / POINTS_PER_INCH]),
          ),
        }
      : {}),
  };
}

/**
 * A file name from a job's title: no path separators or characters file systems refuse, never empty, and
 * at most `SAVED_PRINT_NAME_BYTES` in UTF-8, cut between code points.
 */
export function savedPrintName(title: string): string {
  const cleaned = title
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
  let name = '';
  let bytes = 0;
  for (const codePoint of cleaned) {
    bytes += Buffer.byteLength(codePoint, 'utf8');
    if (bytes > SAVED_PRINT_NAME_BYTES) break;
    name += codePoint;
  }
  name = name.trim();
  return name === '' ? 'Untitled' : name;
}

/**
 * Writes `bytes` into `folder` as `{name}.pdf`, else `{name} (2).pdf` and so on: the file is created only
 * where none is, so an earlier file keeps its place. Answers the path written.
 */
export async function writeNewPdf(folder: string, name: string, bytes: Uint8Array): Promise<string> {
  await mkdir(folder, { recursive: true });
  for (let n = 1; ; n += 1) {
    const file = path.join(folder, n === 1 ? `${name}.pdf` : `${name} (${n}).pdf`);
    let handle;
    try {
      handle = await open(file, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    return file;
  }
}

function dialogHtml(job: string): string {
  const name = escapeHtml(job);
  return `<!doctype html><html><head><meta charset="utf-8"><title>Print — ${name}</title><style>${SYSTEM_LOOK}
    main { box-sizing: border-box; height: 100vh; padding: 20px 24px; display: flex; flex-direction: column; gap: 10px; }
    h1 { font-size: 14px; margin: 0; } p { margin: 0; color: #444; overflow-wrap: anywhere; }
    dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 4px 0 0; }
    dt { color: #666; } dd { margin: 0; }
    .buttons { margin-top: auto; display: flex; gap: 8px; justify-content: flex-end; }
  </style></head><body>
  <main role="dialog" aria-labelledby="t" aria-describedby="d">
    <h1 id="t">Print</h1>
    <p id="d">“${name}”</p>
    <dl><dt>Destination</dt><dd>Save as PDF</dd><dt>Pages</dt><dd>All</dd></dl>
    <div class="buttons">
      <button id="cancel" onclick="window.answerPrintDialog(false)">Cancel</button>
      <button id="save" class="default" autofocus onclick="this.disabled = true; window.answerPrintDialog(true)">Save as PDF</button>
    </div>
  </main></body></html>`;
}

/** The drawn print dialogs, each a window of one browser context of their own (no bridge, no storage). */
export function createDrawnPrintDialog(deps: DrawnPrintDialogDeps): DrawnPrintDialog {
  let context: Promise<BrowserContext> | null = null;
  let disposed = false;
  const cancelled = { success: false, failureReason: PRINT_CANCELLED_REASON };

  const contextOf = (): Promise<BrowserContext> => {
    context ??= (async () => {
      const browser = await deps.browser();
      if (!browser) throw new Error('The browser is not running');
      return browser.newContext({ viewport: null });
    })();
    return context;
  };

  const save = async (windowId: number, options: PrintOptions, job: string) => {
    const bytes = await deps.printToPdf(windowId, pdfOptionsOfPrint(options));
    await writeNewPdf(deps.downloads(), savedPrintName(job), bytes);
    return { success: true, failureReason: '' };
  };

  return {
    async show(windowId, options) {
      if (disposed) throw new Error('The host is shut down');
      const job = await deps.jobTitle(windowId).catch(() => '');
      const page = await (await contextOf()).newPage();
      await page.setViewportSize(PRINT_DIALOG_VIEWPORT);
      return new Promise((resolve) => {
        let answered = false;
        const answer = (outcome: { success: boolean; failureReason: string }): void => {
          if (answered) return;
          answered = true;
          resolve(outcome);
        };
        page.on('close', () => answer(cancelled));
        const close = () => page.close().catch(deps.onError);
        page
          .exposeBinding('answerPrintDialog', async (_source, saving: unknown) => {
            if (answered) return;
            if (saving !== true) {
              answer(cancelled);
              close();
              return;
            }
            const outcome = await save(windowId, options, job).catch((error: unknown) => {
              deps.onError(error);
              return {
                success: false,
                failureReason: error instanceof Error ? error.message : String(error),
              };
            });
            answer(outcome);
            close();
          })
          .then(() => page.setContent(dialogHtml(job === '' ? 'Untitled' : job)))
          .catch((error: unknown) => {
            deps.onError(error);
            answer(cancelled);
            close();
          });
      });
    },
    async dispose() {
      disposed = true;
      if (context) await (await context.catch(() => null))?.close().catch(() => undefined);
      context = null;
    },
  };
}
