// The live preview of a worksheet template: its bundle fetched and verified, turned into a read-only
// preview document and registered as a worksheet frame. A load whose inputs changed or whose preview went
// away is abandoned when it finishes; nothing is cancelled.
import { useEffect, useState } from 'react';
import {
  completeBundleDescriptor,
  type TemplateBundleDescriptor,
} from '@quorvane/shared/templates/template-record';
import {
  createWorksheetPreviewHtml,
  useWorksheetFrameUrl,
  windowWorksheetServices,
  type WorksheetServices,
} from '../worksheets/index.js';
import { useTemplateServices } from './template-services.js';

export interface WorksheetPreviewState {
  frameUrl: string | null;
  loadFailed: boolean;
}

export function useWorksheetPreview(
  bundleDescriptor: Partial<TemplateBundleDescriptor> | null | undefined,
  slug: string,
  worksheetServices: WorksheetServices = windowWorksheetServices,
): WorksheetPreviewState {
  const services = useTemplateServices();
  const descriptor = completeBundleDescriptor(bundleDescriptor);
  const url = descriptor?.url ?? null;
  const integrityHash = descriptor?.integrityHash ?? null;
  const version = descriptor?.version ?? null;
  // The preview of one set of inputs; a result of other inputs counts as none.
  const inputs = `${url}\n${integrityHash}\n${version}\n${slug}`;
  const [result, setResult] = useState<{ inputs: string; html: string | null; failed: boolean } | null>(null);
  const current = result?.inputs === inputs ? result : null;

  useEffect(() => {
    if (url === null || integrityHash === null || version === null) return undefined;
    let abandoned = false;
    const bundleDescriptor = { url, integrityHash, version };
    worksheetServices
      .loadBundle({ bundleDescriptor, bundleVersion: version, slug })
      .then((html) => {
        if (!abandoned) setResult({ inputs, html: createWorksheetPreviewHtml(html), failed: false });
      })
      .catch((error: unknown) => {
        if (abandoned) return;
        setResult({ inputs, html: null, failed: true });
        services.reportFailure({
          feature: 'interactive-worksheet',
          action: 'worksheet-preview-load',
          tag: 'worksheet-preview',
          message: 'Worksheet preview failed to load',
          context: { slug, version },
          error,
        });
      });
    return () => {
      abandoned = true;
    };
  }, [inputs, url, integrityHash, version, slug, services, worksheetServices]);

  const frame = useWorksheetFrameUrl(current?.html ?? null, worksheetServices);
  return {
    frameUrl: frame.frameUrl,
    loadFailed: descriptor === null || current?.failed === true || frame.registerFailed,
  };
}
