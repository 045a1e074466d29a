/*
 * Renders the print dialog against fake services that hold render and print requests until the
 * test answers them, so the states between request and answer can be checked. A typical run opens
 * the dialog, answers the first render with a job id, presses Print and resolves that print with
 * an outcome. The assertions then read the screen, the close callback and what the fakes recorded:
 * prints, tracked events, warnings and reports. The print options live in a store shared by the
 * tests, so it is reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotePrintTarget } from './print-types.js';
import { PrintDialog } from './PrintDialog.js';
import { readStoredPrintOptions, usePrintOptionsStore } from './print-options-store.js';
import { createFakePrintServices, worksheet, type FakePrintServices } from './print-testing.js';
import type { PrintTarget } from './print-types.js';

const paragraph = (text: string) => ({
  id: text,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text' as const, text, styles: {} }],
  children: [],
});

/**
 * Summary and transcript have content while myNotes has no blocks, which gives the tests both
 * printable sections and an empty one.
 */
const note: NotePrintTarget = {
  kind: 'note',
  title: 'Weekly sync',
  dateIso: '',
  participantsText: '',
  summary: { source: null, blocks: [paragraph('Launch moves to May.')] },
  myNotes: { source: null, blocks: [] },
  transcript: [{ id: 1, text: 'Hello', isCurrentUser: true, timestamp: '2026-12-28T09:00:00.000Z' }],
  summaryBusy: false,
};

const BUNDLE = '<!doctype html><html><head></head><body><p>Sheet</p></body></html>';

function open(target: PrintTarget, services: FakePrintServices) {
  const onOpenChange = vi.fn();
  render(<PrintDialog open onOpenChange={onOpenChange} target={target} services={services} />);
  return onOpenChange;
}

/**
 * Queried anew on each call, so an assertion after a re-render reads the current button state.
 */
const printButton = () => screen.getByTestId('print-action') as HTMLButtonElement;
const checkbox = (section: string) => screen.getByTestId(`print-section-${section}`);

/** Waits for the render request, answers it, and waits until Print is offered. */
async function answerFirstRender(services: FakePrintServices) {
  await waitFor(() => expect(services.renders).toHaveLength(1));
  // Index 0 is the first recorded request. The id given here is the one later prints are expected
  // to carry, and act lets the resulting state updates settle.
  await act(async () => services.answerRender(0, 'job-1'));
  await waitFor(() => expect(printButton().disabled).toBe(false));
}

async function pressPrint(
  services: FakePrintServices,
  outcome: Parameters<FakePrintServices['prints'][0]['answer']['resolve']>[0],
) {
  // Counted before the click so the helper can be used several times in one test: the third press
  // starts from 2 and waits for 3. The newest entry is then the print to answer.
  const before = services.prints.length;
  fireEvent.click(printButton());
  await waitFor(() => expect(services.prints).toHaveLength(before + 1));
  await act(async () => services.prints.at(-1)!.answer.resolve(outcome));
}

// Two dialogs left on the page would make the getByTestId lookups throw, because they accept a
// single match.
afterEach(cleanup);

beforeEach(() => {
  // Tests change the stored sections and style, so without this reset one test's choice would
  // decide what the next one prints.
  usePrintOptionsStore.setState(readStoredPrintOptions(null));
});

describe('the print dialog', () => {
  it('records "Print Started", stays open without a line on a cancel, shows the failure, and closes once printed', async () => {
    const services = createFakePrintServices();
    const onOpenChange = open(note, services);
    await answerFirstRender(services);
    // The note's myNotes has no blocks, so its box is disabled, and the tracked sections further
    // down are 'summary,transcript' without it.
    expect(checkbox('myNotes').hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Nothing to print')).toBeTruthy();

    await pressPrint(services, { printed: false, reason: 'cancelled' });
    // Print must be enabled again before the next press, since a click on a disabled button does
    // nothing.
    await waitFor(() => expect(printButton().disabled).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(services.reports).toEqual([]);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(services.tracked[0]).toEqual({
      event: 'Print Started',
      properties: { entityType: 'note', source: 'note', size: 'normal', sections: 'summary,transcript' },
    });

    await pressPrint(services, { printed: false, reason: 'failed' });
    expect((await screen.findByRole('alert')).textContent).toBe("Printing didn't work. Try again.");
    // The list holds exactly one report, so the earlier cancel added none.
    expect(services.reports).toEqual([
      expect.objectContaining({ action: 'print', message: 'Print failed', context: { mode: 'pdf' } }),
    ]);
    // The report carries the underlying error, while the alert shows the reader a friendlier text.
    expect((services.reports[0]!.error as Error).message).toBe('System print failed');
    expect(onOpenChange).not.toHaveBeenCalled();

    await pressPrint(services, { printed: true });
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // Cancel, failure and success all print the same rendered job; trying again needs no new job
    // id.
    expect(services.prints.map((entry) => entry.jobId)).toEqual(['job-1', 'job-1', 'job-1']);
  });

  it('keeps the last ticked section, and shows nothing to print when no stored section can be printed', async () => {
    // Leaves summary as the only ticked section, so the click below tries to untick the last one.
    // Both the box and the store must keep it.
    usePrintOptionsStore.getState().setNoteSections(['summary']);
    const services = createFakePrintServices();
    const { unmount } = render(
      <PrintDialog open onOpenChange={() => undefined} target={note} services={services} />,
    );
    await answerFirstRender(services);
    fireEvent.click(checkbox('summary'));
    expect(checkbox('summary').getAttribute('aria-checked')).toBe('true');
    expect(usePrintOptionsStore.getState().note.sections).toEqual(['summary']);
    // The second dialog uses the same test ids, so the first has to leave the page.
    unmount();

    // The only stored section is the transcript, and the target below has none, which leaves no
    // section to print.
    usePrintOptionsStore.getState().setNoteSections(['transcript']);
    const withoutTranscript = createFakePrintServices();
    render(
      <PrintDialog
        open
        onOpenChange={() => undefined}
        target={{ ...note, transcript: null }}
        services={withoutTranscript}
      />,
    );
    await waitFor(() =>
      expect(screen.getByTestId('print-preview-empty').textContent).toBe('Nothing to print'),
    );
    expect(screen.queryByTestId('print-section-transcript')).toBeNull();
    expect(printButton().disabled).toBe(true);
    // With nothing to print, not even a preview is requested.
    expect(withoutTranscript.renders).toEqual([]);
  });

  it('tells a worksheet print apart in analytics and prints on when recording the event fails', async () => {
    const services = createFakePrintServices({ loadBundle: () => Promise.resolve(BUNDLE) });
    // Replaced before the dialog opens, so recording the event throws inside trackPrintStarted and
    // ends in its warning.
    services.trackEvent = () => {
      throw new Error('analytics down');
    };
    const onOpenChange = open(worksheet, services);
    // The choice shows up as style 'ink' in the warning below; the next test leaves the style
    // alone and gets 'displayed'.
    fireEvent.click(screen.getByRole('radio', { name: 'Ink saver' }));
    await waitFor(() => expect(services.renders).toHaveLength(1));
    expect(services.renders[0]!.request.job).toMatchObject({ kind: 'worksheet', scale: 1 });
    await act(async () => services.answerRender(0, 'sheet'));
    await waitFor(() => expect(printButton().disabled).toBe(false));

    await pressPrint(services, { printed: true });
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // toEqual treats an undefined property like a missing one, so the sections entry documents the
    // shape rather than enforcing it.
    expect(services.warnings).toEqual([
      {
        message: 'Print analytics failed',
        context: {
          entityType: 'document',
          source: 'worksheet',
          sections: undefined,
          size: 'normal',
          style: 'ink',
        },
      },
    ]);
    // The print went out once, although its event was lost.
    expect(services.prints.map((entry) => entry.jobId)).toEqual(['sheet']);
  });

  it('sends a worksheet event with entity type "document", source "worksheet" and its style', async () => {
    const services = createFakePrintServices({ loadBundle: () => Promise.resolve(BUNDLE) });
    open(worksheet, services);
    await answerFirstRender(services);
    await pressPrint(services, { printed: true });
    // A worksheet has no sections, so the event carries a style in their place.
    expect(services.tracked).toEqual([
      {
        event: 'Print Started',
        properties: { entityType: 'document', source: 'worksheet', size: 'normal', style: 'displayed' },
      },
    ]);
  });

  it('falls back to the live frame when the bundle fails verification, which then shows the failure and cannot print', async () => {
    const services = createFakePrintServices({
      loadBundle: () => Promise.reject(new Error('Worksheet bundle integrity check failed')),
    });
    // The first render is not awaited through the helper here, because no render request is ever
    // made once the bundle is rejected.
    open(worksheet, services);
    await waitFor(() => expect(screen.getByText("The preview couldn't be made.")).toBeTruthy());
    expect(services.renders).toEqual([]);
    expect(services.reports).toEqual([
      expect.objectContaining({ action: 'render_preview', context: { kind: 'worksheet' } }),
    ]);
    expect(printButton().disabled).toBe(true);
    // The live frame's failure, not the preview's failed state with its retry.
    expect(screen.queryByTestId('print-preview-failed')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
