/*
 * Drives the telemetry service with settable readings and a hand-moved clock, calls the breach
 * evaluation directly, and runs the composed runtime against an in-memory host. In the service
 * tests a case sets memory or channel sizes, takes samples through `sampleOnce` or the timer, then
 * reads what reached the logger and the sink. What is logged depends on earlier samples, because
 * the service remembers the last breaches, the last delivery's outcome and the last summary's
 * time, so the order of calls within a case matters. Timers are faked for each case, so an
 * interval passes only when the case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessMetric } from '#host/contract/index';
import { createMemoryHost } from '#host/memory/index';
import type { IpcPayloadMetric } from '../../ipc/ipc-registration.js';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import { TELEMETRY_SAMPLE_INTERVAL_MS, TELEMETRY_SUMMARY_INTERVAL_MS } from './constants.js';
import { evaluateBreaches } from './process-telemetry-breaches.js';
import { createProcessTelemetryRuntime, isProcessTelemetryEnabled } from './process-telemetry-runtime.js';
import type { ProcessTelemetrySettings } from './process-telemetry-service.js';
import { createProcessTelemetryService } from './process-telemetry-service.js';

const MB = 1024 * 1024;
/**
 * Process metrics arrive in kilobytes, budgets and samples are in bytes. A tab of 900 is given as
 * 900 * 1024 KB, and `toTelemetryProcess` multiplies by 1024 again, which makes 900 * MB.
 */
const KB_PER_MB = 1024;
/**
 * `Browser` and `Utility` have no entry, so processes of those types are in no breach, whatever
 * their size.
 */
const BUDGETS = { processRssBytes: { Tab: 800 * MB, GPU: 500 * MB }, ipcPayloadBytes: 1 * MB };

beforeEach(() => {
  // The fakes must be in place before a service starts, because the timer wrappers below look up
  // the global `setInterval` when they are called. `Date` is faked as well, which the runtime
  // tests rely on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a service whose readers close over local variables, so a setter changes what the next
 * sample sees without a new service. Overrides are spread last and replace a whole setting: with
 * its own `sink` a case no longer fills `delivered`, and with its own `readProcessMetrics` the
 * `setTab` and `setMetrics` helpers have no effect.
 */
function setup(overrides: Partial<ProcessTelemetrySettings> = {}) {
  // Independent of the fake timers: advancing those fires the interval but leaves this clock where
  // it is, so only `advance` can make a second summary due.
  let clock = 1_000_000;
  let metrics: ProcessMetric[] = [];
  let ipc: IpcPayloadMetric[] = [];
  const lines: { level: string; message: string }[] = [];
  const delivered: unknown[] = [];
  const service = createProcessTelemetryService({
    sampleIntervalMs: 1000,
    summaryIntervalMs: 10_000,
    budgets: BUDGETS,
    // 40.25 shows the rounding to one decimal: the summary prints it as 40.3MB.
    readMainMemory: () => ({ rssBytes: 150 * MB, heapUsedBytes: 40.25 * MB }),
    readProcessMetrics: () => metrics,
    readIpcMetrics: () => ipc,
    now: () => clock,
    sink: (sample) => delivered.push(sample),
    logger: {
      info: (message) => lines.push({ level: 'info', message }),
      warn: (message) => lines.push({ level: 'warn', message }),
    },
    timers: { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as never) },
    ...overrides,
  });
  return {
    service,
    lines,
    delivered,
    warnings: () => lines.filter((l) => l.level === 'warn').map((l) => l.message),
    setTab: (mb: number) => {
      // The process id stays 7, so successive calls resize one process and its breach key remains
      // `memory:Tab#7`.
      metrics = [{ pid: 7, type: 'Tab', workingSetSizeKb: mb * KB_PER_MB }];
    },
    setMetrics: (next: ProcessMetric[]) => {
      metrics = next;
    },
    setIpc: (next: IpcPayloadMetric[]) => {
      ipc = next;
    },
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('budget breaches', () => {
  it('warns of a lasting breach once, and again only after it cleared and came back', () => {
    const s = setup();
    // Each sample lists the breach, but only the first warns: at 950 and 901 the key is already in
    // the set kept from the sample before.
    for (const mb of [900, 950, 901]) {
      s.setTab(mb);
      expect(s.service.sampleOnce().breaches).toHaveLength(1);
    }
    // Below the budget the remembered set becomes empty, so 850 counts as a new breach and gives
    // the second warning.
    s.setTab(700);
    expect(s.service.sampleOnce().breaches).toEqual([]);
    s.setTab(850);
    s.service.sampleOnce();
    expect(s.warnings()).toEqual([
      'budget breach [memory] Tab: 900.0MB > 800.0MB',
      'budget breach [memory] Tab: 850.0MB > 800.0MB',
    ]);
  });

  it('judges processes by type and label, a channel by its largest answer, strictly above the budget', () => {
    // The sizes sit around the limits: process 1 is exactly at 800 MB and passes, process 2 is 1
    // MB over, and process 3 is huge but its type has no budget. A process name is added to the
    // label in brackets.
    const processes = [
      { pid: 1, type: 'Tab', rssBytes: 800 * MB },
      { pid: 2, type: 'GPU', name: 'gpu-process', rssBytes: 501 * MB },
      { pid: 3, type: 'Utility', name: 'audio', rssBytes: 4000 * MB },
      { pid: 4, type: 'Tab', rssBytes: 900 * MB },
    ];
    // The last answer of `notes:getAll` was only 10 bytes, but its largest was 3 MB, and that is
    // what counts. `notes:get` is exactly at 1 MB and passes.
    const ipc = [
      { channel: 'notes:getAll', lastBytes: 10, maxBytes: 3 * MB, count: 5 },
      { channel: 'notes:get', lastBytes: 1 * MB, maxBytes: 1 * MB, count: 2 },
    ];
    expect(evaluateBreaches(processes, ipc, BUDGETS)).toEqual([
      { kind: 'memory', label: 'GPU (gpu-process)', bytes: 501 * MB, budgetBytes: 500 * MB, pid: 2 },
      { kind: 'memory', label: 'Tab', bytes: 900 * MB, budgetBytes: 800 * MB, pid: 4 },
      { kind: 'ipc', label: 'notes:getAll', bytes: 3 * MB, budgetBytes: 1 * MB },
    ]);
    // A type named like an object member has no budget.
    expect(evaluateBreaches([{ pid: 5, type: 'constructor', rssBytes: 1e12 }], [], BUDGETS)).toEqual([]);
  });

  // Resident size would turn both results round: process 1 has 900 MB resident but 300 MB
  // proportional, process 2 has 700 MB resident but 801 MB proportional, so only process 2 is
  // reported.
  it('holds the proportional size against the budget where the platform gives one', () => {
    // Resident sizes count shared pages in every process; the proportional size splits them.
    expect(
      evaluateBreaches(
        [
          { pid: 1, type: 'Tab', rssBytes: 900 * MB, pssBytes: 300 * MB },
          { pid: 2, type: 'Tab', rssBytes: 700 * MB, pssBytes: 801 * MB },
        ],
        [],
        BUDGETS,
      ),
    ).toEqual([{ kind: 'memory', label: 'Tab', bytes: 801 * MB, budgetBytes: 800 * MB, pid: 2 }]);
  });

  it('warns once of each process over budget, two of one type included, each while it lasts', () => {
    const s = setup();
    // Both processes have the label `Tab`, so only the id in the key, `#7` or `#8`, tells their
    // breaches apart.
    const tabs = (a: number, b: number) =>
      s.setMetrics([
        { pid: 7, type: 'Tab', workingSetSizeKb: a * KB_PER_MB },
        { pid: 8, type: 'Tab', workingSetSizeKb: b * KB_PER_MB },
      ]);
    tabs(900, 950);
    s.service.sampleOnce();
    // The same two keys come back, so this sample adds no warning.
    s.service.sampleOnce();
    // Only process 8 drops out of the remembered set. At 990 it is warned of again, while process
    // 7 has stayed over budget throughout and is not.
    tabs(900, 700);
    s.service.sampleOnce();
    tabs(900, 990);
    s.service.sampleOnce();
    expect(s.warnings()).toEqual([
      'budget breach [memory] Tab: 900.0MB > 800.0MB',
      'budget breach [memory] Tab: 950.0MB > 800.0MB',
      'budget breach [memory] Tab: 990.0MB > 800.0MB',
    ]);
  });

  it('keeps a channel whose answer was once too large in breach, warned once', () => {
    const s = setup();
    s.setIpc([{ channel: 'notes:getAll', lastBytes: 100, maxBytes: 2 * MB, count: 3 }]);
    s.service.sampleOnce();
    // A smaller last answer does not lower `maxBytes`, so the breach is still in the sample. Its
    // key, `ipc:notes:getAll`, was seen in the first sample, which keeps the log at one warning.
    s.setIpc([{ channel: 'notes:getAll', lastBytes: 50, maxBytes: 2 * MB, count: 4 }]);
    expect(s.service.sampleOnce().breaches).toEqual([
      { kind: 'ipc', label: 'notes:getAll', bytes: 2 * MB, budgetBytes: 1 * MB },
    ]);
    expect(s.warnings()).toEqual(['budget breach [ipc] notes:getAll: 2.0MB > 1.0MB']);
  });
});

describe('samples and summaries', () => {
  it('builds the sample with the largest answers first and logs a summary once per interval', () => {
    // The main process (pid 999) is measured on its own: a record of it among the others is left out.
    const s = setup({ mainPid: 999 });
    // Process 1000 has the same type as the main process and is kept, because the filter compares
    // ids and not types.
    s.setMetrics([
      { pid: 999, type: 'Browser', workingSetSizeKb: 150 * KB_PER_MB },
      {
        pid: 1000,
        type: 'Browser',
        workingSetSizeKb: 100 * KB_PER_MB,
        proportionalSetSizeKb: 60 * KB_PER_MB,
      },
      { pid: 7, type: 'Tab', workingSetSizeKb: 256 * KB_PER_MB },
    ]);
    // Given smallest first, so the expected order can only come from the service's sort. The
    // summary takes its `ipcMax` from the first entry after sorting.
    s.setIpc([
      { channel: 'search:query', lastBytes: 10, maxBytes: 2048, count: 1 },
      { channel: 'notes:getAll', lastBytes: 10, maxBytes: 512 * 1024, count: 9 },
    ]);
    const sample = s.service.sampleOnce();
    expect(sample).toEqual({
      timestamp: 1_000_000,
      main: { rssBytes: 150 * MB, heapUsedBytes: 40.25 * MB },
      processes: [
        { pid: 1000, type: 'Browser', rssBytes: 100 * MB, pssBytes: 60 * MB },
        { pid: 7, type: 'Tab', rssBytes: 256 * MB },
      ],
      ipc: [
        { channel: 'notes:getAll', lastBytes: 10, maxBytes: 512 * 1024, count: 9 },
        { channel: 'search:query', lastBytes: 10, maxBytes: 2048, count: 1 },
      ],
      breaches: [],
    });
    // The Browser figure is the 60 MB proportional size, although 100 MB is resident. The tab has
    // no proportional size and is shown as rss.
    expect(s.lines).toEqual([
      {
        level: 'info',
        message:
          'main rss=150.0MB heap=40.3MB; Browser pss=60.0MB Tab rss=256.0MB; ipcMax notes:getAll=0.5MB',
      },
    ]);
    // The first summary was stamped 1_000_000. At 9_999 ms later the gap is one short of the
    // interval; one more millisecond makes it exactly 10_000, which is enough because the
    // comparison includes equality.
    s.advance(9_999);
    s.service.sampleOnce();
    expect(s.lines).toHaveLength(1);
    s.advance(1);
    s.service.sampleOnce();
    expect(s.lines).toHaveLength(2);
    // Summaries are spaced out, deliveries are not: all three samples reached the sink.
    expect(s.delivered).toHaveLength(3);
  });

  it('ends the summary after "; " without processes and leaves out ipcMax without channels', () => {
    const s = setup();
    // With no processes the joined list is an empty string, so the separator after the heap figure
    // ends the line.
    s.service.sampleOnce();
    expect(s.lines).toEqual([{ level: 'info', message: 'main rss=150.0MB heap=40.3MB; ' }]);
  });

  it('warns once per run of failed deliveries and goes on sampling', () => {
    let failing = true;
    const s = setup({
      sink: () => {
        if (failing) throw new Error('Object has been destroyed');
      },
    });
    // The sink's error is caught inside `sampleOnce`, so none of these calls throws. The first
    // failure warns and the second is silent; the successful delivery then clears the flag, so the
    // next failure warns again.
    s.service.sampleOnce();
    s.service.sampleOnce();
    failing = false;
    s.service.sampleOnce();
    failing = true;
    s.service.sampleOnce();
    expect(s.warnings()).toEqual([
      'sample delivery failed: Object has been destroyed',
      'sample delivery failed: Object has been destroyed',
    ]);
  });

  it('passes a failure to read the metrics to the caller of that sample', () => {
    const s = setup({
      readProcessMetrics: () => {
        throw new Error('metrics unavailable');
      },
    });
    // The metrics are read before anything is logged or delivered, so the throw leaves the sink
    // untouched. Only samples taken by `start` and its timer are guarded.
    expect(() => s.service.sampleOnce()).toThrow('metrics unavailable');
    expect(s.delivered).toEqual([]);
  });

  it('keeps sampling on its timer after a failed metrics read, logging the failure', () => {
    // Starts out working so that the immediate sample in `start` is delivered and the failure
    // falls on a timer tick.
    let failing = false;
    const s = setup({
      readProcessMetrics: () => {
        if (failing) throw new Error('metrics unavailable');
        return [];
      },
    });
    s.service.start();
    failing = true;
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    // The guard logs the error's name, not its message, so the text "metrics unavailable" does not
    // appear.
    expect(s.warnings()).toEqual(['sample failed: Error']);
    failing = false;
    vi.advanceTimersByTime(1000);
    // One delivery from `start` and one from the second tick; the failed sample is not made up
    // for.
    expect(s.delivered).toHaveLength(2);
    s.service.dispose();
  });

  it('logs a failed first sample and starts its timer all the same', () => {
    let failing = true;
    const s = setup({
      readProcessMetrics: () => {
        if (failing) throw new Error('metrics unavailable');
        return [];
      },
    });
    // The interval is set before the first sample is taken, and the guard catches the failure, so
    // the next tick can still deliver.
    expect(() => s.service.start()).not.toThrow();
    expect(s.warnings()).toEqual(['sample failed: Error']);
    failing = false;
    vi.advanceTimersByTime(1000);
    expect(s.delivered).toHaveLength(1);
    s.service.dispose();
  });

  it('takes one sample at once and one per interval, once however often started, and again after dispose', () => {
    const s = setup();
    s.service.start();
    // The second call finds a timer and returns at once: no extra sample, and no second interval
    // that `dispose` could not clear.
    s.service.start();
    expect(s.delivered).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    // One immediate sample plus ticks at 1000, 2000 and 3000 ms.
    expect(s.delivered).toHaveLength(4);
    s.service.dispose();
    vi.advanceTimersByTime(3000);
    expect(s.delivered).toHaveLength(4);
    // `dispose` has set the handle back to null, which lets `start` set a new interval and take
    // the fifth sample immediately.
    s.service.start();
    expect(s.delivered).toHaveLength(5);
    s.service.dispose();
  });
});

describe('the telemetry runtime', () => {
  // Composes the runtime with a real channel registry on the memory host, so an answer can be
  // followed from an invoked handler to the pushed sample.
  function runtimeSetup(buildEnv: 'local' | 'staging' | 'prod', env: Record<string, string> = {}) {
    const host = createMemoryHost();
    const registry = createIpcRegistry({
      ipc: host.ipc,
      trust: { appPath: null, devRendererUrl: () => 'http://127.0.0.1:5173/' },
      logger: () => null,
    });
    const main = host.windows.create({});
    void main.loadURL('http://127.0.0.1:5173/');
    let window: typeof main | null = main;
    const lines: string[] = [];
    const runtime = createProcessTelemetryRuntime({
      buildEnv,
      env,
      // Read on each call, so `dropWindow` takes the window away from a runtime that is already
      // running.
      getMainWindow: () => window,
      logger: { i: (tag, m) => lines.push(`${tag} ${m}`), w: (tag, m) => lines.push(`${tag} ${m}`) },
      app: host.app,
      ipcMetrics: registry,
      readMainMemory: () => ({ rssBytes: MB, heapUsedBytes: MB }),
      // Reads the faked `Date`, so here advancing the timers moves the clock too and can make a
      // summary due.
      now: () => Date.now(),
      timers: {
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as never),
      },
    });
    return { host, registry, main, runtime, lines, dropWindow: () => (window = null) };
  }

  // Each row gives the build, the environment and the expected answer. The last row shows the test
  // runtime switching telemetry off in a build that otherwise has it.
  it.each([
    ['local', {}, true],
    ['staging', {}, true],
    ['prod', {}, false],
    ['local', { TESSMARK_TEST_RUNTIME: '1' }, false],
  ] as const)('runs in a %s build with %o: %s', (buildEnv, env, enabled) => {
    expect(isProcessTelemetryEnabled(buildEnv, env)).toBe(enabled);
  });

  it('measures answers only while it runs and pushes each sample to the main window', async () => {
    const s = runtimeSetup('staging');
    // Composing the runtime has already switched measuring on, without a separate start. The
    // handler below must be invoked after that for its answer to be counted.
    expect(s.registry.isIpcMetricsEnabled()).toBe(true);
    s.registry.registerValidatedHandle('notes:getAll', () => 'x'.repeat(2 * MB));
    await s.host.control.invoke(s.main.id, 'notes:getAll');
    vi.advanceTimersByTime(TELEMETRY_SAMPLE_INTERVAL_MS);
    const pushed = s.host.control.sent(s.main.id).filter((m) => m.channel === 'telemetry:sample');
    // The first push comes from the sample taken at composition, before any answer, so the channel
    // is checked in the second.
    expect(pushed).toHaveLength(2);
    expect(pushed[1]?.args[0]).toMatchObject({
      ipc: [{ channel: 'notes:getAll', count: 1 }],
      breaches: [{ kind: 'ipc', label: 'notes:getAll' }],
    });
    expect(s.lines).toContain('Telemetry budget breach [ipc] notes:getAll: 2.0MB > 1.0MB');

    // Without a main window samples are still taken and logged, but not pushed.
    s.dropWindow();
    vi.advanceTimersByTime(TELEMETRY_SUMMARY_INTERVAL_MS);
    expect(s.host.control.sent(s.main.id).filter((m) => m.channel === 'telemetry:sample')).toHaveLength(2);
    // One summary came with the first sample and one after the summary interval, the latter
    // without a window.
    expect(s.lines.filter((l) => l.startsWith('Telemetry main rss='))).toHaveLength(2);

    s.runtime.dispose();
    expect(s.registry.isIpcMetricsEnabled()).toBe(false);
  });

  it('does nothing at all when telemetry is off', () => {
    const s = runtimeSetup('prod');
    // Advancing a whole summary interval would bring out any sampling timer that had been set.
    vi.advanceTimersByTime(TELEMETRY_SUMMARY_INTERVAL_MS);
    expect(s.registry.isIpcMetricsEnabled()).toBe(false);
    expect(s.host.control.sent(s.main.id)).toEqual([]);
    expect(s.lines).toEqual([]);
    s.runtime.dispose();
  });
});
