import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { germanStrings } from '#renderer/core/i18n/catalogs/de';
import { strings } from '#renderer/core/i18n/catalogs/en';
import { spanishStrings } from '#renderer/core/i18n/catalogs/es';
import { frenchStrings } from '#renderer/core/i18n/catalogs/fr';
import { brazilianPortugueseStrings } from '#renderer/core/i18n/catalogs/pt-br';
import { issueMessageKey, previewCuts } from './import-report-rules.js';

// The codes the stack's import can report are read from its own types, so that a code added there and
// nowhere here fails this file: a window that does not know a code words it with the generic text, or
// drops a cut from the upload step without a word.
const CONVERSION = path.resolve('local-stack/src/routes/import/notion-import-conversion.ts');

/** The string members of `member` of the type `name` that `file` sees, read by the compiler. */
function codesOf(file: string, name: string, member: string): string[] {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
  };
  const program = ts.createProgram([file], options);
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file)!;
  // Declared in the file itself, or imported into it.
  let identifier: ts.Identifier | undefined;
  source.forEachChild((node) => {
    if ((ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) && node.name.text === name)
      identifier = node.name;
    if (
      ts.isImportDeclaration(node) &&
      node.importClause?.namedBindings &&
      ts.isNamedImports(node.importClause.namedBindings)
    )
      for (const element of node.importClause.namedBindings.elements)
        if (element.name.text === name) identifier = element.name;
  });
  if (!identifier) throw new Error(`${file} sees no type ${name}`);
  const symbol = checker.getSymbolAtLocation(identifier)!;
  const declared = checker.getDeclaredTypeOfSymbol(
    symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol,
  );
  const property = declared.getProperty(member);
  if (!property) throw new Error(`${name} has no ${member}`);
  const type = checker.getTypeOfSymbol(property);
  const members = type.isUnion() ? type.types : [type];
  return members.filter((each) => each.isStringLiteral()).map((each) => (each as ts.StringLiteralType).value);
}

const CATALOGS = {
  en: strings,
  de: germanStrings,
  es: spanishStrings,
  fr: frenchStrings,
  'pt-br': brazilianPortugueseStrings,
} as const;

/** The catalogs that lack `key` or hold it empty. */
const catalogsWithout = (key: string): string[] =>
  Object.entries(CATALOGS)
    .filter(
      ([, catalog]) => !(Object.hasOwn(catalog, key) && (catalog as Record<string, string>)[key] !== ''),
    )
    .map(([language]) => language);

const issueCodes = codesOf(CONVERSION, 'ConversionIssue', 'code');
const cutCodes = codesOf(CONVERSION, 'ImportCut', 'code');

describe("the import codes the stack can report, in the window's rules and every catalog", () => {
  it('reads the codes from the stack', () => {
    expect(issueCodes).toContain('media_removed');
    expect(cutCodes).toContain('table_rows_cut');
    expect(issueCodes).toEqual(expect.arrayContaining(cutCodes));
  });

  it.each(issueCodes)('issue %s has its own rule and text', (code) => {
    const key = issueMessageKey(code);
    expect(key).not.toBe('notion_import_issue_other');
    expect(catalogsWithout(key)).toEqual([]);
  });

  it.each(cutCodes)("upload cut %s is named in the upload step's preview", (code) => {
    const params = { kept: 1, total: 2, first: 2, last: 3, line: 4 };
    const [cut] = previewCuts({ cuts: [{ path: 'Export/Big.csv', code, params }] });
    expect(cut?.path).toBe('Export/Big.csv');
    expect(catalogsWithout(cut!.message[0])).toEqual([]);
  });
});
