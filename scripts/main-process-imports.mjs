// The main process's import rules, checked before the tests: no import circle among its modules or the
// host's (type imports included, since a circle of types still ties the modules' domains together), and no service
// importing from the bridge handlers (`ipc/`) or the composition (`bootstrap/`) above it. Tests and the
// helpers only tests use (a `testing/` or `*-testing/` folder) are left out: they compose what they test.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileImports, importPlace, isSourceFileName } from './source-imports.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = 'src/desktop/main';
/** The host layer the main process runs on: no import circle either. */
const HOST = 'src/host';
const LAYERS_ABOVE_SERVICES = ['ipc', 'bootstrap'];
const TEST_HELPER_FOLDER = /^(?:.+-)?testing$/;

function sourceFiles(folder) {
  const files = [];
  for (const name of readdirSync(folder).sort()) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) {
      if (!TEST_HELPER_FOLDER.test(name)) files.push(...sourceFiles(full));
    } else if (isSourceFileName(name)) files.push(full);
  }
  return files;
}

/**
 * The module a specifier names inside `root`, or null for one outside it or a package: a relative path, or
 * the `#` subpath that stands for `root` itself (`#main/` for the main process, `#host/` for the host).
 */
function resolveSpecifier(from, specifier, root, subpath, known) {
  let target;
  if (specifier.startsWith('.')) target = path.resolve(path.dirname(from), specifier);
  else if (specifier.startsWith(subpath)) target = path.join(root, specifier.slice(subpath.length));
  else return null;
  if (known.has(target)) return target;
  target = target.replace(/\.(js|mjs|ts|tsx)$/, '');
  for (const candidate of [`${target}.ts`, `${target}.tsx`, `${target}.mjs`, path.join(target, 'index.ts')])
    if (known.has(candidate)) return candidate;
  return null;
}

/**
 * Every import edge between the modules under `root` (static imports, re-exports, type and dynamic
 * imports), and the import behind each edge (its first, keyed `from` NUL `to`).
 */
export function importGraph(root, subpath = '#main/') {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  const via = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const imported of fileImports(file)) {
      const target = resolveSpecifier(file, imported.specifier, root, subpath, known);
      if (!target || target === file) continue;
      targets.add(target);
      if (!via.has(`${file}\0${target}`)) via.set(`${file}\0${target}`, imported);
    }
    graph.set(file, [...targets]);
  }
  return { graph, via };
}

/** The import circles of a graph: its strongly connected parts of two or more modules. */
export function importCircles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  // Iterative Tarjan: the main process's graph is deep enough to matter for recursion.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [{ node: start, at: 0 }];
    index.set(start, next);
    low.set(start, next);
    next += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.at < edges.length) {
        const target = edges[frame.at];
        frame.at += 1;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next);
          next += 1;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, at: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node), low.get(frame.node)));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const part = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        part.push(member);
      } while (member !== frame.node);
      if (part.length > 1) circles.push(part.sort());
    }
  }
  return circles;
}

/**
 * What breaks the rules under `root` (the main process's folder, or the host's with `#host/`), as lines to
 * print, each naming the import behind it (files named from `base`); empty when none.
 */
export function mainProcessImportFaults(root, { subpath = '#main/', base = root } = {}) {
  const { graph, via } = importGraph(root, subpath);
  const relative = (file) => path.relative(root, file);
  const edge = (file, target) =>
    `${importPlace(base, file, via.get(`${file}\0${target}`))} -> ${path.relative(base, target)}`;
  const faults = [];
  for (const circle of importCircles(graph)) {
    const inCircle = new Set(circle);
    faults.push(`An import circle of ${circle.length} modules:`);
    for (const file of circle)
      for (const target of graph.get(file)) if (inCircle.has(target)) faults.push(`  ${edge(file, target)}`);
  }
  for (const [file, targets] of graph) {
    if (relative(file).split(path.sep)[0] !== 'services') continue;
    for (const target of targets) {
      const layer = relative(target).split(path.sep)[0];
      if (LAYERS_ABOVE_SERVICES.includes(layer))
        faults.push(`A service imports from ${layer}/: ${edge(file, target)}`);
    }
  }
  return faults;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const faults = [
    ...mainProcessImportFaults(path.join(repoRoot, MAIN), { base: repoRoot }),
    ...mainProcessImportFaults(path.join(repoRoot, HOST), { subpath: '#host/', base: repoRoot }),
  ];
  if (faults.length > 0) {
    process.stdout.write(`${faults.join('\n')}\n`);
    process.exitCode = 1;
  } else {
    process.stdout.write(
      'The main process and its host have no import circle, and no service imports from ipc/ or bootstrap/.\n',
    );
  }
}
