/*
 * Drives usePrintPreview with fake timers and a fake print bridge, so that a test decides when the
 * pause ends, when a render answers and when the PDF load time runs out. A typical test renders
 * the hook, passes DEBOUNCE_MS to start the build, settles the recorded render by its index, then
 * reads the hook's result and the released jobs. The first suite shares a double that is made anew
 * before each test. The second makes its own, without the preview capability.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import type { NotePrintTarget } from './print-types.js';
import { DEBOUNCE_MS, PDF_LOAD_TIMEOUT_MS } from './constants.js';
import { createFakePrintServices, worksheet, type FakePrintServices } from './print-testing.js';
import type { PrintOptions, PrintTarget } from './print-types.js';
import { usePrintPreview } from './use-print-preview.js';

const note: NotePrintTarget = {
  kind: 'note',
  title: 'Weekly sync',
  dateIso: '',
  participantsText: '',
  summary: { source: JSON.stringify('Launch moves to May.'), blocks: [] },
  myNotes: { source: null, blocks: [] },
  transcript: null,
  summaryBusy: false,
};
const documentTarget: PrintTarget = { kind: 'document', title: 'Plan', blocks: [] };
const normal: PrintOptions = { size: 'normal', style: 'displayed', sections: ['summary'] };
/**
 * Differs from normal in size alone, which is enough to change the options key and ask for a new
 * build.
 */
const concise: PrintOptions = { ...normal, size: 'concise' };

/** Lets pending promise callbacks run. */
const settle = () => act(async () => {});
/**
 * The timer callback starts asynchronous work, so a second settle gives its promise callbacks and
 * state updates time to finish.
 */
const pass = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
};

/**
 * The target and the services stay the same objects across rerenders; only the options change. A
 * new target object would start a build of its own.
 */
function renderPreview(target: PrintTarget, options: PrintOptions, services: FakePrintServices) {
  return renderHook((props: { options: PrintOptions }) => usePrintPreview(target, props.options, services), {
    initialProps: { options },
  });
}

let services: FakePrintServices;

beforeEach(() => {
  vi.useFakeTimers();
  services = createFakePrintServices();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePrintPreview on the PDF path', () => {
  it('renders one job for two quick size changes, keeping the old preview shown and not printable meanwhile', async () => {
    const view = renderPreview(note, normal, services);
    await pass(DEBOUNCE_MS);
    services.answerRender(0, 'first');
    await settle();
    expect(view.result.current.preview).toMatchObject({ status: 'ready', mode: 'pdf', jobId: 'first' });
    expect(view.result.current.printable).toBe(true);

    view.rerender({ options: concise });
    // Half the pause each time: the next rerender clears the timer before it fires, so the first
    // two changes start no build although a whole pause has gone by in total.
    await pass(DEBOUNCE_MS / 2);
    view.rerender({ options: normal });
    await pass(DEBOUNCE_MS / 2);
    view.rerender({ options: concise });
    expect(view.result.current.preview).toMatchObject({ mode: 'pdf', jobId: 'first' });
    // The shown PDF belongs to the normal size, while the choices now say concise.
    expect(view.result.current.printable).toBe(false);
    await pass(DEBOUNCE_MS);
    // One render from the start and one for all the changes together.
    expect(services.renders).toHaveLength(2);
    expect(view.result.current.printable).toBe(false);

    services.answerRender(1, 'second');
    await settle();
    expect(view.result.current.preview).toMatchObject({ mode: 'pdf', jobId: 'second' });
    expect(view.result.current.printable).toBe(true);
    // The first job is given up only once the second has arrived, since its PDF was on show until
    // then.
    expect(services.released).toEqual(['first']);
    expect(services.renders[1]!.request.sequence).toBeGreaterThan(services.renders[0]!.request.sequence);
    expect(services.renders[0]!.request.job).toMatchObject({ kind: 'html' });
  });

  it('releases a job that answers after the preview went away', async () => {
    const view = renderPreview(note, normal, services);
    await pass(DEBOUNCE_MS);
    // The render is requested but unanswered here, so the unmount has no job to release; the run
    // itself must do it when the answer comes.
    view.unmount();
    services.answerRender(0, 'late');
    await settle();
    expect(services.released).toEqual(['late']);
  });

  it('drops a superseded answer, and releases the job of an older build that answers late', async () => {
    const view = renderPreview(note, normal, services);
    await pass(DEBOUNCE_MS);
    view.rerender({ options: concise });
    await pass(DEBOUNCE_MS);
    // Both renders are open now, and the first belongs to a build that the size change made stale.
    expect(services.renders).toHaveLength(2);
    services.answerRender(0, 'older');
    await settle();
    expect(services.released).toEqual(['older']);
    // Nothing has been shown yet, and the older job must not become the preview.
    expect(view.result.current.preview).toEqual({ status: 'loading' });

    // A superseded answer carries no job id, so there is nothing to release and the preview is
    // left as it was.
    services.renders[1]!.answer.resolve({
      sequence: services.renders[1]!.request.sequence,
      superseded: true,
    });
    await settle();
    expect(view.result.current.preview).toEqual({ status: 'loading' });
    expect(view.result.current.printable).toBe(false);
  });

  it('falls back to the HTML page when the PDF never loads, releasing its job', async () => {
    const view = renderPreview(note, normal, services);
    await pass(DEBOUNCE_MS);
    services.answerRender(0, 'stuck');
    await settle();
    // No load is reported, so the watchdog releases the job and forces the HTML page. That changes
    // the options key, and the new build needs a pause of its own.
    await pass(PDF_LOAD_TIMEOUT_MS);
    expect(services.released).toEqual(['stuck']);
    await pass(DEBOUNCE_MS);
    expect(view.result.current.preview).toMatchObject({ status: 'ready', mode: 'html' });
    expect(view.result.current.printable).toBe(true);
    // The HTML page is shown straight from the build, without a second request to the bridge.
    expect(services.renders).toHaveLength(1);
  });

  it('keeps a PDF that reported its load', async () => {
    const view = renderPreview(note, normal, services);
    await pass(DEBOUNCE_MS);
    services.answerRender(0, 'shown');
    await settle();
    // Reporting the load stops the watchdog, so even twice its time changes nothing.
    act(() => view.result.current.onPdfLoad());
    await pass(PDF_LOAD_TIMEOUT_MS * 2);
    expect(view.result.current.preview).toMatchObject({ mode: 'pdf', jobId: 'shown' });
    expect(services.released).toEqual([]);
  });

  it('shows the failure with a retry for a note, and the live frame for a worksheet whose bundle fails', async () => {
    const failing = renderPreview(note, normal, services);
    await pass(DEBOUNCE_MS);
    services.renders[0]!.answer.reject(new Error('render broke'));
    await settle();
    expect(failing.result.current.preview).toEqual({ status: 'failed' });
    expect(services.reports[0]).toMatchObject({
      action: 'render_preview',
      message: 'Print preview failed',
      context: { kind: 'note' },
    });
    // The choices are unchanged; the raised retry count alone makes the key differ and starts the
    // second render.
    act(() => failing.result.current.retry());
    await pass(DEBOUNCE_MS);
    expect(services.renders).toHaveLength(2);
    // Unmounted so that only the worksheet's hook reacts to the timers below.
    failing.unmount();

    const sheet = renderPreview(worksheet, normal, services);
    // The first pause ends in the rejected bundle load of the double, which forces the live frame;
    // the second pause builds that frame.
    await pass(DEBOUNCE_MS);
    await pass(DEBOUNCE_MS);
    expect(sheet.result.current.preview).toEqual({ status: 'ready', mode: 'worksheet-frame' });
    expect(services.reports.at(-1)).toMatchObject({ context: { kind: 'worksheet' } });
    // Both renders are the note's: the worksheet never got as far as the bridge.
    expect(services.renders).toHaveLength(2);
  });

  it('shows nothing to print for a note without sections', async () => {
    // Without sections the build stops before the bridge, and an empty preview is not printable.
    const view = renderPreview(note, { ...normal, sections: [] }, services);
    await pass(DEBOUNCE_MS);
    expect(view.result.current.preview).toEqual({ status: 'empty' });
    expect(view.result.current.printable).toBe(false);
    expect(services.renders).toHaveLength(0);
  });
});

describe('usePrintPreview without the PDF path', () => {
  it.each([
    ['note', 'html', note],
    ['document', 'html', documentTarget],
    ['worksheet', 'worksheet-frame', worksheet],
  ] as const)('shows a %s as %s and never renders a job', async (_kind, mode, target) => {
    // The bridge is still there in this double; the missing capability alone closes the PDF path.
    const withoutPdf = createFakePrintServices({ capability: false });
    const view = renderPreview(target, normal, withoutPdf);
    await pass(DEBOUNCE_MS);
    expect(view.result.current.preview).toMatchObject({ status: 'ready', mode });
    expect(view.result.current.printable).toBe(true);
    expect(withoutPdf.renders).toHaveLength(0);
  });
});
