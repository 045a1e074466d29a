/*
 * Three tables drive the admission checks in the order a selection meets them: the picked items,
 * then the file's metadata, then its bytes. Each row pairs an input with the refusal code it must
 * give, and null stands for admission. The size rows are built from the shared limits, so they
 * follow a change to those constants.
 */
import { describe, expect, it } from 'vitest';
import { NOTION_IMPORT_LIMITS } from '@quorvane/shared/notion-imports/constants';
import { admitNotionImportSelection, checkImportBytes, checkImportFile } from './import-admission.js';

const file = (name: string, bytes = 1) => new File([new Uint8Array(bytes)], name);
const PAGE_LIMIT = NOTION_IMPORT_LIMITS.singlePageBytes;

describe('the selection test', () => {
  // No items and two items share a code because only a count of one passes. Either folder mark is
  // enough on its own.
  it.each<[string, unknown[], string | null]>([
    ['nothing', [], 'multiple_files'],
    ['two files', [file('a.zip'), file('b.zip')], 'multiple_files'],
    ['a folder entry by kind', [{ kind: 'directory', name: 'export' }], 'directory_selected'],
    ['a folder entry by flag', [{ isDirectory: true }], 'directory_selected'],
    ['a dropped string', ['export.zip'], 'non_file_selected'],
    ['one file', [file('a.zip')], null],
  ])('%s', (_case, items, code) => {
    const result = admitNotionImportSelection(items);
    // Only a refusal has a code, so the result is narrowed first; an unexpected admission then
    // shows up as null.
    expect(result.ok ? null : result.code).toBe(code);
  });
});

describe('the metadata test', () => {
  // The limits are inclusive. PDFs skip the page limit and answer only to the archive limit, so
  // their rows need that one to be the larger.
  it.each<[string, { size: number; name: string; type?: string }, string | null]>([
    ['an empty file', { size: 0, name: 'a.zip' }, 'file_empty'],
    [
      'a file above the archive limit',
      { size: NOTION_IMPORT_LIMITS.archiveBytes + 1, name: 'a.zip' },
      'file_too_large',
    ],
    ['a page file at the page limit', { size: PAGE_LIMIT, name: 'page.md' }, null],
    ['a page file one byte above it', { size: PAGE_LIMIT + 1, name: 'page.md' }, 'file_too_large'],
    ['an HTML page one byte above it', { size: PAGE_LIMIT + 1, name: 'page.html' }, 'file_too_large'],
    ['a PDF above the page limit', { size: PAGE_LIMIT + 1, name: 'scan.pdf' }, null],
    ['a PDF named in capitals above the page limit', { size: PAGE_LIMIT + 1, name: 'SCAN.PDF' }, null],
    [
      'a name without extension and a zip type',
      { size: 10, name: 'export', type: 'application/x-ZIP-compressed' },
      null,
    ],
    ['a ".zip" without a type', { size: 10, name: 'Export.ZIP', type: '' }, null],
    [
      'an unknown name without a zip type',
      { size: 10, name: 'photo.png', type: 'image/png' },
      'file_unsupported',
    ],
  ])('%s', (_case, metadata, code) => {
    const result = checkImportFile(metadata);
    expect(result.ok ? null : result.code).toBe(code);
  });
});

const withMarkerAt = (offset: number) => {
  // The marker ends the array: at offset 1019 it fills bytes 1019 to 1023, the last of the 1024
  // searched, while at 1020 its "-" falls outside.
  const bytes = new Uint8Array(offset + 5);
  bytes.set(
    [...'%PDF-'].map((c) => c.charCodeAt(0)),
    offset,
  );
  return bytes;
};

describe('the byte test', () => {
  // The name picks the test: "SCAN.PDF" carries a valid archive signature and is still refused,
  // for want of a PDF marker.
  it.each<[string, Uint8Array, string, string | null]>([
    ['no bytes', new Uint8Array(0), 'a.zip', 'file_empty'],
    ['"%PDF-" at byte 1019', withMarkerAt(1019), 'scan.pdf', null],
    ['"%PDF-" at byte 1020', withMarkerAt(1020), 'scan.pdf', 'invalid_pdf'],
    ['a capital ".PDF" tested as a PDF', new Uint8Array([80, 75, 3, 4]), 'SCAN.PDF', 'invalid_pdf'],
    ['an archive of 3 bytes', new Uint8Array([80, 75, 3]), 'a.zip', 'file_not_zip'],
    ['an archive starting with a local header', new Uint8Array([80, 75, 3, 4, 0]), 'a.zip', null],
    ['an empty archive ("PK" 5 6)', new Uint8Array([80, 75, 5, 6]), 'a.zip', null],
    ['a name without extension taken as an archive', new Uint8Array([1, 2, 3, 4]), 'export', 'file_not_zip'],
    ['a page file, whatever its bytes', new Uint8Array([1, 2, 3]), 'page.md', null],
  ])('%s', (_case, bytes, name, code) => {
    const result = checkImportBytes(bytes, name);
    expect(result.ok ? null : result.code).toBe(code);
  });
});
