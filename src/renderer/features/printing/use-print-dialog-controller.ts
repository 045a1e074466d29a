// The print dialog's state: the choices that suit the target, the live preview, whether it can print,
// and the print itself through the PDF job, the HTML frame or the live worksheet frame.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { usePrintOptionsStore } from './print-options-store.js';
import { trackPrintStarted, type PrintStartedInfo } from './print-analytics.js';
import { windowPrintServices, type PrintServices } from './print-services.js';
import type {
  NoteSection,
  PrintOptions,
  PrintSize,
  PrintStyle,
  PrintTarget,
  SectionAvailability,
  WorksheetPrintFunction,
} from './print-types.js';
import { effectiveNoteSections, noteSectionAvailability } from './note-print.js';
import { usePrintPreview } from './use-print-preview.js';
import { worksheetScale } from './worksheet-print.js';

/**
 * The availability is null for anything but a note, since only notes have sections to choose.
 */
export interface PrintChoices {
  size: PrintSize;
  style: PrintStyle;
  sections: NoteSection[];
  availability: Record<NoteSection, SectionAvailability> | null;
  setSize(size: PrintSize): void;
}

/**
 * One shared array, so that documents and worksheets keep the same sections object even when the
 * stored note sections change, and the options memo built on it is not recomputed.
 */
const NO_SECTIONS: NoteSection[] = [];

/**
 * The hooks all run before the branches on the target's kind, because React needs the same hook
 * order on each render. A null target falls through to the document's choices.
 */
export function usePrintChoices(target: PrintTarget | null): PrintChoices {
  const store = usePrintOptionsStore();
  const availability = useMemo(
    () => (target?.kind === 'note' ? noteSectionAvailability(target) : null),
    [target],
  );
  const noteSections = store.note.sections;
  const sections = useMemo(
    () => (availability ? effectiveNoteSections(noteSections, availability) : NO_SECTIONS),
    [availability, noteSections],
  );
  const style = store.worksheet.style;
  if (target?.kind === 'note') {
    return { size: store.note.size, style, sections, availability, setSize: store.setNoteSize };
  }
  if (target?.kind === 'worksheet') {
    return {
      size: store.worksheet.size,
      style,
      sections,
      availability: null,
      setSize: store.setWorksheetSize,
    };
  }
  return { size: store.document.size, style, sections, availability: null, setSize: store.setDocumentSize };
}

/**
 * Sections are reported for notes only and the style for worksheets only; a worksheet counts as a
 * document entity and is told apart by its source.
 */
function startedInfoOf(target: PrintTarget, options: PrintOptions): PrintStartedInfo {
  if (target.kind === 'note') {
    return { entityType: 'note', source: 'note', sections: options.sections, size: options.size };
  }
  if (target.kind === 'document') return { entityType: 'document', source: 'document', size: options.size };
  return { entityType: 'document', source: 'worksheet', size: options.size, style: options.style };
}

export function usePrintDialogController(
  target: PrintTarget | null,
  onClose: () => void,
  services: PrintServices = windowPrintServices,
) {
  const choices = usePrintChoices(target);
  const setNoteSections = usePrintOptionsStore((state) => state.setNoteSections);
  const setStyle = usePrintOptionsStore((state) => state.setWorksheetStyle);
  // Kept by its parts, so that the print callback does not change on renders that leave the
  // choices alone.
  const options = useMemo<PrintOptions>(
    () => ({ size: choices.size, style: choices.style, sections: choices.sections }),
    [choices.size, choices.style, choices.sections],
  );
  const {
    preview,
    printable: previewPrintable,
    onPdfLoad,
    retry,
  } = usePrintPreview(target, options, services);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Read at the moment of printing; while it is null, a worksheet print fails with an error
  // instead of waiting.
  const worksheetPrintRef = useRef<WorksheetPrintFunction | null>(null);
  const [frameReady, setFrameReady] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [printFailed, setPrintFailed] = useState(false);
  // The printing state changes only with the next render, so the ref is what stops a second call
  // made before that.
  const printingRef = useRef(false);
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on
    // mount, which would otherwise leave the ref false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // A live worksheet frame has a second condition: its preview is ready as soon as the frame is
  // chosen, but it prints only after the frame has reported itself ready.
  const isFrame = preview.status === 'ready' && preview.mode === 'worksheet-frame';
  const printable = previewPrintable && (!isFrame || frameReady);

  // Starts from the sections in effect, not from the stored list, and stores the result. With
  // ['summary', 'transcript'], ticking myNotes gives ['summary', 'transcript', 'myNotes'], and
  // unticking summary gives ['transcript'].
  const toggleSection = useCallback(
    (section: NoteSection, ticked: boolean) => {
      const current = choices.sections;
      const next = ticked
        ? current.includes(section)
          ? current
          : [...current, section]
        : current.filter((entry) => entry !== section);
      // Unticking the last section is ignored, so the store never receives an empty list from
      // here.
      if (next.length === 0) return;
      setNoteSections(next);
    },
    [choices.sections, setNoteSections],
  );

  // One print runs at a time. The preview's mode picks the route, and each route either returns,
  // which closes the dialog, or throws, which keeps it open with the failure shown.
  const print = useCallback(async () => {
    if (!target || !printable || printingRef.current || preview.status !== 'ready') return;
    const mode = preview.mode;
    // Tracked before the outcome is known, so prints that are cancelled or fail count as started
    // too.
    trackPrintStarted(startedInfoOf(target, options), services);
    printingRef.current = true;
    setPrinting(true);
    setPrintFailed(false);
    // The report goes out even after the dialog is gone; only the state update depends on it being
    // mounted.
    const fail = (error: unknown) => {
      if (mountedRef.current) setPrintFailed(true);
      services.reportFailure({ action: 'print', error, message: 'Print failed', context: { mode } });
    };
    try {
      let done = true;
      if (preview.mode === 'pdf') {
        const bridge = services.printBridge();
        if (!bridge) throw new Error('The print bridge is not available');
        const outcome = await bridge.print(preview.jobId);
        // A job that did not print keeps the dialog open. Cancelling is the user's choice and is
        // not shown or reported as a failure.
        if (!outcome.printed) {
          done = false;
          if (outcome.reason !== 'cancelled') fail(new Error('System print failed'));
        }
      } else if (preview.mode === 'html') {
        const frameWindow = frameRef.current?.contentWindow;
        if (!frameWindow) throw new Error('The print preview frame is not available');
        frameWindow.focus();
        // The browser's print call returns no outcome, so this route counts as done once it
        // returns, even if the user cancelled.
        frameWindow.print();
      } else {
        const printFrame = worksheetPrintRef.current;
        if (!printFrame) throw new Error('The worksheet preview is not available');
        await printFrame(worksheetScale(options.size));
      }
      // Inside the try, so an error thrown by onClose is handled as a print failure as well.
      if (done) onClose();
    } catch (error) {
      fail(error);
    } finally {
      // Reset on success, cancel and failure alike, or no later print could start.
      printingRef.current = false;
      if (mountedRef.current) setPrinting(false);
    }
  }, [target, printable, preview, options, services, onClose]);

  return {
    ...choices,
    preview,
    printable,
    printing,
    printFailed,
    frameRef,
    worksheetPrintRef,
    onFrameReadyChange: setFrameReady,
    onPdfLoad,
    retry,
    toggleSection,
    print,
    setStyle,
    showPaperNote: services.printPreviewCapability(),
  };
}
