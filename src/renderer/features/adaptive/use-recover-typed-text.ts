// Offers back, through the clipboard, text typed into phone fields that the desktop screens did not take
// over when the window widened.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import type { RendererActionFailure } from '#renderer/core/logging/action-failure-report';
import { joinTexts, lostTexts, typedTexts } from './typed-text.js';

export const RECOVERY_TOAST_MS = 10_000;
/**
 * Message for a missing clipboard, and for a rejection whose value is not an `Error`.
 */
export const CLIPBOARD_UNAVAILABLE = 'Clipboard unavailable';

export interface RecoveryEnvironment {
  root?: () => ParentNode | null;
  writeClipboard?: (text: string) => Promise<void>;
  nextFrame?: (callback: () => void) => void;
  report?: (failure: RendererActionFailure) => void;
  /**
   * Leaving this undefined takes the provider's toast, while null turns toasts off.
   */
  toast?: ToastApi | null;
}

/**
 * Being async, this turns the missing clipboard into a rejection, so `copyTexts` handles it like a
 * failed write.
 */
const defaultWrite = async (text: string): Promise<void> => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) throw new Error(CLIPBOARD_UNAVAILABLE);
  await clipboard.writeText(text);
};

const defaultFrame = (callback: () => void) => requestAnimationFrame(callback);
const defaultRoot = () => (typeof document === 'undefined' ? null : document);
const defaultReport = (failure: RendererActionFailure) => void reportRendererActionFailure(failure);

export function useRecoverTypedTextOnWiden(compact: boolean, environment: RecoveryEnvironment = {}) {
  const providerToast = useOptionalToast();
  const toast = environment.toast === undefined ? providerToast : environment.toast;
  const env = {
    root: environment.root ?? defaultRoot,
    write: environment.writeClipboard ?? defaultWrite,
    frame: environment.nextFrame ?? defaultFrame,
    report: environment.report ?? defaultReport,
  };
  // `env` is a new object on each render. Reading it through this ref keeps `copyTexts` stable and
  // lets delayed callbacks use the current toast and writer.
  const latest = useRef({ env, toast });
  useLayoutEffect(() => {
    latest.current = { env, toast };
  });
  const [fallback, setFallback] = useState<string[] | null>(null);

  // Failure is handled here rather than passed on: the texts go into `fallback`, where `copy` can
  // try them again, and a later success clears them.
  const copyTexts = useCallback(async (texts: readonly string[]) => {
    const { env: current, toast: shown } = latest.current;
    try {
      await current.write(joinTexts(texts));
      setFallback(null);
      shown?.show(t('layout_typed_text_copied'));
    } catch (error) {
      // The report holds the sizes of what was kept, never the texts.
      current.report({
        action: 'copyRecoveredText',
        feature: 'adaptive',
        tag: 'adaptive',
        message: 'Recovered text copy failed',
        error: error instanceof Error ? error : new Error(CLIPBOARD_UNAVAILABLE),
        context: { textCount: texts.length, textLengths: texts.map((text) => text.length) },
      });
      setFallback([...texts]);
      shown?.show(t('layout_typed_text_copy_failed'), 'danger');
    }
  }, []);

  // Starts with the current layout, so mounting wide is not taken for a widening.
  const previous = useRef(compact);
  useLayoutEffect(() => {
    const widened = previous.current && !compact;
    previous.current = compact;
    if (!widened) return;
    const root = latest.current.env.root();
    if (!root) return;
    // The first reading, which the later one is compared with; without typed text no frame is
    // requested.
    const typed = typedTexts(root);
    if (typed.length === 0) return;
    const { frame } = latest.current.env;
    // Two nested frames give the desktop fields time to fill before the second reading.
    frame(() =>
      frame(() => {
        // With `Buy milk` typed before, a field now holding `Buy milk today` counts as having it,
        // so nothing is lost and no toast appears.
        const lost = lostTexts(typed, typedTexts(root));
        if (lost.length === 0) return;
        latest.current.toast?.show(t('layout_typed_text_kept'), 'default', RECOVERY_TOAST_MS, {
          label: t('copy'),
          onClick: () => copyTexts(lost),
        });
      }),
    );
  }, [compact, copyTexts]);

  const close = useCallback(() => setFallback(null), []);
  // Does nothing while `fallback` is null, so it only retries texts whose copy has failed.
  const copy = useCallback(() => {
    if (fallback) void copyTexts(fallback);
  }, [fallback, copyTexts]);

  return { fallback, close, copy };
}
