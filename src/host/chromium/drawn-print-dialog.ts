import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import type { PrintOptions, PrintToPdfOptions } from '../contract/index.js';
import { PRINT_CANCELLED_REASON } from '../os/print-dialog.js';
import { PRINT_DIALOG_VIEWPORT, SAVED_PRINT_NAME_BYTES } from './constants.js';
import { drawnPrintTextsFor, type DrawnPrintTexts } from './drawn-print-texts.js';
import { SYSTEM_LOOK, escapeHtml } from './system-permissions.js';

// The system print dialog as this machine stands in for it: a small window of its own, in the language the
// print asks for, that names the job, offers Letter and A4 paper (the job's own size chosen first), "Save
// as PDF" and "Cancel". Saving prints the job's window to a PDF on the paper chosen, with the other options
// the print was asked with, keeps it in the downloads folder under a name no file there holds yet, and then
// says where it went until the person presses Done.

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

/** The paper sizes the dialog offers, in its order. */
export const DIALOG_PAPERS = ['Letter', 'A4'] as const;
export type DialogPaper = (typeof DIALOG_PAPERS)[number];

/** The paper chosen first: the job's own size when the dialog offers it, else the first offered. */
export const firstPaperOf = (pageSize: PrintOptions['pageSize']): DialogPaper =>
  DIALOG_PAPERS.find((paper) => paper === pageSize) ?? DIALOG_PAPERS[0];

const isDialogPaper = (value: unknown): value is DialogPaper =>
  DIALOG_PAPERS.some((paper) => paper === value);

export function dialogHtml(job: string, pageSize: PrintOptions['pageSize'], locale?: string): string {
  const name = escapeHtml(job);
  const { lang, texts } = drawnPrintTextsFor(locale);
  const first = firstPaperOf(pageSize);
  const paperNames: Record<DialogPaper, keyof DrawnPrintTexts> = { Letter: 'letter', A4: 'a4' };
  const papers = DIALOG_PAPERS.map(
    (paper) =>
      `<option value="${paper}"${paper === first ? ' selected' : ''}>${escapeHtml(texts[paperNames[paper]] as string)}</option>`,
  ).join('');
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>${escapeHtml(texts.print)} — ${name}</title><style>${SYSTEM_LOOK}
    main { box-sizing: border-box; height: 100vh; padding: 20px 24px; display: flex; flex-direction: column; gap: 10px; }
    h1 { font-size: 14px; margin: 0; } p { margin: 0; color: #444; overflow-wrap: anywhere; }
    dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 4px 0 0; align-items: center; }
    dt { color: #595959; } dd { margin: 0; } select { font: inherit; }
    #saved { color: #1d1d1f; font-weight: 600; }
    .buttons { margin-top: auto; display: flex; gap: 8px; justify-content: flex-end; }
    [hidden] { display: none !important; }
  </style></head><body>
  <main role="dialog" aria-labelledby="t" aria-describedby="d">
    <h1 id="t">${escapeHtml(texts.print)}</h1>
    <p id="d">“${name}”</p>
    <dl id="choices"><dt>${escapeHtml(texts.destination)}</dt><dd>${escapeHtml(texts.saveAsPdf)}</dd>
      <dt><label for="paper">${escapeHtml(texts.paper)}</label></dt><dd><select id="paper">${papers}</select></dd>
      <dt>${escapeHtml(texts.pages)}</dt><dd>${escapeHtml(texts.all)}</dd></dl>
    <p id="saved" role="status"></p>
    <div class="buttons" id="asking">
      <button id="cancel" onclick="window.answerPrintDialog(false)">${escapeHtml(texts.cancel)}</button>
      <button id="save" class="default" autofocus onclick="saveJob(this)">${escapeHtml(texts.saveAsPdf)}</button>
    </div>
    <div class="buttons" id="told" hidden><button id="done" class="default" onclick="window.answerPrintDialog(false)">${escapeHtml(texts.done)}</button></div>
  </main>
  <script>
    function saveJob(button) {
      button.disabled = true;
      document.getElementById('paper').disabled = true;
      window.answerPrintDialog(true, document.getElementById('paper').value).then(function (notice) {
        if (typeof notice !== 'string') return;
        document.getElementById('saved').textContent = notice;
        document.getElementById('choices').hidden = true;
        document.getElementById('asking').hidden = true;
        document.getElementById('told').hidden = false;
        document.getElementById('done').focus();
      });
    }
  </script></body></html>`;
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

  /** Prints the job to a PDF in the downloads folder; answers what the dialog then says of it. */
  const save = async (windowId: number, options: PrintOptions, job: string) => {
    const bytes = await deps.printToPdf(windowId, pdfOptionsOfPrint(options));
    const folder = deps.downloads();
    const file = await writeNewPdf(folder, savedPrintName(job), bytes);
    return drawnPrintTextsFor(options.locale).texts.saved(path.basename(folder), path.basename(file));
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
          .exposeBinding('answerPrintDialog', async (_source, saving: unknown, paper: unknown) => {
            if (answered) {
              // Done, once the dialog has said where the file went.
              close();
              return null;
            }
            if (saving !== true) {
              answer(cancelled);
              close();
              return null;
            }
            const chosen = isDialogPaper(paper) ? paper : firstPaperOf(options.pageSize);
            try {
              const notice = await save(windowId, { ...options, pageSize: chosen }, job);
              // The print is done once the file is written; the window stays to say where it went.
              answer({ success: true, failureReason: '' });
              return notice;
            } catch (error) {
              deps.onError(error);
              answer({
                success: false,
                failureReason: error instanceof Error ? error.message : String(error),
              });
              close();
              return null;
            }
          })
          .then(() =>
            page.setContent(dialogHtml(job === '' ? 'Untitled' : job, options.pageSize, options.locale)),
          )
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
