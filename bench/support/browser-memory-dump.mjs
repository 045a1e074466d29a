// One memory dump of the browser's tracing, over a browser-wide debugging session: every process's
// allocators (V8's heap spaces, Blink's heap, the partitions, malloc...) as trace events of phase "v".

/**
 * The trace events of one detailed memory dump of `browser` (a Playwright browser); `deterministic` makes
 * each process collect its garbage before it is dumped.
 */
export async function memoryDumpEvents(browser, { deterministic }) {
  const cdp = await browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      memoryDumpConfig: { triggers: [] },
    },
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events;
}
