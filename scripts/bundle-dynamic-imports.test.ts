/*
 * Checks both ways the scan can go wrong: missing a real `import()`, and taking look-alike text
 * for one.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useSourceTreeFixture } from './source-tree-fixture.js';
import { dynamicImportsIn, refuseDynamicImports } from './bundle-dynamic-imports.mjs';

const bundles = useSourceTreeFixture('bundle-imports-');

describe('the main bundle check', () => {
  it('refuses a bundle holding an import(), naming where', () => {
    const folder = bundles({
      'main-process.cjs':
        '"use strict";var a=require("node:fs");\nasync function c(){const{ClassicLevel:L}=await import("classic-level");return L}',
    });
    // The position is 1-based: the import stands on the bundle's second line, after 47 characters
    // (`async function c(){` alone takes 19), hence 2:48.
    expect(() => refuseDynamicImports(path.join(folder, 'main-process.cjs'))).toThrow(
      /main-process\.cjs holds an import\(\) \(at 2:48\)/,
    );
  });

  it.each([
    [
      'a require through the bundle’s own createRequire',
      'const L=__req(__bundleImportMetaUrl)("classic-level");',
    ],
    ['the words in a string or a comment', 'const m="import(x) failed"; /* import("y") */ // import(z)\n'],
    ['a member named import', 'loader.import("x"); const o={import(){}};'],
  ])('passes %s', (_, text) => {
    // The first text never matches the regular expression and returns unparsed; the other two
    // match it, so only the syntax tree clears them.
    expect(dynamicImportsIn(text)).toEqual([]);
  });
});
