/*
 * Covers the memory HUD from byte formatting through the view model to the controller hook and the
 * gate, and the backend overlay from its polling hook to its copy rows. Samples come from one
 * builder and are pushed through the callback that the hook handed to `onSample`, so the tests
 * play the part of the bridge. Timing tests install fake timers and move the clock inside `act`,
 * which lets React apply the updates before anything is read.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendUnreachableOverlay } from './BackendUnreachableOverlay.js';
import { CopyableCode } from './CopyableCode.js';
import { formatBytes } from './format-bytes.js';
import { MemoryHudGate } from './MemoryHud.js';
import { buildMemoryHudViewModel } from './memory-hud-model.js';
import type { TelemetrySample } from './telemetry-sample.js';
import { useBackendConnection } from './use-backend-connection.js';
import { useMemoryHudController, type MemoryHudControllerOptions } from './use-memory-hud-controller.js';

afterEach(() => {
  // Unmounting comes before the real timers return, so clean-up effects clear their timers on the
  // same clock that created them.
  cleanup();
  vi.useRealTimers();
});

const MB = 1_048_576;

/**
 * The tab has only `rssBytes` while the GPU process also has `pssBytes`, so both forms of a
 * process value appear. Overrides replace whole top-level fields: `ipc: []` leaves no message at
 * all instead of merging with the default one.
 */
function sample(overrides: Partial<TelemetrySample> = {}): TelemetrySample {
  return {
    main: { rssBytes: 200 * MB, heapUsedBytes: 64 * MB },
    processes: [
      { pid: 11, type: 'Tab', name: 'notes', rssBytes: 700 * MB },
      { pid: 12, type: 'GPU', rssBytes: 90 * MB, pssBytes: 40 * MB },
    ],
    ipc: [{ channel: 'notes:getAll', maxBytes: 3 * MB }],
    breaches: [],
    ...overrides,
  };
}

/**
 * A breach names the process as `Tab (notes)`, while its row reads `Tab·notes`. The model has to
 * match the two spellings to mark the row.
 */
const tabBreach = { kind: 'memory' as const, label: 'Tab (notes)', bytes: 700 * MB };
const ipcBreach = { kind: 'ipc' as const, label: 'notes:getAll', bytes: 3 * MB };

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is just under one megabyte, so it is
  // counted in kilobytes and rounds to 1024KB instead of 1.0MB. Likewise 1536 / 1024 = 1.5 rounds
  // up to 2KB.
  it.each([
    [MB, '1.0MB'],
    [MB - 1, '1024KB'],
    [1536, '2KB'],
    [1023, '1023B'],
    [0, '0B'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('buildMemoryHudViewModel', () => {
  it('labels a named process with a middle dot and draws it over when its breach label names it', () => {
    const model = buildMemoryHudViewModel(sample({ breaches: [tabBreach, ipcBreach] }));
    // The main process rows come first, then the processes in sample order, keyed by pid. The GPU
    // row shows its 40 MB PSS and not its 90 MB RSS, and the suffix tells which of the two figures
    // was used.
    expect(model.memoryRows).toEqual([
      { key: 'main-heap', label: 'Main heap', value: '64.0MB', over: false },
      { key: 'main-rss', label: 'Main RSS', value: '200.0MB', over: false },
      { key: 'p-11', label: 'Tab·notes', value: '700.0MB RSS', over: true },
      { key: 'p-12', label: 'GPU', value: '40.0MB PSS', over: false },
    ]);
    expect(model.ipcRow).toEqual({ key: 'ipc', label: 'IPC notes:getAll', value: '3.0MB', over: true });
  });

  it('gives the placeholder IPC row for a sample without messages', () => {
    // The row keeps its `ipc` key without any message, so the panel can draw it unconditionally.
    expect(buildMemoryHudViewModel(sample({ ipc: [] })).ipcRow).toEqual({
      key: 'ipc',
      label: 'IPC max',
      value: '—',
      over: false,
    });
  });
});

describe('useMemoryHudController', () => {
  // Mounts the hook as a desktop host outside automation with no override. The given options are
  // spread last, so a case can change any of these defaults. `send` reaches the hook only once it
  // has subscribed; until then `push` does nothing.
  function setup(options: MemoryHudControllerOptions) {
    let push: (payload: unknown) => void = () => undefined;
    const onSample = vi.fn((callback: (payload: unknown) => void) => {
      push = callback;
      return () => undefined;
    });
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    const view = renderHook(() =>
      useMemoryHudController({
        isDesktop: true,
        automated: false,
        override: null,
        onSample,
        toast,
        ...options,
      }),
    );
    const send = (next: TelemetrySample) => act(() => push(next));
    // Keeps the message text alone; the tone is the second argument and is read from `toast.show`
    // where it matters.
    const toasts = () => toast.show.mock.calls.map(([message]) => message as string);
    return { view, send, toasts, onSample, toast };
  }

  it('announces a persisting breach once, and again after a sample without it', () => {
    const { send, toasts, toast } = setup({ buildEnv: 'local' });
    send(sample({ breaches: [tabBreach] }));
    send(sample({ breaches: [tabBreach] }));
    send(sample({ breaches: [tabBreach] }));
    expect(toasts()).toEqual(['Tab (notes) memory is over budget: 700.0MB']);
    expect(toast.show.mock.calls[0]![1]).toBe('danger');
    // A sample without the breach ends it, so the next one that carries it counts as new.
    send(sample());
    send(sample({ breaches: [tabBreach] }));
    expect(toasts()).toHaveLength(2);
  });

  it('in staging toasts only message breaches, hides the HUD unless the override shows it, and still draws memory breaches over', () => {
    const hidden = setup({ buildEnv: 'staging' });
    hidden.send(sample({ breaches: [tabBreach, ipcBreach] }));
    expect(hidden.toasts()).toEqual(['IPC message notes:getAll is over budget: 3.0MB']);
    expect(hidden.view.result.current.hudVisible).toBe(false);

    // A separate mount with the override on. Its only breach is one that staging does not
    // announce, so the marked row shows that drawing does not depend on the toast.
    const shown = setup({ buildEnv: 'staging', override: true });
    shown.send(sample({ breaches: [tabBreach] }));
    expect(shown.view.result.current.hudVisible).toBe(true);
    expect(shown.view.result.current.model?.memoryRows.find((row) => row.key === 'p-11')?.over).toBe(true);
  });

  // Each case changes one condition of an otherwise working set-up, so each is enough by itself to
  // keep the hook from subscribing.
  it.each([
    ['a prod build', { buildEnv: 'prod' as const }],
    ['a run under automation', { buildEnv: 'local' as const, automated: true }],
    ['a host that is not the desktop', { buildEnv: 'local' as const, isDesktop: false }],
    ['an unread build environment', { buildEnv: null }],
  ])('subscribes to nothing and shows nothing in %s', (_name, options) => {
    const { onSample, view } = setup(options);
    expect(onSample).not.toHaveBeenCalled();
    expect(view.result.current).toEqual({ model: null, hudVisible: false });
  });

  it('warns once per mount when the bridge offers no samples', () => {
    const warn = vi.fn();
    const view = renderHook(
      ({ toast }) =>
        useMemoryHudController({
          buildEnv: 'local',
          isDesktop: true,
          automated: false,
          onSample: null,
          toast,
          warn,
        }),
      { initialProps: { toast: { show: vi.fn(), dismiss: vi.fn(), visible: false } } },
    );
    // The new toast object changes the hook's input on this render, which could otherwise make its
    // effect run and warn a second time.
    view.rerender({ toast: { show: vi.fn(), dismiss: vi.fn(), visible: false } });
    expect(warn.mock.calls).toEqual([['[telemetry] sample subscription unavailable']]);
  });

  it('drops a malformed sample', () => {
    const { view, send } = setup({ buildEnv: 'local' });
    // `rssBytes` is a string and the three lists are absent. The cast gets this past the type
    // checker, so the check at run time is what must reject it.
    send({ main: { rssBytes: 'lots' } } as unknown as TelemetrySample);
    expect(view.result.current.model).toBeNull();
  });

  it('draws the HUD in a local build once a sample came', () => {
    let push: (payload: unknown) => void = () => undefined;
    render(
      <MemoryHudGate
        buildEnv="local"
        isDesktop
        automated={false}
        override={null}
        toast={{ show: () => undefined, dismiss: () => undefined, visible: false }}
        onSample={(callback) => {
          push = callback;
          return () => undefined;
        }}
      />,
    );
    // A local build shows the HUD, but the model is still null before the first sample, so the
    // gate draws nothing.
    expect(screen.queryByTestId('memory-hud')).toBeNull();
    act(() => push(sample()));
    const hud = screen.getByTestId('memory-hud');
    expect(hud.textContent).toContain('Tab·notes');
    // Collapsing removes the rows from the tree instead of hiding them with a style, which is why
    // their text disappears from `textContent`.
    fireEvent.click(hud.querySelector('button')!);
    expect(hud.textContent).not.toContain('Tab·notes');
  });
});

describe('the backend-unreachable overlay', () => {
  it('shows the backend address with "/ready" as the failing check when none was reported, and nothing while connected', () => {
    // Both states use the same element type in the same place, so the rerender updates one mounted
    // overlay instead of replacing it.
    const overlay = (connectionState: 'connected' | 'disconnected') => (
      <BackendUnreachableOverlay
        connectionState={connectionState}
        backendUrl="http://localhost:3001"
        readinessUrl=""
      />
    );
    const { rerender } = render(overlay('connected'));
    expect(screen.queryByTestId('backend-unreachable-overlay')).toBeNull();
    rerender(overlay('disconnected'));
    expect(screen.getByText('Backend unreachable')).toBeTruthy();
    expect(screen.getByTestId('backend-unreachable-overlay-readiness-url').textContent).toBe(
      'http://localhost:3001/ready',
    );
  });

  it('copies a row to the clipboard and says so for 1500 ms, and copies nothing empty', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    render(
      <BackendUnreachableOverlay
        connectionState="disconnected"
        backendUrl=""
        readinessUrl=""
        writeText={writeText}
      />,
    );
    // The buttons come in drawing order: backend address, readiness address, doctor command. Both
    // addresses are empty here, so the first two clicks find nothing to copy.
    const [backendCopy, readinessCopy, doctorCopy] = screen.getAllByRole('button', { name: 'Copy' });
    fireEvent.click(backendCopy!);
    fireEvent.click(readinessCopy!);
    expect(writeText).not.toHaveBeenCalled();

    // The async form of `act` also lets the resolved clipboard promise settle before the label is
    // read.
    await act(async () => fireEvent.click(doctorCopy!));
    expect(writeText).toHaveBeenCalledWith('npm run doctor:desktop');
    expect(doctorCopy!.textContent).toBe('Copied');
    act(() => vi.advanceTimersByTime(1500));
    expect(doctorCopy!.textContent).toBe('Copy');
  });

  it('says "Copied" for 1500 ms at once, also when the clipboard write fails', () => {
    vi.useFakeTimers();
    // The row has to catch this rejection itself, since nothing awaits the write; uncaught, it
    // would surface as an unhandled rejection and fail the run.
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    render(<CopyableCode value="npm run doctor:desktop" isLast writeText={writeText} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Copied' }).textContent).toBe('Copied');
    // 1499 ms and then 1 ms pin the edge: the label still says "Copied" just before 1500 ms and
    // changes back exactly there.
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByRole('button').textContent).toBe('Copied');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  });
});

describe('useBackendConnection', () => {
  it('is connected at once outside a local desktop build, asking nothing', () => {
    const runtime = { getBackendUrl: vi.fn(), checkBackendHealth: vi.fn() };
    const { result } = renderHook(() =>
      useBackendConnection({ buildEnv: 'staging', isDesktop: true, runtime }),
    );
    // Read straight after the first render with no promise awaited, so children are not held up by
    // a `connecting` phase.
    expect(result.current.state).toBe('connected');
    expect(runtime.getBackendUrl).not.toHaveBeenCalled();
  });

  it('is disconnected in a local desktop build whose bridge cannot ask for the backend', () => {
    const { result } = renderHook(() =>
      useBackendConnection({ buildEnv: 'local', isDesktop: true, runtime: null }),
    );
    expect(result.current.state).toBe('disconnected');
  });

  it('checks readiness in a local desktop build and again 5000 ms after each answer', async () => {
    vi.useFakeTimers();
    // Each check takes the next answer from the front: the first fails and the second succeeds,
    // which moves the state from disconnected to connected.
    const answers = [
      { ok: false, url: 'http://localhost:3001/ready' },
      { ok: true, url: 'http://localhost:3001/ready' },
    ];
    const runtime = {
      getBackendUrl: vi.fn(() => Promise.resolve('http://localhost:3001')),
      checkBackendHealth: vi.fn(() => Promise.resolve(answers.shift())),
    };
    const { result, unmount } = renderHook(() =>
      useBackendConnection({ buildEnv: 'local', isDesktop: true, runtime }),
    );
    // An empty async `act` lets the promise chain run: first the backend address arrives, then the
    // first readiness check answers. No time passes on the fake clock.
    await act(async () => undefined);
    expect(result.current).toEqual({
      state: 'disconnected',
      backendUrl: 'http://localhost:3001',
      readinessUrl: 'http://localhost:3001/ready',
    });
    await act(async () => vi.advanceTimersByTime(4999));
    expect(runtime.checkBackendHealth).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current.state).toBe('connected');
    unmount();
    // Four more poll intervals go by after the unmount (20,000 / 5000) and the count stays at two,
    // so the check that was waiting must not start.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(runtime.checkBackendHealth).toHaveBeenCalledTimes(2);
  });

  it('starts the next check 5000 ms after a slow one finished, never overlapping, and drops a late answer', async () => {
    vi.useFakeTimers();
    // Holds the resolver of each check that has started, oldest first, so the test decides when
    // and how each one answers.
    const pending: Array<(answer: unknown) => void> = [];
    const runtime = {
      getBackendUrl: vi.fn(() => Promise.resolve('http://localhost:3001')),
      checkBackendHealth: vi.fn(() => new Promise((resolve) => pending.push(resolve))),
    };
    const { result, unmount } = renderHook(() =>
      useBackendConnection({ buildEnv: 'local', isDesktop: true, runtime }),
    );
    await act(async () => undefined);
    // The address is known by now but the first check has not answered, so the state is neither
    // connected nor disconnected.
    expect(result.current.state).toBe('connecting');
    // The first check hangs for 12 s: no second one starts meanwhile.
    await act(async () => vi.advanceTimersByTime(12_000));
    expect(runtime.checkBackendHealth).toHaveBeenCalledTimes(1);
    await act(async () => pending.shift()!({ ok: true, url: 'http://localhost:3001/ready' }));
    expect(result.current.state).toBe('connected');
    // The pause counts from the answer and not from the start of the check: the answer came at
    // 12,000 ms, so the second check is due at 17,000 ms.
    await act(async () => vi.advanceTimersByTime(4999));
    expect(runtime.checkBackendHealth).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(runtime.checkBackendHealth).toHaveBeenCalledTimes(2);
    // A check that fails itself reads as disconnected and keeps the last address.
    await act(async () => pending.shift()!(Promise.reject(new Error('bridge gone'))));
    expect(result.current).toMatchObject({
      state: 'disconnected',
      readinessUrl: 'http://localhost:3001/ready',
    });
    // A failed check does not end the polling; the third one starts after the usual pause and is
    // still open when the hook unmounts.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(runtime.checkBackendHealth).toHaveBeenCalledTimes(3);
    unmount();
    // The answer arrives after the unmount. It must not schedule another check, so the count is
    // still three after 20 more seconds.
    await act(async () => pending.shift()!({ ok: true, url: 'http://localhost:3001/ready' }));
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(runtime.checkBackendHealth).toHaveBeenCalledTimes(3);
  });

  it('is disconnected without polling when the backend address cannot be read', async () => {
    vi.useFakeTimers();
    const runtime = {
      getBackendUrl: vi.fn(() => Promise.reject(new Error('no backend'))),
      checkBackendHealth: vi.fn(),
    };
    const { result } = renderHook(() =>
      useBackendConnection({ buildEnv: 'local', isDesktop: true, runtime }),
    );
    // The async `act` lets the rejected address request settle as well, and the time covers four
    // poll intervals in which a check could have started.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(result.current.state).toBe('disconnected');
    expect(runtime.checkBackendHealth).not.toHaveBeenCalled();
  });

  // Polling needs both a `local` environment and a desktop host. Each case breaks one of the two,
  // and an environment of null counts as not local.
  it.each([
    ['a host other than the desktop in a local build', 'local' as const, false],
    ['a production desktop build', 'prod' as const, true],
    ['a desktop build whose environment cannot be read', null, true],
  ])('is connected at once on %s, asking nothing', (_name, buildEnv, isDesktop) => {
    const runtime = { getBackendUrl: vi.fn(), checkBackendHealth: vi.fn() };
    const { result } = renderHook(() => useBackendConnection({ buildEnv, isDesktop, runtime }));
    expect(result.current.state).toBe('connected');
    expect(runtime.getBackendUrl).not.toHaveBeenCalled();
  });
});
