// The live preview of a print: builds the page (or worksheet job) of the current choices after a pause,
// renders it to a PDF through the main process where the host can, and falls back to an HTML page or the
// live worksheet frame where it cannot or the PDF path fails. Stale work is fenced by the window's run
// sequence and a per-build flag; a job that arrives for stale work is released at once.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PrintPreviewJob } from '#shared/print/print-preview';
import { defaultEditorLocalization } from '#renderer/core/editor/editor-localization';
import { t } from '#renderer/core/i18n/t';
import { createWorksheetBridgeState } from '../worksheets/index.js';
import { DEBOUNCE_MS, PDF_LOAD_TIMEOUT_MS } from './constants.js';
import { buildNoteHtml } from './note-print.js';
import {
  buildDocumentPrintDocument,
  createPrintBlockExporter,
  pageSizeForLocale,
  type PrintBlockExporter,
} from './print-html.js';
import { hasPdfPath, windowPrintServices, type PrintServices } from './print-services.js';
import type { PrintOptions, PrintPreviewState, PrintTarget } from './print-types.js';
import { createWorksheetPrintHtml, worksheetPrintJob } from './worksheet-print.js';

/**
 * Null leaves the route to what the host can do. Once a failure has set a fallback, it stays for
 * the life of the hook, through retries too.
 */
export type ForcedFallback = 'html' | 'worksheet-frame' | null;

export interface PrintPreviewHandle {
  preview: PrintPreviewState;
  printable: boolean;
  onPdfLoad(): void;
  retry(): void;
}

/** The key of the choices a build was made for. */
export const printOptionsKey = (options: PrintOptions, forced: ForcedFallback, retries: number): string =>
  [options.size, options.style, options.sections.join(','), forced ?? '', String(retries)].join('|');

/**
 * What a build yields before it is known how it will be shown: an HTML page can still go to the
 * PDF renderer or straight to a frame, while 'frame' and 'empty' need no content.
 */
type Built =
  | { kind: 'empty' }
  | { kind: 'frame' }
  | { kind: 'html'; html: string }
  | { kind: 'worksheet'; job: PrintPreviewJob };

/**
 * An object and not a plain value, so the effect's cleanup can mark a run that is already waiting
 * on a promise.
 */
interface Build {
  stale: boolean;
}

export function usePrintPreview(
  target: PrintTarget | null,
  options: PrintOptions,
  services: PrintServices = windowPrintServices,
): PrintPreviewHandle {
  const { size, style } = options;
  // Sections are compared by content, so a new array with the same entries does not start a build.
  const sectionsKey = options.sections.join(',');
  const [preview, setPreview] = useState<PrintPreviewState>({ status: 'loading' });
  // The key of the choices that the shown preview was built from; it trails optionsKey while a new
  // build is pending.
  const [readyKey, setReadyKey] = useState<string | null>(null);
  const [forced, setForced] = useState<ForcedFallback>(null);
  const [retries, setRetries] = useState(0);
  const [loadedJobId, setLoadedJobId] = useState<string | null>(null);
  // For normal size, displayed style, the summary alone, no fallback and no retries the key is
  // 'normal|displayed|summary||0'.
  const optionsKey = printOptionsKey(options, forced, retries);

  const exporterRef = useRef<PrintBlockExporter | null>(null);
  // Holds the promise and not its result, so builds that overlap share one load.
  const bundleRef = useRef<{ key: string; html: Promise<string> } | null>(null);
  const currentSequenceRef = useRef<number | null>(null);
  // The job this hook owns and has to release; null when there is none.
  const jobRef = useRef<string | null>(null);
  const worksheetFailedRef = useRef(false);
  const goneRef = useRef(false);
  const servicesRef = useRef(services);
  // Runs after each render and before the ordinary effects, so callbacks and builds see the latest
  // services while a new services object by itself starts no build.
  useLayoutEffect(() => {
    servicesRef.current = services;
  });

  const release = useCallback((jobId: string) => {
    const bridge = servicesRef.current.printBridge();
    if (!bridge) return;
    // Calling release inside then turns an error it throws directly into a rejection, so both
    // kinds of failure end in the warning and never disturb the caller.
    void Promise.resolve()
      .then(() => bridge.release(jobId))
      .catch((error: unknown) => servicesRef.current.warn('Print job release failed', {}, error));
  }, []);

  // The preview goes away: its job is released, and work still under way is dropped when it answers.
  useEffect(() => {
    // React's strict mode runs the cleanup and then this effect again on mount; without the reset
    // all later work would count as dropped.
    goneRef.current = false;
    return () => {
      goneRef.current = true;
      if (jobRef.current !== null) release(jobRef.current);
      jobRef.current = null;
    };
  }, [release]);

  useEffect(() => {
    if (target === null) return undefined;
    const build: Build = { stale: false };
    const key = optionsKey;
    // Splitting an empty string gives [''], one section with no name, so the empty case is handled
    // apart.
    const sections = sectionsKey === '' ? [] : (sectionsKey.split(',') as PrintOptions['sections']);
    const buildOptions: PrintOptions = { size, style, sections };

    const exporter = (): PrintBlockExporter =>
      (exporterRef.current ??= createPrintBlockExporter(defaultEditorLocalization));

    // Keeps one bundle, keyed by slug, version and descriptor. The answers are not in the key
    // because they enter later, through the bridge state.
    const bundleOf = (content: Extract<PrintTarget, { kind: 'worksheet' }>['content']): Promise<string> => {
      const bundleKey = JSON.stringify([
        content.slug,
        content.bundleVersion,
        content.bundleDescriptor ?? null,
      ]);
      if (bundleRef.current?.key !== bundleKey) {
        const html = servicesRef.current.loadBundle(content);
        // A failed load is not kept: a later build loads again.
        html.catch(() => {
          // Compared by identity, so the failure of an old load cannot clear a newer entry. The
          // handler runs only after the assignment below, since promise callbacks wait for the
          // current code to finish.
          if (bundleRef.current?.html === html) bundleRef.current = null;
        });
        bundleRef.current = { key: bundleKey, html };
      }
      return bundleRef.current.html;
    };

    const run = async (): Promise<void> => {
      const current = servicesRef.current;
      const sequence = current.nextRunSequence();
      currentSequenceRef.current = sequence;
      // Asked again after each wait: the choices may have changed, the hook may have unmounted, or
      // a newer run may have taken over the sequence.
      const dropped = () => build.stale || goneRef.current || currentSequenceRef.current !== sequence;
      // Read once, so that the whole run follows one route.
      const pdfPath = hasPdfPath(current);
      try {
        let built: Built;
        if (target.kind === 'note') {
          built =
            buildOptions.sections.length === 0
              ? { kind: 'empty' }
              : { kind: 'html', html: buildNoteHtml(target, buildOptions, exporter()) };
        } else if (target.kind === 'document') {
          built = {
            kind: 'html',
            html: buildDocumentPrintDocument(
              target.title,
              exporter().blocksToHtml(target.blocks, (id) => target.databases?.get(id)),
              size,
              t('print_footer'),
            ),
          };
        } else if (forced === 'worksheet-frame' || !pdfPath) {
          built = { kind: 'frame' };
        } else {
          const bundle = await bundleOf(target.content);
          const state = createWorksheetBridgeState(target.documentId, target.content);
          const html = createWorksheetPrintHtml(bundle, state, style, t('print_footer'));
          built = { kind: 'worksheet', job: worksheetPrintJob(html, size) };
        }
        // The bundle load may have taken long enough for this build to be out of date.
        if (dropped()) return;
        if (built.kind === 'empty') {
          setPreview({ status: 'empty' });
          return;
        }
        if (built.kind === 'frame') {
          setPreview({ status: 'ready', mode: 'worksheet-frame' });
          setReadyKey(key);
          return;
        }
        const bridge = current.printBridge();
        // A worksheet that was built as a job but finds no bridge now is shown in its live frame;
        // only an html build has a page of its own to show.
        if (!pdfPath || bridge === null || forced === 'html') {
          setPreview(
            built.kind === 'html'
              ? { status: 'ready', mode: 'html', html: built.html }
              : { status: 'ready', mode: 'worksheet-frame' },
          );
          setReadyKey(key);
          return;
        }
        const job: PrintPreviewJob = built.kind === 'html' ? { kind: 'html', html: built.html } : built.job;
        const answer = await bridge.renderPreview({
          sequence,
          pageSize: pageSizeForLocale(current.locale()),
          job,
        });
        // There is no job to release here, and the preview is left to the run that took its place.
        if ('superseded' in answer) return;
        // The job exists by now and only this run knows its id, so returning without a release
        // would leave it behind.
        if (dropped()) {
          release(answer.jobId);
          return;
        }
        // The old job is kept until its successor is here, because its PDF stays on show while the
        // new one renders. An answer with the same id must not release itself.
        if (jobRef.current !== null && jobRef.current !== answer.jobId) release(jobRef.current);
        jobRef.current = answer.jobId;
        setLoadedJobId(null);
        setPreview({ status: 'ready', mode: 'pdf', previewUrl: answer.previewUrl, jobId: answer.jobId });
        // The key from when the build was set up: if the choices have moved on since, the preview
        // does not become printable.
        setReadyKey(key);
      } catch (error) {
        // A failure of outdated work is neither reported nor shown.
        if (dropped()) return;
        current.reportFailure({
          action: 'render_preview',
          error,
          message: 'Print preview failed',
          context: { kind: target.kind },
        });
        // The first failure of a worksheet sets the live frame as fallback, which changes the
        // options key and runs this effect again without the bundle. Any later failure that gets
        // here is shown as failed.
        if (target.kind === 'worksheet' && !worksheetFailedRef.current) {
          worksheetFailedRef.current = true;
          setForced('worksheet-frame');
          return;
        }
        setPreview({ status: 'failed' });
      }
    };

    // The timer restarts with each change of the key, so a quick series of changes leads to one
    // build.
    const timer = setTimeout(() => void run(), DEBOUNCE_MS);
    return () => {
      // Clearing stops a build that has not started; the flag stops one that has.
      clearTimeout(timer);
      build.stale = true;
    };
    // The options key stands for size, style, sections, the fallback and the retries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, optionsKey, release]);

  // The PDF load watchdog: a PDF that has not loaded in time gives way to the fallback.
  const pdfJobId = preview.status === 'ready' && preview.mode === 'pdf' ? preview.jobId : null;
  // The wait starts anew for each job and ends when loadedJobId equals the shown one. A pending
  // timer is cleared when either changes.
  useEffect(() => {
    if (pdfJobId === null || loadedJobId === pdfJobId) return undefined;
    const timer = setTimeout(() => {
      // Another job may have replaced this one, and that one must not be taken down.
      if (jobRef.current !== pdfJobId) return;
      release(pdfJobId);
      jobRef.current = null;
      setPreview({ status: 'loading' });
      // The changed fallback alters the options key, and that starts the build of the replacement.
      setForced(target?.kind === 'worksheet' ? 'worksheet-frame' : 'html');
    }, PDF_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [pdfJobId, loadedJobId, release, target?.kind]);

  const onPdfLoad = useCallback(() => {
    // The load event names no job, so it is credited to the one held now. Without a job there is
    // nothing to mark.
    if (jobRef.current !== null) setLoadedJobId(jobRef.current);
  }, []);

  // The count is part of the options key, so a retry builds again after the usual pause even
  // though no choice changed.
  const retry = useCallback(() => {
    setPreview({ status: 'loading' });
    setRetries((count) => count + 1);
  }, []);

  // Comparing the keys takes printable away in the same render in which a choice changes, before
  // any timer has run, while the old preview stays visible. Going back to the earlier choices
  // makes it printable again at once.
  return {
    preview,
    printable: preview.status === 'ready' && readyKey === optionsKey,
    onPdfLoad,
    retry,
  };
}
