// What the main bundle may not hold: an `import()`. The entry loads the bundle through the code cache, and
// a script V8 compiles from cached data has no dynamic-import callback, whatever the loader gave it: such
// an import fails at run time ("A dynamic import callback was not specified"), on the composition users
// start, not in a test run that compiles from source. A package the bundle loads late is required through
// the bundle's own `createRequire`.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

/** The places (line:column, 1-based) of the `import()` calls in the script `text`; empty when none. */
export function dynamicImportsIn(text) {
  // Most bundles never spell it: no parse then.
  if (!/\bimport\s*\(/.test(text)) return [];
  const source = ts.createSourceFile('bundle.js', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const found = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push(`${line + 1}:${character + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Throws when the bundle at `file` holds an `import()`, naming where. */
export function refuseDynamicImports(file) {
  const found = dynamicImportsIn(readFileSync(file, 'utf8'));
  if (found.length > 0)
    throw new Error(
      `${file} holds an import() (at ${found.join(', ')}): code loaded from the code cache cannot run one; require the package through the bundle's own createRequire`,
    );
}
