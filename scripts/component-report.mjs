#!/usr/bin/env node
// Lists the renderer's crowded component files and its long components, so screens can be kept lean.
// Not a test: it always exits 0 (2 when it cannot read the sources).
//
//   node scripts/component-report.mjs                   both tables
//   node scripts/component-report.mjs --all             every component, longest first, not only the long ones
//   node scripts/component-report.mjs --json            the same as JSON: { crowdedFiles, longComponents }
//   --max-exports=<n>   a file is listed when it exports more than n components (default 8)
//   --max-lines=<n>     a component is listed when it has more than n lines of its own (default 200)
//   --root=<folder>     scan another folder instead of src/renderer
//
// How it counts:
// 1. Files: every `*.tsx` under src/renderer, except `*.test.tsx`, `*.spec.tsx` and anything under a
//    `__tests__` or `test` folder. Each is parsed with the TypeScript compiler.
// 2. A component is a function whose name is PascalCase (starts with A-Z and has a lower-case letter) and
//    whose body holds JSX (outside any component or hook nested in it): a `function` declaration, or a
//    `const`/`let` bound to an arrow or function expression, also when that is wrapped in a call such as
//    `memo(...)` or `forwardRef(...)`. Components nested in other functions count as components of their own.
//    A hook is a function or const-bound function named `use` followed by A-Z or 0-9.
// 3. A file's exported components are those declared with `export` (also `export default`) plus those
//    named in an `export { ... }` list of the same file. Re-exports from other files are not counted.
// 4. A component's own lines are the lines of its body (from the line of the opening `{` to the line of the
//    closing `}`; for an arrow with an expression body, the lines of that expression) that hold code: a line
//    counts when a token other than a comment starts on it or runs across it (JSX text counts only on lines
//    where it has visible characters). Blank lines and lines holding only comments are not counted. Lines of
//    components and hooks nested in the body are left out (they are counted for the nested one), so moving
//    a section into a component or a hook of its own shortens the body exactly by its lines.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

function option(name, fallback) {
  const hit = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return hit === undefined ? fallback : hit.slice(name.length + 3);
}

const maxExports = Number(option('max-exports', '8'));
const maxLines = Number(option('max-lines', '200'));
const scanRoot = join(repoRoot, option('root', join('src', 'renderer')));
const wantJson = process.argv.includes('--json');
const wantAll = process.argv.includes('--all');

const isComponentName = (name) => /^[A-Z]/.test(name) && /[a-z]/.test(name);
const isHookName = (name) => /^use[A-Z0-9]/.test(name);

function listSources(folder) {
  const found = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== '__tests__' && entry !== 'test' && entry !== 'node_modules')
        found.push(...listSources(path));
    } else if (entry.endsWith('.tsx') && !/\.(test|spec)\.tsx$/.test(entry)) {
      found.push(path);
    }
  }
  return found;
}

/** The function a declaration or initializer stands for, looking through wrapping calls like memo(). */
function functionOf(node) {
  if (node === undefined) return undefined;
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return node;
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return functionOf(node.expression);
  }
  if (ts.isCallExpression(node)) {
    for (const argument of node.arguments) {
      const inner = functionOf(argument);
      if (inner !== undefined) return inner;
    }
  }
  return undefined;
}

/** Named functions in a file: { name, fn, declaration, exported } for declarations and const-bound ones. */
function namedFunctions(sourceFile) {
  const found = [];
  const visit = (node) => {
    if (ts.isFunctionDeclaration(node) && node.name !== undefined && node.body !== undefined) {
      found.push({ name: node.name.text, fn: node, statement: node });
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
      const fn = functionOf(node.initializer);
      if (fn !== undefined) found.push({ name: node.name.text, fn, statement: node.parent.parent });
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

const hasModifier = (node, kind) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);

function containsJsx(node, skipped) {
  let hit = false;
  const visit = (child) => {
    if (hit || skipped.has(child)) return;
    if (ts.isJsxElement(child) || ts.isJsxSelfClosingElement(child) || ts.isJsxFragment(child)) {
      hit = true;
      return;
    }
    ts.forEachChild(child, visit);
  };
  visit(node);
  return hit;
}

/** The 0-based line numbers on which a code token (not a comment, not blank JSX text) stands. */
function codeLines(sourceFile) {
  const lines = new Set();
  const lineOf = (pos) => sourceFile.getLineAndCharacterOfPosition(pos).line;
  const visit = (node) => {
    if (node.kind >= ts.SyntaxKind.FirstJSDocNode && node.kind <= ts.SyntaxKind.LastJSDocNode) return;
    const children = node.getChildren(sourceFile);
    if (children.length > 0) {
      children.forEach(visit);
      return;
    }
    if (node.kind === ts.SyntaxKind.EndOfFileToken) return;
    const start = node.getStart(sourceFile);
    const end = node.getEnd();
    if (end <= start) return;
    if (ts.isJsxText(node)) {
      const text = sourceFile.text.slice(start, end);
      let line = lineOf(start);
      for (const piece of text.split('\n')) {
        if (piece.trim() !== '') lines.add(line);
        line += 1;
      }
      return;
    }
    for (let line = lineOf(start); line <= lineOf(end - 1); line += 1) lines.add(line);
  };
  visit(sourceFile);
  return lines;
}

function reportFile(path) {
  const text = readFileSync(path, 'utf8');
  const sourceFile = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const functions = namedFunctions(sourceFile);
  const hooks = functions.filter((entry) => isHookName(entry.name));
  const hookFns = new Set(hooks.map((entry) => entry.fn));
  // A PascalCase function is a component when JSX stands in it outside the nested components and hooks.
  const pascal = functions.filter((entry) => isComponentName(entry.name));
  const pascalFns = new Set(pascal.map((entry) => entry.fn));
  const components = pascal.filter((entry) => {
    const skipped = new Set([...hookFns, ...pascalFns]);
    skipped.delete(entry.fn);
    return containsJsx(entry.fn.body, skipped);
  });
  const movedOut = [...components.map((entry) => entry.fn), ...hookFns];

  const exportedNames = new Set();
  for (const statement of sourceFile.statements) {
    if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier === undefined &&
      statement.exportClause
    ) {
      if (ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements) {
          exportedNames.add((element.propertyName ?? element.name).text);
        }
      }
    } else if (ts.isExportAssignment(statement) && ts.isIdentifier(statement.expression)) {
      exportedNames.add(statement.expression.text);
    }
  }
  const isExported = (entry) =>
    entry.statement.parent === sourceFile &&
    (hasModifier(entry.statement, ts.SyntaxKind.ExportKeyword) || exportedNames.has(entry.name));

  const lines = codeLines(sourceFile);
  const lineOf = (pos) => sourceFile.getLineAndCharacterOfPosition(pos).line;
  const rows = components.map((entry) => {
    const body = entry.fn.body;
    const first = lineOf(body.getStart(sourceFile));
    const last = lineOf(body.getEnd() - 1);
    const excluded = new Set();
    for (const other of movedOut) {
      if (other === entry.fn || other.pos < body.pos || other.end > body.end) continue;
      const from = lineOf(other.getStart(sourceFile));
      const to = lineOf(other.getEnd() - 1);
      for (let line = from; line <= to; line += 1) excluded.add(line);
    }
    let own = 0;
    for (let line = first; line <= last; line += 1) if (lines.has(line) && !excluded.has(line)) own += 1;
    return { name: entry.name, line: lineOf(entry.fn.getStart(sourceFile)) + 1, ownLines: own };
  });
  const exported = components.filter(isExported).map((entry) => entry.name);
  return { file: relative(repoRoot, path).split(sep).join('/'), exported, rows };
}

function table(headers, rows) {
  const widths = headers.map((header, i) =>
    Math.max(header.length, ...rows.map((row) => String(row[i]).length)),
  );
  const format = (row) =>
    row
      .map((cell, i) => String(cell).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [format(headers), format(widths.map((w) => '-'.repeat(w))), ...rows.map(format)].join('\n');
}

let reports;
try {
  reports = listSources(scanRoot).sort().map(reportFile);
} catch (error) {
  console.error(
    `component-report: cannot read the sources: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(2);
}

const crowdedFiles = reports
  .filter((report) => report.exported.length > maxExports)
  .map((report) => ({
    file: report.file,
    exportedComponents: report.exported.length,
    names: report.exported,
  }))
  .sort((a, b) => b.exportedComponents - a.exportedComponents || a.file.localeCompare(b.file));
const longComponents = reports
  .flatMap((report) => report.rows.map((row) => ({ file: report.file, ...row })))
  .filter((row) => wantAll || row.ownLines > maxLines)
  .sort((a, b) => b.ownLines - a.ownLines || a.file.localeCompare(b.file));

if (wantJson) {
  console.log(JSON.stringify({ crowdedFiles, longComponents }, null, 2));
} else {
  const componentCount = reports.reduce((sum, report) => sum + report.rows.length, 0);
  console.log(
    `${reports.length} files, ${componentCount} components under ${relative(repoRoot, scanRoot)}\n`,
  );
  console.log(`Files exporting more than ${maxExports} components: ${crowdedFiles.length}`);
  if (crowdedFiles.length > 0) {
    console.log(
      table(
        ['exported', 'file'],
        crowdedFiles.map((row) => [row.exportedComponents, row.file]),
      ),
    );
  }
  console.log(
    `\n${wantAll ? 'Components' : `Components with more than ${maxLines} lines of their own`}: ${longComponents.length}`,
  );
  if (longComponents.length > 0) {
    console.log(
      table(
        ['own lines', 'component', 'file:line'],
        longComponents.map((row) => [row.ownLines, row.name, `${row.file}:${row.line}`]),
      ),
    );
  }
}
process.exit(0);
