// Typing in a long note: the library's block editor bare, at the version the project pins, against our
// content editor with the note schema, decorations and chips on, both in one Chromium in this run and loaded
// with the same seeded document (100, 1,000 and 5,000 blocks). Each of 60 keystrokes at the end of the
// middle block is timed to the end of the next animation frame; also Enter (a new block), Backspace joining
// two blocks, the load of the document, and the last keystroke to the debounced emit.
//   node bench/editor.bench.mjs [--sizes=100,1000,5000] [--profile=out/editor-profile]
//   [--trace=out/editor-trace]
// With --profile, the load and the keystrokes at the largest size run under the CDP profiler: each profile
// is written beside the prefix and summed up (script, browser work, the largest costs). With --trace, the
// keystrokes at the largest size are traced instead (the trace written beside the prefix) and the browser's
// own work is named, per keystroke.
// Goals, printed and not asserted: ours/bare at most 1.0 everywhere; at 5,000 blocks a keystroke within
// one frame at 60 Hz (17 ms p50); the load of 5,000 blocks within 1 s.
/* global window */
import { writeFileSync } from 'node:fs';
import { profiledStep } from './support/cpu-profile.mjs';
import { ms, quantile, timingRows } from './support/figures.mjs';
import { importTs } from './support/import-ts.mjs';
import { argument, sized } from './support/options.mjs';
import { summarizeTrace, tracedStep } from './support/trace-summary.mjs';

const sizes = (argument('sizes') ?? sized('100,1000,5000', '100')).split(',').map(Number);
const profileTo = argument('profile');
const traceTo = argument('trace');
const KEYSTROKES = sized(60, 5);
const PRESSES = sized(10, 2);

const { rows, row } = timingRows('editor');

const runnerEnv = process.env.NODE_ENV;
process.env.NODE_ENV = 'production';
const { startKit } = await importTs('e2e/kit-support.ts');
const kit = await startKit('bench/editor');
process.env.NODE_ENV = runnerEnv;
try {
  const page = await kit.open('editor', { width: 1280, height: 900 });
  await page.waitForFunction(() => 'editorBench' in window);
  const measured = {};
  for (const size of sizes) {
    for (const side of ['bare', 'ours']) {
      const profiled = profileTo && size === Math.max(...sizes);
      const load = await profiledStep(page, profiled && `${profileTo}-${side}-load`, `load, ${side}`, () =>
        page.evaluate(([s, n]) => window.editorBench.mount(s, n), [side, size]),
      );
      const typeStep = () => page.evaluate((n) => window.editorBench.type(n), KEYSTROKES);
      const typed = await (traceTo && size === Math.max(...sizes)
        ? tracedStep(page, typeStep).then(({ result, events }) => {
            writeFileSync(`${traceTo}-${side}-type.json`, JSON.stringify({ traceEvents: events }));
            console.log(`Trace of ${KEYSTROKES} keystrokes, ${side}, ${size} blocks:`);
            for (const text of summarizeTrace(events, { per: KEYSTROKES })) console.log(`  ${text}`);
            return result;
          })
        : profiledStep(
            page,
            profiled && `${profileTo}-${side}-type`,
            `${KEYSTROKES} keystrokes, ${side}, ${size} blocks`,
            typeStep,
          ));
      const pressed = (name) => async () => {
        const step = () => page.evaluate(([what, n]) => window.editorBench[what](n), [name, PRESSES]);
        if (!traceTo || size !== Math.max(...sizes)) return step();
        const { result, events } = await tracedStep(page, step);
        writeFileSync(`${traceTo}-${side}-${name}.json`, JSON.stringify({ traceEvents: events }));
        console.log(`Trace of ${PRESSES} presses of ${name}, ${side}, ${size} blocks:`);
        for (const text of summarizeTrace(events, { per: PRESSES })) console.log(`  ${text}`);
        return result;
      };
      const enter = await pressed('enter')();
      const join = await pressed('join')();
      measured[`${side}:${size}`] = { load, typed, enter, join };
      console.log(
        `${side} ${size}: load ${ms(load)}, keystroke p50 ${ms(quantile(typed.times, 0.5))} p90 ` +
          `${ms(quantile(typed.times, 0.9))}, enter p50 ${ms(quantile(enter, 0.5))}, join p50 ` +
          `${ms(quantile(join, 0.5))}, emit ${ms(typed.emitMs)}`,
      );
    }
    const bare = measured[`bare:${size}`];
    const ours = measured[`ours:${size}`];
    const blocks = `${size.toLocaleString('en')} blocks`;
    for (const [q, label] of [
      [0.5, 'p50'],
      [0.9, 'p90'],
    ]) {
      row(`keystroke ${label}, ${blocks}`, quantile(ours.typed.times, q), quantile(bare.typed.times, q));
    }
    row(`Enter p50, ${blocks}`, quantile(ours.enter, 0.5), quantile(bare.enter, 0.5));
    row(`Backspace join p50, ${blocks}`, quantile(ours.join, 0.5), quantile(bare.join, 0.5));
    row(`last keystroke to emit (past the pause), ${blocks}`, ours.typed.emitMs, bare.typed.emitMs);
    row(`load, ${blocks}`, ours.load, bare.load);
  }
  const largest = Math.max(...sizes);
  const ours = measured[`ours:${largest}`];
  console.log(
    `Goals: ours/bare <= 1.0 at every size; ${largest} blocks: keystroke p50 ` +
      `${ms(quantile(ours.typed.times, 0.5))} (goal <= 17 ms), load ${ms(ours.load)} (goal <= 1000 ms)`,
  );
} finally {
  await kit.close();
}
for (const line of rows) console.log(JSON.stringify(line));
