// The bridge: 500 sequential and 500 concurrent calls of a cheap validated request (`auth.getState`) from
// the main window of the built application, against a raw binding round trip in the same browser (a page
// of its own whose binding a debugging session answers at once, with none of the bridge's checks).
//   node bench/bridge.bench.mjs [--calls=500]
import { connectToMainWindow, median, printRow, startBuiltApp, until } from './built-app.mjs';
import { argument, sized } from './support/options.mjs';

const calls = Number(argument('calls') ?? sized(500, 20));
const WARM_UP = sized(50, 5);

/** In the page: `count` calls one after another (each one's time) and `count` at once (the total). */
async function timeInPage(page, call) {
  return page.evaluate(
    async ({ count, warmUp, source }) => {
      const run = new Function(`return (${source})`)();
      for (let i = 0; i < warmUp; i += 1) await run();
      const sequential = [];
      for (let i = 0; i < count; i += 1) {
        const started = performance.now();
        await run();
        sequential.push(performance.now() - started);
      }
      const started = performance.now();
      await Promise.all(Array.from({ length: count }, () => run()));
      return { sequential, concurrentTotal: performance.now() - started };
    },
    { count: calls, warmUp: WARM_UP, source: call },
  );
}

/** A page of its own in the same browser whose binding a debugging session answers through an evaluation. */
async function rawBindingPage(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: 'rawBinding' });
  let answer = null;
  cdp.on('Runtime.bindingCalled', (event) => {
    const { id } = JSON.parse(event.payload);
    // Answered the way the bridge answers: a call of a function held since set-up.
    void cdp.send('Runtime.callFunctionOn', {
      objectId: answer,
      functionDeclaration: 'function (id, value) { this(id, value); }',
      arguments: [{ value: id }, { value: { type: 'signedOut' } }],
      returnByValue: true,
    });
  });
  await page.evaluate(() => {
    const pending = new Map();
    let next = 0;
    globalThis.rawAnswer = (id, value) => {
      pending.get(id)?.(value);
      pending.delete(id);
    };
    globalThis.rawCall = () =>
      new Promise((resolve) => {
        next += 1;
        pending.set(next, resolve);
        globalThis.rawBinding(JSON.stringify({ id: next, channel: 'auth:getState', args: [] }));
      });
  });
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'globalThis.rawAnswer' });
  answer = result.objectId;
  return { page, close: () => context.close() };
}

const app = startBuiltApp();
try {
  const { browser, page } = await connectToMainWindow(app);
  try {
    await until(
      () => page.evaluate(() => typeof globalThis.api?.auth?.getState === 'function'),
      15_000,
      'the bridge',
    );
    const bridge = await timeInPage(page, '() => window.api.auth.getState()');
    const raw = await rawBindingPage(browser);
    const reference = await timeInPage(raw.page, '() => globalThis.rawCall()');
    await raw.close();
    printRow(
      'bridge',
      `${calls} sequential calls, median per call`,
      median(bridge.sequential),
      median(reference.sequential),
      3,
    );
    printRow(
      'bridge',
      `${calls} concurrent calls, total per call`,
      bridge.concurrentTotal / calls,
      reference.concurrentTotal / calls,
      3,
    );
  } finally {
    await browser.close();
  }
} finally {
  await app.stop();
}
