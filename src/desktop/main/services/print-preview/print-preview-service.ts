/*
 * Each calling window has one state object holding its render in flight, its rendered jobs and the
 * highest sequence accepted. `renderPreview` registers the content, loads it into a hidden window,
 * waits for worksheets to report ready, makes the PDF and hands it to the registry. The hidden
 * window then stays open, because `print` prints from that window and not from the PDF. Jobs end
 * through a newer request, a release call, or the calling window navigating or closing. The window
 * index must match the live jobs, since the session's request filter decides by it.
 */
import type { HostPartitionSession, HostWindow, HostWindows } from '#host/contract/index';
import type { Logger } from '#shared/logging/logger';
import type {
  PrintOutcome,
  PrintPageSize,
  PrintPreviewAnswer,
  PrintPreviewRequest,
} from '#shared/print/print-preview';
import { PRINT_READY_DATASET_NAME } from '#shared/print/print-preview';
import {
  PDF_MARGINS_INCHES,
  PRINT_MARGINS_POINTS,
  PRINT_PREVIEW_SCHEME,
  PRINT_WINDOW_HEIGHT,
  PRINT_WINDOW_WIDTH,
  READY_POLL_ATTEMPTS,
  READY_POLL_INTERVAL_MS,
  RENDER_DEADLINE_MS,
} from './constants.js';
import type { PrintPreviewProtocolRegistry } from './job-registry.js';
import { jobUrl } from './job-url.js';

export const PRINT_PREVIEW_LOG_TAG = 'print.preview';
export const WORKSHEET_NOT_READY = 'Worksheet print not ready';
export const PRINT_JOB_NOT_FOUND = 'Print job not found';
export const PRINT_RENDER_TIMED_OUT = 'Print preview render timed out';

/** A job of one sender, in flight or rendered. */
export interface PrintJob {
  id: string;
  kind: 'html' | 'worksheet';
  pageSize: PrintPageSize;
  /** The request's scale for a worksheet, 1 for html. */
  scale: number;
  /** The calling window's id. */
  senderId: number;
  /** Its hidden window. */
  window: HostWindow;
}

export interface PrintPreviewService {
  renderPreview(senderId: number, request: PrintPreviewRequest): Promise<PrintPreviewAnswer>;
  print(senderId: number, jobId: string): Promise<PrintOutcome>;
  release(senderId: number, jobId: string): void;
  releaseAll(senderId: number): void;
}

export interface PrintPreviewTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PrintPreviewServiceDeps {
  registry: PrintPreviewProtocolRegistry;
  /** The print session, taken on first need. */
  sessionFactory: () => HostPartitionSession;
  /** Creates the hidden windows and finds the calling windows. */
  windows: Pick<HostWindows, 'create' | 'fromId'>;
  /** The address the calling window loads for a scheme address (the shell's own mapping). */
  toLoadableUrl?: (url: string) => string;
  timers?: PrintPreviewTimers;
  logger?: () => Pick<Logger, 'i' | 'w' | 'e'> | null;
  /** The application's language, which the system print dialog is asked to speak. */
  locale?: () => string | null;
}

interface SenderState {
  /** The render under way: its job (and so its hidden window), or null. */
  inflight: InflightJob | null;
  jobs: Map<string, PrintJob>;
  /**
   * Highest sequence accepted so far; it starts at -1, so 0 is the first that passes.
   */
  latestSequence: number;
}

interface InflightJob {
  job: PrintJob;
  /** Rejects once the job was abandoned, so that a wait of its render ends at once. */
  stopped: Promise<never>;
  stop(): void;
}

const defaultTimers: PrintPreviewTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Marks the end of a render that a newer request (or the sender's page going away) replaced. */
class Superseded extends Error {}

/**
 * Matches anywhere and in either case, so "canceled" and "Cancelled" both count.
 */
const isCancelReason = (reason: string): boolean => /cancel/i.test(reason);

/**
 * `JSON.stringify` turns the dataset name into a quoted string literal, so it stays valid inside
 * the script text.
 */
const readyProbe = `document.documentElement.dataset[${JSON.stringify(PRINT_READY_DATASET_NAME)}] === 'true'`;

/**
 * Renders print jobs to PDF in hidden, sandboxed windows of the print session, one render at a time
 * per calling window (the request's sequence decides), and prints a rendered job through the system
 * print dialog.
 */
export function createPrintPreviewService(deps: PrintPreviewServiceDeps): PrintPreviewService {
  const { registry, windows } = deps;
  const timers = deps.timers ?? defaultTimers;
  const toLoadableUrl = deps.toLoadableUrl ?? ((url: string) => url);
  const log = () => deps.logger?.() ?? null;
  const localeOf = (): { locale?: string } => {
    const locale = deps.locale?.() ?? null;
    return locale === null ? {} : { locale };
  };
  const senders = new Map<number, SenderState>();
  /** Hidden window id -> its job, in flight or rendered. */
  const byWindow = new Map<number, PrintJob>();
  const watched = new Set<number>();
  let printSession: HostPartitionSession | null = null;

  const destroyWindow = (window: HostWindow): void => {
    if (!window.isDestroyed()) window.destroy();
  };

  // Ends a rendered job. A render still in flight is not in `jobs` and goes through `abandon`
  // instead.
  const disposeJob = (state: SenderState, job: PrintJob): void => {
    state.jobs.delete(job.id);
    byWindow.delete(job.window.id);
    registry.release(job.id);
    destroyWindow(job.window);
  };

  /** Leaves a render early: its index and registry entries go, its window is destroyed. */
  const abandon = (state: SenderState, inflight: InflightJob): void => {
    byWindow.delete(inflight.job.window.id);
    registry.release(inflight.job.id);
    destroyWindow(inflight.job.window);
    inflight.stop();
    // `abandon` can run twice for one render: first from the newer request, then from the old
    // render's own catch block. By then `state.inflight` may belong to the newer render, so it is
    // cleared only when it is still this one.
    if (state.inflight === inflight) state.inflight = null;
  };

  const releaseAllOf = (state: SenderState): void => {
    if (state.inflight) abandon(state, state.inflight);
    for (const job of [...state.jobs.values()]) disposeJob(state, job);
  };

  const forget = (senderId: number): void => {
    const state = senders.get(senderId);
    if (!state) return;
    releaseAllOf(state);
    senders.delete(senderId);
  };

  // Runs on every render request, so `watched` keeps the listeners from piling up. A window that
  // is not found is not marked, and the next request tries again.
  const watchSender = (senderId: number): void => {
    if (watched.has(senderId)) return;
    const window = windows.fromId(senderId);
    if (!window) return;
    watched.add(senderId);
    window.once('closed', () => {
      forget(senderId);
      watched.delete(senderId);
    });
    // A new page in the window starts over: its jobs go, and any sequence of 0 or more is accepted again.
    window.on('did-navigate', () => forget(senderId));
  };

  const getSenderState = (senderId: number): SenderState => {
    let state = senders.get(senderId);
    if (!state) {
      state = { inflight: null, jobs: new Map(), latestSequence: -1 };
      senders.set(senderId, state);
    }
    watchSender(senderId);
    return state;
  };

  /** Every request of the print session passes here first, once for the session's life. */
  const guardSession = (session: HostPartitionSession): void => {
    // Scheme addresses pass for every window. Beyond those, only https images of an html job's
    // window pass; a worksheet, an unknown window or a null window id gets nothing from the
    // network.
    session.setRequestFilter((details) => {
      if (details.url.startsWith(`${PRINT_PREVIEW_SCHEME}:`)) return { cancel: false };
      const job = details.windowId === null ? undefined : byWindow.get(details.windowId);
      if (job?.kind === 'html' && details.resourceType === 'image' && details.url.startsWith('https:'))
        return { cancel: false };
      return { cancel: true };
    });
  };

  const session = (): HostPartitionSession => {
    if (!printSession) {
      printSession = deps.sessionFactory();
      // The filter is installed before the session's partition reaches any window, so no page
      // loads unfiltered.
      guardSession(printSession);
    }
    return printSession;
  };

  const createHiddenWindow = (kind: PrintJob['kind']): HostWindow => {
    const window = windows.create({
      show: false,
      width: PRINT_WINDOW_WIDTH,
      height: PRINT_WINDOW_HEIGHT,
      partition: session().partition,
      sandbox: true,
      contextIsolation: true,
      javascript: kind === 'worksheet',
    });
    window.on('will-navigate', (event) => event.preventDefault());
    window.on('will-redirect', (event) => event.preventDefault());
    window.setWindowOpenHandler(() => ({ action: 'deny' }));
    return window;
  };

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      timers.setTimeout(resolve, ms);
    });

  // Polls until the page sets its ready mark. With N attempts there are N - 1 pauses, as the last
  // failed probe throws at once. The render deadline can end the wait earlier through `guard`.
  const waitForWorksheetReady = async (
    window: HostWindow,
    guard: <T>(p: Promise<T>) => Promise<T>,
  ): Promise<void> => {
    for (let attempt = 1; attempt <= READY_POLL_ATTEMPTS; attempt += 1) {
      if ((await guard(window.executeJavaScript(readyProbe))) === true) return;
      if (attempt < READY_POLL_ATTEMPTS) await guard(sleep(READY_POLL_INTERVAL_MS));
    }
    throw new Error(WORKSHEET_NOT_READY);
  };

  const renderPreview: PrintPreviewService['renderPreview'] = async (senderId, request) => {
    const { sequence } = request;
    const state = getSenderState(senderId);
    // An equal sequence is refused too: after 5, another 5 or a 4 answers superseded and leaves
    // the current job alone, while 6 goes on.
    if (sequence <= state.latestSequence) return { sequence, superseded: true };
    state.latestSequence = sequence;
    // Drops finished jobs as well as the one in flight, so a sender's previous preview can no
    // longer be printed once a newer render starts.
    releaseAllOf(state);

    const { job: requested } = request;
    const id = registry.register(
      requested.kind === 'worksheet'
        ? { kind: 'worksheet', html: requested.html, scripts: requested.scripts }
        : { kind: 'html', html: requested.html },
    );
    const scale = requested.kind === 'worksheet' ? requested.scale : 1;
    let window: HostWindow;
    try {
      window = createHiddenWindow(requested.kind);
    } catch (error) {
      // No in-flight entry exists yet, so the catch block further down would not clean up; the
      // registration has to be undone here.
      registry.release(id);
      throw error;
    }
    const job: PrintJob = { id, kind: requested.kind, pageSize: request.pageSize, scale, senderId, window };
    let stop = (): void => undefined;
    const stopped = new Promise<never>((_resolve, reject) => {
      stop = () => reject(new Superseded());
    });
    // Keeps a rejection from being reported as unhandled when no `guard` is waiting on the promise
    // at that moment.
    stopped.catch(() => undefined);
    const inflight: InflightJob = { job, stopped, stop };
    state.inflight = inflight;
    // Must come before `loadURL`: the request filter finds the job by window id, and an html
    // page's https images would otherwise be cancelled.
    byWindow.set(window.id, job);
    log()?.i(
      PRINT_PREVIEW_LOG_TAG,
      `Render job=${id} kind=${job.kind} sender=${senderId} sequence=${sequence}`,
    );

    let deadline: unknown = null;
    const timedOut = new Promise<never>((_resolve, reject) => {
      // One deadline for the whole render: loading, polling and PDF creation share it.
      deadline = timers.setTimeout(() => reject(new Error(PRINT_RENDER_TIMED_OUT)), RENDER_DEADLINE_MS);
    });
    timedOut.catch(() => undefined);
    // The race only ends the waiting; the losing operation is not cancelled. `p` stands first and
    // wins when several are already settled, which is why `checkSuperseded` follows the awaits.
    const guard = <T>(p: Promise<T>): Promise<T> => Promise.race([p, stopped, timedOut]);
    // Three ways to lose the turn: the sender was forgotten (its state is gone or replaced), a
    // newer sequence was accepted, or `releaseAll` cleared the in-flight entry.
    const isSuperseded = (): boolean =>
      senders.get(senderId) !== state || state.latestSequence !== sequence || state.inflight !== inflight;
    const checkSuperseded = (): void => {
      if (isSuperseded()) throw new Superseded();
    };

    try {
      await guard(window.loadURL(jobUrl(id, { kind: 'html' })));
      checkSuperseded();
      if (job.kind === 'worksheet') {
        await waitForWorksheetReady(window, guard);
        checkSuperseded();
      }
      const pdf = await guard(
        window.printToPDF({
          pageSize: request.pageSize,
          printBackground: true,
          scale,
          margins: { ...PDF_MARGINS_INCHES },
        }),
      );
      checkSuperseded();
      registry.setPdf(id, pdf);
      // From the last check to the return nothing awaits, so no other request can step in while
      // the job moves from `inflight` to `jobs`.
      state.inflight = null;
      state.jobs.set(id, job);
      log()?.i(PRINT_PREVIEW_LOG_TAG, `Rendered job=${id} bytes=${pdf.byteLength}`);
      return { sequence, jobId: id, previewUrl: `${toLoadableUrl(jobUrl(id, { kind: 'pdf' }))}#toolbar=0` };
    } catch (error) {
      // Has to be read before `abandon`, which clears `state.inflight` and would make every
      // failure look superseded. The second test covers a destroyed window whose load fails with
      // an ordinary error before the `Superseded` rejection arrives.
      const superseded = error instanceof Superseded || isSuperseded();
      abandon(state, inflight);
      if (superseded) {
        log()?.i(PRINT_PREVIEW_LOG_TAG, `Render superseded job=${id} sender=${senderId}`);
        return { sequence, superseded: true };
      }
      throw error;
    } finally {
      timers.clearTimeout(deadline);
    }
  };

  const print: PrintPreviewService['print'] = (senderId, jobId) => {
    // Looks only among the sender's own jobs, so another window's job id is answered as not found.
    const job = senders.get(senderId)?.jobs.get(jobId);
    if (!job || job.window.isDestroyed()) return Promise.reject(new Error(PRINT_JOB_NOT_FOUND));
    return new Promise<PrintOutcome>((resolve) => {
      job.window.print(
        {
          silent: false,
          printBackground: true,
          pageSize: job.pageSize,
          scaleFactor: Math.round(job.scale * 100),
          margins: { ...PRINT_MARGINS_POINTS },
          ...localeOf(),
        },
        (success, failureReason) => {
          // A cancelled or failed print resolves with a reason; the promise rejects only when the
          // job is missing or its window is gone.
          if (success) {
            resolve({ printed: true });
            return;
          }
          const reason = isCancelReason(failureReason) ? 'cancelled' : 'failed';
          log()?.i(PRINT_PREVIEW_LOG_TAG, `Print not done job=${jobId} reason=${reason}`);
          resolve({ printed: false, reason });
        },
      );
    });
  };

  return {
    renderPreview,
    print,
    release(senderId, jobId) {
      const state = senders.get(senderId);
      const job = state?.jobs.get(jobId);
      if (state && job) disposeJob(state, job);
    },
    // Keeps the state and its `latestSequence`, so sequences already used stay refused. A render
    // in flight then answers superseded.
    releaseAll(senderId) {
      const state = senders.get(senderId);
      if (state) releaseAllOf(state);
    },
  };
}
