// Reading a CDP `Profiler` profile of a bundled page: where each sampled function came from (through the
// bundle's source maps, fetched from the page's own server), the split between script, the browser's own
// work (style, layout, paint: "(program)") and idle time, and the largest costs by self and by total time.

import { writeFileSync } from 'node:fs';

/** Maps a profile's call frames to "name source:line" through the source maps beside the bundles. */
export async function originsOf(profile) {
  let SourceMapConsumer = null;
  try {
    ({ SourceMapConsumer } = await import('source-map-js'));
  } catch {
    return () => null;
  }
  const consumers = new Map();
  for (const url of new Set(profile.nodes.map((node) => node.callFrame.url))) {
    if (!url.startsWith('http')) continue;
    const map = await fetch(`${url}.map`)
      .then((response) => (response.ok ? response.json() : null))
      .catch(() => null);
    if (map) consumers.set(url, new SourceMapConsumer(map));
  }
  return ({ url, lineNumber, columnNumber, functionName }) => {
    // Frames the engine made up (a native call, a bound function) carry no line.
    if (lineNumber < 0) return null;
    const found = consumers.get(url)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    if (!found?.source) return null;
    const source = found.source
      .replace(/^.*node_modules\//, '')
      .replace(/^(\.\.\/)+/, '')
      .replace(/^.*?\/(src|bench)\//, '$1/');
    // A minified function keeps no name of its own in the map: the original line names it well enough.
    return `${found.name ?? (functionName.length > 3 ? functionName : '')} ${source}:${found.line}`;
  };
}

/** The package, or the folder of our own code, that a mapped name comes from. */
function packageOf(mapped) {
  const source = mapped.slice(mapped.lastIndexOf(' ') + 1).replace(/:\d+$/, '');
  if (source.startsWith('src/')) return source.split('/').slice(0, 4).join('/');
  if (source.startsWith('bench/')) return 'bench';
  if (!source.includes('/')) return '(browser)';
  const parts = source.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const NOT_SCRIPT = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

const line = (time, total, name) =>
  `${time.toFixed(0).padStart(6)} ms ${((time / total) * 100).toFixed(1).padStart(5)}%  ${name}`;

/**
 * The profile in lines: the split of its time, the `count` largest self costs, and the `count` largest total
 * (self and callees) costs of functions whose source matches `ours` (the application's own code by default).
 */
export async function summarizeProfile(profile, { count = 10, ours = /(^| )src\// } = {}) {
  const origin = await originsOf(profile);
  const nameOf = (frame) =>
    origin(frame) ??
    `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
  const sampled = new Map();
  profile.samples.forEach((id, index) =>
    sampled.set(id, (sampled.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000),
  );
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);

  let total = 0;
  const split = { script: 0, '(program)': 0, '(garbage collector)': 0, '(idle)': 0 };
  const self = new Map();
  const inclusive = new Map();
  const bySource = new Map();
  const names = new Map();
  const name = (node) => {
    if (!names.has(node.id)) names.set(node.id, nameOf(node.callFrame));
    return names.get(node.id);
  };
  for (const node of profile.nodes) {
    const time = sampled.get(node.id) ?? 0;
    if (time === 0) continue;
    total += time;
    const fn = node.callFrame.functionName;
    split[NOT_SCRIPT.has(fn) ? fn : 'script'] = (split[NOT_SCRIPT.has(fn) ? fn : 'script'] ?? 0) + time;
    if (NOT_SCRIPT.has(fn)) continue;
    self.set(name(node), (self.get(name(node)) ?? 0) + time);
    const where = packageOf(name(node));
    bySource.set(where, (bySource.get(where) ?? 0) + time);
    const counted = new Set();
    for (let id = node.id; id !== undefined; id = parentOf.get(id)) {
      const ancestor = byId.get(id);
      if (NOT_SCRIPT.has(ancestor.callFrame.functionName)) continue;
      const key = name(ancestor);
      if (counted.has(key) || !ours.test(key)) continue;
      counted.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + time);
    }
  }
  const top = (map) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, time]) => line(time, total, key));
  return [
    `split of ${total.toFixed(0)} ms: ` +
      Object.entries(split)
        .map(([key, time]) => `${key} ${time.toFixed(0)} ms`)
        .join(', '),
    'largest self costs:',
    ...top(self).map((text) => `  ${text}`),
    'self time by source:',
    ...top(bySource).map((text) => `  ${text}`),
    'largest total costs in our code:',
    ...top(inclusive).map((text) => `  ${text}`),
  ];
}

/** Runs one step, under the CDP profiler when `to` names where its profile goes, and prints its summary. */
export async function profiledStep(page, to, label, step) {
  if (!to) return step();
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  const result = await step();
  const { profile } = await session.send('Profiler.stop');
  writeFileSync(`${to}.cpuprofile`, JSON.stringify(profile));
  console.log(`Profile of ${label} (${to}.cpuprofile):`);
  for (const text of await summarizeProfile(profile)) console.log(`  ${text}`);
  await session.detach();
  return result;
}
