// The host side of a worksheet frame: loads and verifies the bundle, gives the frame its state, applies
// and saves its answers, runs its AI requests and print requests, and follows its size and display mode.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { stableJson } from '@quorvane/shared/checklist/index';
import { t } from '#renderer/core/i18n/t';
import type { WorksheetContent } from './worksheet-content.js';
import {
  WORKSHEET_CONTENT_HEIGHT_MAX_PX,
  WORKSHEET_CONTENT_HEIGHT_MIN_PX,
  WORKSHEET_HOST_SOURCE,
  WORKSHEET_LOCALLY_AUTHORED_MAX,
  WORKSHEET_PRINT_START_TIMEOUT_MS,
} from './constants.js';
import { updateWorksheetAnswer } from './worksheet-answers.js';
import { createWorksheetBridgeToken } from './worksheet-bridge-token.js';
import { createWorksheetBridgeHtml, type WorksheetPrintStyle } from './worksheet-frame-document.js';
import {
  createWorksheetBridgeState,
  getWorksheetMessageType,
  parseWorksheetMessage,
  type WorksheetDisplayMode,
  type WorksheetHostMessage,
} from './worksheet-messages.js';
import { scrollForWorksheetWheel } from './worksheet-scroll.js';
import { windowWorksheetServices, type WorksheetServices } from './worksheet-services.js';

export interface WorksheetBridgeOptions {
  content: WorksheetContent;
  documentId: string;
  onChange(content: WorksheetContent): unknown;
  onTouch?(): void;
  printStyle?: WorksheetPrintStyle;
  /** Scripts that style the sheet for print, placed after the bootstrap when a print style is given. */
  printScripts?: readonly string[];
  readOnly?: boolean;
  services?: WorksheetServices;
}

export interface WorksheetBridge {
  bundleHtml: string | null;
  contentHeight: number | null;
  displayMode: WorksheetDisplayMode;
  iframeRef: RefObject<HTMLIFrameElement | null>;
  loadFailed: boolean;
  /** Set when the last answer's save failed; cleared by the next accepted answer or a new document. */
  saveFailed: boolean;
  requestPrint(scale: number): Promise<void>;
  sendState(): void;
}

/** Equal exactly for equal worksheet contents. */
export const worksheetContentSignature = (content: WorksheetContent): string => stableJson(content);

interface AuthoredSet {
  documentId: string;
  signatures: string[];
}

/** Adds a signature of a content this host made, forgetting the oldest beyond the bound. */
export function rememberLocallyAuthoredContent(set: AuthoredSet, content: WorksheetContent): void {
  set.signatures.push(worksheetContentSignature(content));
  if (set.signatures.length > WORKSHEET_LOCALLY_AUTHORED_MAX) set.signatures.shift();
}

interface PrintWaiter {
  timer: ReturnType<typeof setTimeout> | null;
  finish(): void;
}

const valueType = (value: unknown): string => (value === null ? 'object' : typeof value);

/** One token per document: a new document id mints a new one, so the old frame's messages are refused. */
const mintTokenFor = (documentId: string): string => {
  void documentId;
  return createWorksheetBridgeToken();
};

interface LoadState {
  key: string;
  html: string | null;
  failed: boolean;
}

interface PageState {
  key: string;
  contentHeight: number | null;
  displayMode: WorksheetDisplayMode;
  saveFailed: boolean;
}

export function useWorksheetBridge(options: WorksheetBridgeOptions): WorksheetBridge {
  const { content, documentId, printStyle, readOnly = false } = options;
  const printScriptsKey = JSON.stringify(options.printScripts ?? []);
  const services = options.services ?? windowWorksheetServices;
  const token = useMemo(() => mintTokenFor(documentId), [documentId]);
  const hostOrigin = services.hostOrigin();
  const iframeRef = useRef<HTMLIFrameElement | null>(null);

  const slug = content.slug;
  const descriptor = content.bundleDescriptor;
  const integrityHash = descriptor?.integrityHash;
  const url = descriptor?.url;
  const version = descriptor?.version;
  const bundleVersion = content.bundleVersion;
  const loadKey = JSON.stringify([
    documentId,
    slug,
    bundleVersion,
    integrityHash,
    url,
    version,
    token,
    hostOrigin,
    printStyle,
    printScriptsKey,
  ]);
  const pageKey = JSON.stringify([documentId, slug]);
  // State of another load or page counts as none: a new load shows the loading state, a new page has no
  // height, the normal display and no failed save.
  const [loadState, setLoadState] = useState<LoadState | null>(null);
  const [pageState, setPageState] = useState<PageState | null>(null);
  const load = loadState?.key === loadKey ? loadState : null;
  const page: PageState =
    pageState?.key === pageKey
      ? pageState
      : { key: pageKey, contentHeight: null, displayMode: 'content', saveFailed: false };
  const updatePage = useCallback(
    (change: Partial<Omit<PageState, 'key'>>) =>
      setPageState((previous) => ({
        ...(previous?.key === pageKey
          ? previous
          : { key: pageKey, contentHeight: null, displayMode: 'content' as const, saveFailed: false }),
        ...change,
      })),
    [pageKey],
  );

  const latestRef = useRef(content);
  const authoredRef = useRef<AuthoredSet>({ documentId, signatures: [] });
  const frameLoadedRef = useRef(false);
  /** The frame address the state went to; a later load of the frame may be a page it navigated to. */
  const stateSentForRef = useRef<string | null>(null);
  /**
   * Set when the frame loaded again: the state waits until the frame proves, by a message with this
   * host's token, that it still shows the registered document (only that document holds the token).
   */
  const awaitingProofRef = useRef(false);
  /**
   * Each load of the registered document reports itself once, when its scripts have run, with a mark of
   * its own. The first mark is the document the state first went to; a later one is that document
   * reloaded, and its report and the frame's load event may reach this page in either order.
   */
  const firstDocumentRef = useRef<string | null>(null);
  /** A reloaded document that reported before its load event reached this page. */
  const reloadReportedRef = useRef<string | null>(null);
  const pendingPrintsRef = useRef(new Set<PrintWaiter>());
  const callbacksRef = useRef(options);
  useLayoutEffect(() => {
    callbacksRef.current = options;
  });

  const post = useCallback(
    (message: WorksheetHostMessage) => {
      const target = iframeRef.current?.contentWindow;
      if (!target || !frameLoadedRef.current) return;
      // The frame's origin is opaque, so "*" is the only target; the token authenticates the message.
      target.postMessage({ ...message, source: WORKSHEET_HOST_SOURCE, bridgeToken: token }, '*');
    },
    [token],
  );

  // A new page: the frame is not yet given its state.
  useEffect(() => {
    frameLoadedRef.current = false;
    stateSentForRef.current = null;
    awaitingProofRef.current = false;
    firstDocumentRef.current = null;
    reloadReportedRef.current = null;
  }, [pageKey]);

  useEffect(() => {
    let superseded = false;
    let failed = false;
    const bundleDescriptor = integrityHash && url && version ? { integrityHash, url, version } : undefined;
    const run = () => {
      failed = false;
      services.loadBundle({ bundleDescriptor, bundleVersion, slug }).then(
        (html) => {
          if (superseded) return;
          services.log('DEBUG', 'Worksheet bundle loaded', { documentId, parentOrigin: hostOrigin, slug });
          let frameHtml: string;
          try {
            frameHtml = createWorksheetBridgeHtml(html, token, hostOrigin, {
              printStyle,
              forwardWheel: services.isMobileUiNow(),
              printScripts: JSON.parse(printScriptsKey) as string[],
            });
          } catch (error) {
            services.reportFailure('load_bundle', error, { bundleVersion, slug });
            failed = true;
            setLoadState({ key: loadKey, html: null, failed: true });
            return;
          }
          setLoadState({ key: loadKey, html: frameHtml, failed: false });
        },
        (error: unknown) => {
          services.reportFailure('load_bundle', error, { bundleVersion, slug });
          if (superseded) return;
          failed = true;
          setLoadState({ key: loadKey, html: null, failed: true });
        },
      );
    };
    run();
    const removeRetry = services.registerRetryHandler(() => {
      if (!failed || superseded) return;
      setLoadState({ key: loadKey, html: null, failed: false });
      run();
    });
    return () => {
      superseded = true;
      removeRetry();
    };
    // The descriptor's identity is its three fields; answers alone never reload the bundle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    documentId,
    slug,
    content.bundleVersion,
    integrityHash,
    url,
    version,
    token,
    hostOrigin,
    printStyle,
    printScriptsKey,
    services,
  ]);

  /** The registered document loaded again and proved it with the token: it gets the state again. */
  const sendStateToReloaded = useCallback(
    (logSlug: string) => {
      reloadReportedRef.current = null;
      awaitingProofRef.current = false;
      frameLoadedRef.current = true;
      services.log('DEBUG', 'Worksheet frame reloaded its document; state sent', {
        documentId,
        slug: logSlug,
      });
      post({ type: 'worksheetState', payload: createWorksheetBridgeState(documentId, latestRef.current) });
    },
    [documentId, post, services],
  );

  const sendState = useCallback(() => {
    const frameUrl = iframeRef.current?.getAttribute('src') ?? null;
    if (frameUrl === null) return;
    if (stateSentForRef.current === frameUrl) {
      if (reloadReportedRef.current !== null) {
        // The registered document reloaded and has already reported with the token.
        sendStateToReloaded(slug);
        return;
      }
      // A second load of the same frame: the worksheet reloaded or navigated itself, and the page now
      // shown may not be ours. It gets neither the answers nor anything else until it reports with the
      // token, which only a reload of the registered document can do.
      frameLoadedRef.current = false;
      awaitingProofRef.current = true;
      services.log('WARN', 'Worksheet frame loaded again; state withheld', { documentId, slug });
      return;
    }
    if (stateSentForRef.current !== null) {
      // Another frame address: its first document is the one that reported since, if any.
      firstDocumentRef.current = reloadReportedRef.current;
    }
    reloadReportedRef.current = null;
    stateSentForRef.current = frameUrl;
    awaitingProofRef.current = false;
    frameLoadedRef.current = true;
    post({ type: 'worksheetState', payload: createWorksheetBridgeState(documentId, latestRef.current) });
  }, [documentId, post, sendStateToReloaded, services, slug]);

  // Content handed in: the page's echo of an answer this host applied changes nothing; a change from
  // elsewhere becomes the latest content and goes to the frame.
  useEffect(() => {
    const authored = authoredRef.current;
    if (authored.documentId !== documentId) {
      authoredRef.current = { documentId, signatures: [] };
    }
    if (authoredRef.current.signatures.includes(worksheetContentSignature(content))) return;
    if (latestRef.current === content) return;
    latestRef.current = content;
    post({ type: 'worksheetState', payload: createWorksheetBridgeState(documentId, content) });
  }, [content, documentId, post]);

  useEffect(() => {
    let listening = true;
    const onMessage = (event: MessageEvent) => {
      const frameWindow = iframeRef.current?.contentWindow ?? null;
      if (frameWindow === null || event.source !== frameWindow) return;
      const type = getWorksheetMessageType(event.data);
      const currentSlug = latestRef.current.slug;
      if (event.origin !== 'null') {
        if (type) {
          services.log('WARN', 'Worksheet message rejected for unexpected origin', {
            documentId,
            origin: event.origin,
            slug: currentSlug,
            type,
          });
        }
        return;
      }
      const message = parseWorksheetMessage(event.data, token);
      if (!message) {
        if (type)
          services.log('WARN', 'Worksheet message rejected by parser', {
            documentId,
            slug: currentSlug,
            type,
          });
        return;
      }
      if (message.type === 'documentLoaded') {
        if (firstDocumentRef.current === null || firstDocumentRef.current === message.instance) {
          firstDocumentRef.current = message.instance;
          return;
        }
        if (!awaitingProofRef.current) {
          // Reloaded, and its load event has not reached this page yet: that event gives the state.
          reloadReportedRef.current = message.instance;
          return;
        }
        // The frame that loaded again reported with the token: it is the registered document, reloaded.
        sendStateToReloaded(currentSlug);
        return;
      }
      switch (message.type) {
        case 'printStarted':
          for (const waiter of [...pendingPrintsRef.current]) {
            if (waiter.timer !== null) clearTimeout(waiter.timer);
            waiter.timer = null;
          }
          return;
        case 'printFinished':
          for (const waiter of [...pendingPrintsRef.current]) waiter.finish();
          return;
        case 'contentResized': {
          const height = Math.round(message.height);
          if (height >= WORKSHEET_CONTENT_HEIGHT_MIN_PX && height <= WORKSHEET_CONTENT_HEIGHT_MAX_PX) {
            updatePage({ contentHeight: height });
          }
          return;
        }
        case 'wheelForwarded':
          if (iframeRef.current) scrollForWorksheetWheel(iframeRef.current, message);
          return;
        case 'displayModeChanged':
          updatePage({ displayMode: message.mode });
          return;
        default:
          break;
      }
      if (readOnly) return;
      callbacksRef.current.onTouch?.();
      if (message.type === 'answerChanged') {
        services.log('DEBUG', 'Worksheet answer change accepted', {
          documentId,
          fieldId: message.fieldId,
          slug: currentSlug,
          valueType: valueType(message.value),
        });
        const previous = latestRef.current;
        let next: WorksheetContent;
        try {
          next = updateWorksheetAnswer(previous, message.fieldId, message.value, message.hasValue);
        } catch (error) {
          services.reportFailure('update_answer', error, { fieldId: message.fieldId, slug: currentSlug });
          post({
            type: 'answerRejected',
            payload: { code: 'worksheet_answer_rejected', message: t('worksheet_answer_rejected') },
          });
          return;
        }
        latestRef.current = next;
        rememberLocallyAuthoredContent(authoredRef.current, next);
        updatePage({ saveFailed: false });
        const saveFailedNow = (error: unknown) => {
          services.reportFailure('save_answer', error, { slug: currentSlug });
          // The answer was not kept: the frame's view goes back to what is saved.
          if (latestRef.current === next) latestRef.current = previous;
          if (!listening) return;
          updatePage({ saveFailed: true });
          post({
            type: 'answerRejected',
            payload: { code: 'worksheet_answer_rejected', message: t('worksheet_answer_rejected') },
          });
        };
        try {
          void Promise.resolve(callbacksRef.current.onChange(next)).catch(saveFailedNow);
        } catch (error) {
          saveFailedNow(error);
        }
        return;
      }
      services.log('DEBUG', 'Worksheet AI request accepted', {
        documentId,
        slug: currentSlug,
        taskId: message.taskId,
      });
      const { requestId, taskId } = message;
      const stillSame = () => listening && iframeRef.current?.contentWindow === frameWindow;
      void Promise.resolve()
        .then(() => services.worksheets().callAI({ inputs: message.inputs, slug: currentSlug, taskId }))
        .then(
          (answer) => {
            if (stillSame()) post({ type: 'callAIResult', requestId, payload: answer });
          },
          (error: unknown) => {
            services.reportFailure('call_ai', error, { slug: currentSlug, taskId });
            if (stillSame()) {
              post({
                type: 'callAIError',
                requestId,
                payload: { code: 'worksheet_ai_failed', message: t('worksheet_ai_failed') },
              });
            }
          },
        );
    };
    window.addEventListener('message', onMessage);
    return () => {
      listening = false;
      window.removeEventListener('message', onMessage);
    };
  }, [documentId, post, readOnly, sendStateToReloaded, services, token, updatePage]);

  // Leaving: every pending print request completes.
  useEffect(() => {
    const pending = pendingPrintsRef.current;
    return () => {
      for (const waiter of [...pending]) waiter.finish();
    };
  }, []);

  const requestPrint = useCallback(
    (scale: number) =>
      new Promise<void>((resolve, reject) => {
        const waiter: PrintWaiter = {
          timer: null,
          finish: () => {
            if (waiter.timer !== null) clearTimeout(waiter.timer);
            pendingPrintsRef.current.delete(waiter);
            resolve();
          },
        };
        waiter.timer = setTimeout(() => {
          pendingPrintsRef.current.delete(waiter);
          reject(new Error('Worksheet frame did not start printing'));
        }, WORKSHEET_PRINT_START_TIMEOUT_MS);
        pendingPrintsRef.current.add(waiter);
        post({ type: 'print', payload: { footer: t('print_footer'), scale } });
      }),
    [post],
  );

  return {
    bundleHtml: load?.html ?? null,
    contentHeight: page.contentHeight,
    displayMode: page.displayMode,
    iframeRef,
    loadFailed: load?.failed ?? false,
    saveFailed: page.saveFailed,
    requestPrint,
    sendState,
  };
}
