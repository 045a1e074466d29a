// Registering a worksheet frame document with the main process's frame protocol, and releasing it when
// the document changes or the page goes away.
import { useEffect, useState } from 'react';
import { extractInlineScripts, serialiseWorksheetDocument } from './worksheet-frame-document.js';
import { windowWorksheetServices, type WorksheetServices } from './worksheet-services.js';

export interface WorksheetFrameUrl {
  frameUrl: string | null;
  registerFailed: boolean;
}

/**
 * The reply arrives as `unknown`, so one that is not an object, or whose `url` is missing, empty
 * or not a string, throws here and ends as `registerFailed` through the caller's catch.
 */
const answeredUrl = (answer: unknown): string => {
  const url = typeof answer === 'object' && answer !== null ? (answer as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') throw new Error('Worksheet frame registration gave no address');
  return url;
};

export function useWorksheetFrameUrl(
  bundleHtml: string | null,
  services: WorksheetServices = windowWorksheetServices,
): WorksheetFrameUrl {
  // What the registration of one document gave; a result of another document counts as none.
  const [result, setResult] = useState<{ html: string; url: string | null; failed: boolean } | null>(null);
  // The effect runs only after a render, so the first render with new HTML still holds the old
  // result; comparing the HTML hides that address at once.
  const current = result !== null && result.html === bundleHtml ? result : null;

  useEffect(() => {
    if (bundleHtml === null) return undefined;
    let superseded = false;
    let registered: string | null = null;
    const release = (url: string) => {
      // Starting from a resolved promise turns a synchronous throw from the service into a
      // rejection, so a failed release is logged and does not escape the cleanup.
      void Promise.resolve()
        .then(() => services.worksheets().releaseFrame({ url }))
        .catch((error: unknown) =>
          services.log('WARN', 'Worksheet frame release failed', { error: String(error) }),
        );
    };
    void (async () => {
      const doc = new DOMParser().parseFromString(bundleHtml, 'text/html');
      const scripts = extractInlineScripts(doc);
      const html = serialiseWorksheetDocument(doc);
      const url = answeredUrl(await services.worksheets().registerFrame({ html, scripts }));
      registered = url;
      // If the cleanup ran while registration was pending, it found `registered` still null and
      // released nothing, so the late address is released here; otherwise the cleanup does it.
      // Either way an address is released once.
      if (superseded) release(url);
      else setResult({ html: bundleHtml, url, failed: false });
    })().catch((error: unknown) => {
      if (superseded) return;
      console.error('[worksheet] Failed to register worksheet frame', error);
      setResult({ html: bundleHtml, url: null, failed: true });
    });
    return () => {
      superseded = true;
      if (registered !== null) release(registered);
    };
  }, [bundleHtml, services]);

  return { frameUrl: current?.url ?? null, registerFailed: current?.failed ?? false };
}
