// The code's shape, checked before the tests: the renderer features' folder graph (which feature imports
// which, type imports, re-exports and dynamic imports included), the local stack's floors, and each
// function's own lines (the lines of its body outside nested functions, blank lines and comments left out)
// and span (its first line to its last). It prints its faults first, then the figures, and fails on a
// circle among the features, an import from the host layer into the desktop's main process or preload, an
// import running up the local stack's floors (or a stack file on no floor), a circle among the folders of
// one floor (the stack's route domains), a function grown past its limit, or a limit that measures nothing
// (its file or folder gone, or no function in it). Each fault names the import behind it and the list here
// to edit where a list decides it. Tests are left out, and so are the helpers only tests use (a
// `testing/` or `*-testing/` folder) unless a source file imports them: then they are part of the code.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { importCircles } from './main-process-imports.mjs';
import {
  fileImports,
  importPlace,
  importTarget,
  isSourceFileName,
  resolvedFile,
  TEST_FILE,
} from './source-imports.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEST_HELPER_FOLDER = /^(?:.+-)?testing$/;
/** Where a fault says to edit a list. */
const LISTS_FILE = 'scripts/code-shape.mjs';

/**
 * The function limits: the files or folders they cover, the most own lines each function there may have,
 * and (where given) the most lines it may span.
 */
export const FUNCTION_LIMITS = [
  { scopes: ['src/renderer/core/sync'], most: 150, span: 1200 },
  {
    scopes: [
      'src/renderer/features/note-details/screen/use-note-details-screen.ts',
      'src/renderer/features/note-details/mobile/use-mobile-note-screen.ts',
    ],
    most: 120,
  },
];

/**
 * The local stack's floors, lowest first: a file imports only from folders on its own floor or below. A
 * folder stands for its subfolders unless one is listed itself; `.` is the stack's top-level files.
 */
export const LOCAL_STACK_FLOORS = [
  // The stack's open values and its log sink.
  ['base'],
  ['db'],
  // Requests, answers, the route contract and the faults a test arranges.
  ['http'],
  // Signed tokens and their verifier.
  ['auth'],
  // The accounts that may call, the deleted ones, and the account check every signed-in route passes.
  ['accounts'],
  // The stand-ins of the outside services, and the pushed changes.
  ['identity', 'speech', 'websocket'],
  // What several route domains share: the content scope and its tags, the offline items and scope, the
  // to-do record, the databases' store and the uploaded file's name; and the worksheet bundles.
  ['routes/shared', 'worksheets'],
  [
    'routes/account',
    'routes/auth',
    'routes/calendar',
    'routes/chat',
    'routes/connectors',
    'routes/content',
    'routes/databases',
    'routes/documents',
    'routes/import',
    'routes/inbox',
    'routes/notes',
    'routes/offline',
    'routes/planning',
    'routes/qa',
    'routes/search',
    'routes/service',
    'routes/tags',
    'routes/todos',
    'routes/voice',
  ],
  // The routes' list and the pages.
  ['routes', 'frontend'],
  ['.'],
];

const LOCAL_STACK = 'local-stack/src';
const RENDERER = 'src/renderer';
const FEATURES = 'src/renderer/features';
const HOST = 'src/host';
const DESKTOP = 'src/desktop';

const isTestHelper = (file) => file.split(path.sep).some((part) => TEST_HELPER_FOLDER.test(part));

/** The source files under `folder` (a file is answered alone), tests and test helpers left out. */
function sourceFiles(folder) {
  if (!statSync(folder, { throwIfNoEntry: false })) return [];
  if (!statSync(folder).isDirectory()) return [folder];
  const files = [];
  for (const name of readdirSync(folder).sort()) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) {
      if (!TEST_HELPER_FOLDER.test(name)) files.push(...sourceFiles(full));
    } else if (isSourceFileName(name)) files.push(full);
  }
  return files;
}

/** The imports of a file that lead into the repo: each with the path it names (`target`). */
const importsInRepo = (root, file) =>
  fileImports(file).flatMap((imported) => {
    const target = importTarget(root, file, imported.specifier);
    return target === null ? [] : [{ ...imported, target }];
  });

/**
 * The code under `folders`: their source files, and the test helpers those import (and the helpers those
 * import in turn), wherever they are. A helper a source file imports ships with it, so its imports count.
 */
function codeFiles(root, folders) {
  const files = new Set(folders.flatMap((folder) => sourceFiles(path.join(root, folder))));
  const pending = [...files];
  while (pending.length > 0) {
    const file = pending.pop();
    for (const { target } of importsInRepo(root, file)) {
      const helper = resolvedFile(target);
      if (
        helper &&
        isTestHelper(path.relative(root, helper)) &&
        !TEST_FILE.test(helper) &&
        !files.has(helper)
      ) {
        files.add(helper);
        pending.push(helper);
      }
    }
  }
  return [...files].sort();
}

/**
 * Which feature imports which: each feature's folder name to the set of features it imports, and the import
 * behind each arrow (its first, keyed `from -> to`, with its file).
 */
function featureImports(root) {
  const features = path.join(root, FEATURES);
  const names = statSync(features, { throwIfNoEntry: false })
    ? readdirSync(features)
        .filter((name) => statSync(path.join(features, name)).isDirectory())
        .sort()
    : [];
  const targetsOf = new Map(names.map((name) => [name, new Set()]));
  const via = new Map();
  for (const file of codeFiles(root, [RENDERER])) {
    const [from] = path.relative(features, file).split(path.sep);
    if (!targetsOf.has(from)) continue;
    for (const imported of importsInRepo(root, file)) {
      const [to] = path.relative(features, imported.target).split(path.sep);
      if (to === from || !targetsOf.has(to)) continue;
      targetsOf.get(from).add(to);
      if (!via.has(`${from} -> ${to}`)) via.set(`${from} -> ${to}`, importPlace(root, file, imported));
    }
  }
  return { graph: new Map(names.map((name) => [name, [...targetsOf.get(name)].sort()])), via };
}

/** Which feature imports which: each feature's folder name to the set of features it imports. */
export const featureGraph = (root) => featureImports(root).graph;

/** A circle's arrows as fault lines, each with the import behind it. */
function circleFaults(graph, circle, via) {
  const inCircle = new Set(circle);
  const lines = [];
  for (const node of circle)
    for (const target of graph.get(node))
      if (inCircle.has(target)) lines.push(`  ${node} -> ${target}: ${via.get(`${node} -> ${target}`)}`);
  return lines;
}

/** The imports from the host layer into the desktop's code, as `from -> to` relative to the repo. */
export function hostToDesktopArrows(root) {
  const desktop = path.join(root, DESKTOP);
  const host = path.join(root, HOST);
  const arrows = [];
  for (const file of codeFiles(root, [HOST]).filter((each) => !path.relative(host, each).startsWith('..')))
    for (const imported of importsInRepo(root, file))
      if (!path.relative(desktop, imported.target).startsWith('..'))
        arrows.push(`${importPlace(root, file, imported)} -> ${path.relative(root, imported.target)}`);
  return arrows;
}

/** The floor a folder of the stack stands on (its index in `floors`) and the listed folder it falls under. */
function floorOf(folder, floors) {
  let found = null;
  floors.forEach((names, floor) => {
    for (const name of names) {
      const under = name === '.' ? folder === '.' : folder === name || folder.startsWith(`${name}/`);
      if (under && (found === null || name.length > found.name.length)) found = { floor, name };
    }
  });
  return found;
}

/**
 * The local stack's imports that run up its floors, its files on no floor, and the circles among the folders
 * of one floor (its route domains), as faults; with the floors' report. A listed folder that is not there is
 * a fault too: the list names what stands.
 */
export function localStackFloors(root, floors = LOCAL_STACK_FLOORS) {
  const report = [];
  const faults = [];
  if (floors.length === 0) return { report, faults };
  const stack = path.join(root, LOCAL_STACK);
  const edit = `edit LOCAL_STACK_FLOORS in ${LISTS_FILE} if the floors are wrong`;
  for (const name of floors.flat())
    if (!statSync(path.join(stack, name), { throwIfNoEntry: false })?.isDirectory())
      faults.push(`The floor folder ${LOCAL_STACK}/${name} is not there: ${edit}.`);
  const counts = new Map();
  const alongFloor = new Map(floors.flat().map((name) => [name, new Set()]));
  const via = new Map();
  for (const file of codeFiles(root, [LOCAL_STACK])) {
    const from = floorOf(path.relative(stack, path.dirname(file)) || '.', floors);
    const relative = path.relative(root, file);
    if (from === null) {
      faults.push(`${relative} stands on no floor: list its folder in LOCAL_STACK_FLOORS in ${LISTS_FILE}.`);
      continue;
    }
    counts.set(from.name, (counts.get(from.name) ?? 0) + 1);
    for (const imported of importsInRepo(root, file)) {
      const target = resolvedFile(imported.target);
      if (target === null || path.relative(stack, target).startsWith('..')) continue;
      const to = floorOf(path.relative(stack, path.dirname(target)) || '.', floors);
      if (to === null) continue;
      if (to.floor > from.floor)
        faults.push(
          `An import runs up the local stack's floors: ${importPlace(root, file, imported)} (${from.name}) -> ` +
            `${path.relative(root, target)} (${to.name}); ${edit}.`,
        );
      else if (to.floor === from.floor && to.name !== from.name) {
        alongFloor.get(from.name).add(to.name);
        if (!via.has(`${from.name} -> ${to.name}`))
          via.set(`${from.name} -> ${to.name}`, importPlace(root, file, imported));
      }
    }
  }
  const graph = new Map([...alongFloor].map(([name, targets]) => [name, [...targets].sort()]));
  for (const circle of importCircles(graph)) {
    faults.push(
      `A circle of ${circle.length} folders on one floor of the local stack (move what they share a floor down, or ${edit}):`,
    );
    faults.push(...circleFaults(graph, circle, via));
  }
  report.push("The local stack's floors, lowest first (files on each):");
  floors.forEach((names, floor) =>
    report.push(`  ${floor + 1}. ${names.map((name) => `${name} (${counts.get(name) ?? 0})`).join(', ')}`),
  );
  return { report, faults };
}

const isFunction = (node) =>
  (ts.isFunctionDeclaration(node) ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isConstructorDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    ts.isSetAccessorDeclaration(node)) &&
  node.body !== undefined;

/** A function's name as a reader finds it: its own, its variable's, its property's, or its line. */
function functionName(node, source) {
  const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const own = node.name && !ts.isComputedPropertyName(node.name) ? node.name.getText(source) : undefined;
  if (own) return own;
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  const parent = node.parent;
  if (parent && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) && parent.name)
    return parent.name.getText(source);
  return `(anonymous, line ${line})`;
}

/**
 * Each function's own lines in one source text: the lines holding a token of its body that no nested
 * function's body holds. A line shared with a nested function (its opening or closing line) counts for
 * both; comments are trivia, so lines holding only a comment or nothing count for none. Its span is every
 * line from its first to its last, nested functions' included.
 */
export function functionOwnLines(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const lines = new Map();
  const results = [];
  const lineOf = (position) => source.getLineAndCharacterOfPosition(position).line;
  const visit = (node, owner) => {
    if (node.kind >= ts.SyntaxKind.FirstJSDocNode && node.kind <= ts.SyntaxKind.LastJSDocNode) return;
    const children = node.getChildren(source);
    if (children.length === 0) {
      if (owner === undefined || node.kind === ts.SyntaxKind.EndOfFileToken) return;
      const start = node.getStart(source);
      for (let line = lineOf(start); line <= lineOf(Math.max(start, node.getEnd() - 1)); line += 1)
        lines.get(owner).add(line);
      return;
    }
    for (const child of children) {
      if (isFunction(node) && child === node.body) {
        lines.set(node, new Set());
        results.push(node);
        visit(child, node);
      } else visit(child, owner);
    }
  };
  visit(source, undefined);
  return results.map((node) => ({
    name: functionName(node, source),
    line: lineOf(node.getStart(source)) + 1,
    ownLines: lines.get(node).size,
    span: lineOf(node.getEnd()) - lineOf(node.getStart(source)) + 1,
  }));
}

/** Every function in the given files with its own lines, the longest first. */
function measuredFunctions(root, files) {
  const measured = [];
  for (const file of files)
    for (const fn of functionOwnLines(file, readFileSync(file, 'utf8')))
      measured.push({ ...fn, file: path.relative(root, file) });
  return measured.sort((a, b) => b.ownLines - a.ownLines || a.file.localeCompare(b.file) || a.line - b.line);
}

/** One limit's report lines and faults: a scope that is gone, or measures nothing, is a fault. */
function checkLimit(root, { scopes, most, span }, report, faults) {
  const editLimits = `edit FUNCTION_LIMITS in ${LISTS_FILE}`;
  const files = [];
  for (const scope of scopes) {
    const found = sourceFiles(path.join(root, scope));
    if (!statSync(path.join(root, scope), { throwIfNoEntry: false }))
      faults.push(`The limit on ${scope} measures nothing: it is not there; ${editLimits}.`);
    else if (!found.some((file) => functionOwnLines(file, readFileSync(file, 'utf8')).length > 0))
      faults.push(`The limit on ${scope} measures nothing: it holds no function; ${editLimits}.`);
    files.push(...found);
  }
  const measured = measuredFunctions(root, files);
  const spanNote = span === undefined ? '' : `, spanning at most ${span}`;
  report.push(`Own lines of each function in ${scopes.join(', ')} (at most ${most}${spanNote}):`);
  for (const fn of measured)
    report.push(
      `  ${fn.ownLines}  ${fn.name}  ${fn.file}:${fn.line}${span === undefined ? '' : `  (spans ${fn.span})`}`,
    );
  for (const fn of measured) {
    if (fn.ownLines > most)
      faults.push(
        `${fn.name} (${fn.file}:${fn.line}) has ${fn.ownLines} own lines, over ${most} (FUNCTION_LIMITS in ${LISTS_FILE}).`,
      );
    if (span !== undefined && fn.span > span)
      faults.push(
        `${fn.name} (${fn.file}:${fn.line}) spans ${fn.span} lines, over ${span} (FUNCTION_LIMITS in ${LISTS_FILE}).`,
      );
  }
}

/** The shape's report (lines to print) and its faults (empty when none), for the repo at `root`. */
export function codeShape(root, { limits = FUNCTION_LIMITS, floors = LOCAL_STACK_FLOORS } = {}) {
  const report = [];
  const faults = [];
  const { graph, via } = featureImports(root);
  report.push('The features and the features each imports:');
  for (const [feature, targets] of graph)
    report.push(`  ${feature} -> ${targets.length > 0 ? targets.join(', ') : '(none)'}`);
  for (const circle of importCircles(graph)) {
    faults.push(`A circle of ${circle.length} features:`);
    faults.push(...circleFaults(graph, circle, via));
  }
  for (const arrow of hostToDesktopArrows(root)) faults.push(`The host layer imports the desktop: ${arrow}`);
  const stack = localStackFloors(root, floors);
  report.push(...stack.report);
  faults.push(...stack.faults);
  for (const limit of limits) checkLimit(root, limit, report, faults);
  return { report, faults };
}

/** What the check prints: its faults first (the figures run to hundreds of lines), then the figures. */
export function shapeOutput({ report, faults }) {
  if (faults.length > 0) return `${faults.join('\n')}\n\n${report.join('\n')}\n`;
  return `${report.join('\n')}\n\nThe features import in one direction, the host layer imports nothing of the desktop, the local stack's imports run down its floors, and every measured function is within its limit.\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const shape = codeShape(repoRoot);
  process.stdout.write(shapeOutput(shape));
  if (shape.faults.length > 0) process.exitCode = 1;
}
