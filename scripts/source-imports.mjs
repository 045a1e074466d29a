// What a source file imports, read from its syntax tree, for the code checks: static imports and
// re-exports (`export * as ns from` among them), type imports, `import()` calls and `import('…')` types,
// each with its line; and where in the repo an import leads (relative paths, the `#` subpaths and the
// local stack's own package name).
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The source files the checks read: TypeScript and the ES modules written in plain JavaScript. */
export const SOURCE_FILE = /\.(?:tsx?|mjs)$/;
/** Test files: their imports compose what they test. */
export const TEST_FILE = /\.test\.tsx?$/;
/** Declaration files state types only. */
const DECLARATION_FILE = /\.d\.(?:m?ts)$/;

export const isSourceFileName = (name) =>
  SOURCE_FILE.test(name) && !TEST_FILE.test(name) && !DECLARATION_FILE.test(name);

/** The repo's `#` subpaths and the folders they stand for. */
export const SUBPATHS = [
  ['#renderer/', 'src/renderer/'],
  ['#main/', 'src/desktop/main/'],
  ['#preload/', 'src/desktop/preload/'],
  ['#host/', 'src/host/'],
  ['#shared/', 'src/shared/'],
  ['#types/', 'src/types/'],
];

/** The local stack's package name, and where its entries lie when its package file does not say. */
export const STACK_PACKAGE = '@quorvane/local-stack';
const STACK_FOLDER = 'local-stack';
const STACK_ENTRY = './src/index.ts';

const moduleSpecifierOf = (node) =>
  node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : null;

/** Every import of a source text, in its order: `{ specifier, line }` (the line counted from 1). */
export function importsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, scriptKind(fileName));
  const found = [];
  const add = (specifier, node) =>
    found.push({ specifier, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1 });
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      const specifier = moduleSpecifierOf(node);
      if (specifier !== null) add(specifier, node);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    )
      add(node.moduleReference.expression.text, node);
    else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    )
      add(node.arguments[0].text, node);
    else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    )
      add(node.argument.literal.text, node);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function scriptKind(fileName) {
  if (fileName.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (/\.m?js$/.test(fileName)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

/** The imports of a file on disk. */
export const fileImports = (file) => importsOf(file, readFileSync(file, 'utf8'));

/** The local stack's package entries (`.`, `./testing`, …) and the files they name. */
function stackEntries(root) {
  const file = path.join(root, STACK_FOLDER, 'package.json');
  const exports = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).exports : undefined;
  const entries = typeof exports === 'string' ? { '.': exports } : (exports ?? { '.': STACK_ENTRY });
  return new Map(
    Object.entries(entries)
      .filter(([, target]) => typeof target === 'string')
      .map(([entry, target]) => [entry, path.join(root, STACK_FOLDER, target)]),
  );
}

/**
 * The path in the repo at `root` that an import of `from` names (not yet a file: see `resolvedFile`), or null
 * for a package's.
 */
export function importTarget(root, from, specifier) {
  if (specifier.startsWith('.')) return path.resolve(path.dirname(from), specifier);
  const subpath = SUBPATHS.find(([prefix]) => specifier.startsWith(prefix));
  if (subpath) return path.join(root, subpath[1], specifier.slice(subpath[0].length));
  if (specifier === STACK_PACKAGE || specifier.startsWith(`${STACK_PACKAGE}/`)) {
    const entry = `.${specifier.slice(STACK_PACKAGE.length)}`;
    return stackEntries(root).get(entry) ?? path.join(root, STACK_FOLDER, entry);
  }
  return null;
}

const isFile = (candidate) => existsSync(candidate) && statSync(candidate).isFile();

/**
 * The source file an imported path names (a `.mjs` as it is, a `.js` written for its `.ts`, a folder's
 * index), or null.
 */
export function resolvedFile(target) {
  if (/\.(?:mjs|tsx?)$/.test(target) && isFile(target)) return target;
  const bare = target.replace(/\.(?:m?js|tsx?)$/, '');
  for (const candidate of [
    `${bare}.ts`,
    `${bare}.tsx`,
    `${bare}.mjs`,
    path.join(bare, 'index.ts'),
    path.join(bare, 'index.tsx'),
  ])
    if (isFile(candidate)) return candidate;
  return null;
}

/** How an import is named in a fault: its file and line, and the path it names. */
export const importPlace = (root, file, { line, specifier }) =>
  `${path.relative(root, file)}:${line} (from '${specifier}')`;
