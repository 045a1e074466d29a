/*
 * Checks the rules that turn backend words into message keys, figures, listings and choices, along
 * with the progress bar's reading and the quick-file rule. The cases are plain calls with literal
 * input and an expected value; nothing is rendered, and no clock or bridge takes part. Names such
 * as __proto__, toString and constructor appear as input because the rules look words up in Maps,
 * where a name that every plain object inherits finds nothing and takes the fallback. Cases share
 * no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  actionableItems,
  destinationChoices,
  evidenceDisplay,
  issueMessage,
  issueMessageKey,
  itemName,
  phaseKey,
  previewCuts,
  reportItemView,
  statusKey,
} from './import-report-rules.js';
import { progressReading } from './NotionImportSteps.js';
import { isQuickFile } from './import-entry-rules.js';

describe('what is left of a file read in part', () => {
  // Each row gives a code, its evidence as name and text pairs, the expected key with arguments,
  // and the evidence left to show. The figures go in as text and come out as numbers: '501' and
  // '5000' differ, so the plural key takes both, while '501' twice picks the one-page key with a
  // single argument. In the last row 'many' is no count and 'total' is absent, so the message
  // falls back to its bare key and the evidence stays visible instead of being lost.
  it.each<[string, string, [string, string][], unknown[], [string, string][]]>([
    [
      'rows cut, with the figures in the message',
      'table_rows_cut',
      [
        ['kept', '10000'],
        ['total', '50000'],
      ],
      ['notion_import_issue_table_rows_cut', 10_000, 50_000],
      [],
    ],
    [
      'a range of PDF pages left',
      'pdf_pages_cut',
      [
        ['first', '501'],
        ['last', '5000'],
      ],
      ['notion_import_issue_pdf_pages_cut', 501, 5_000],
      [],
    ],
    [
      'one PDF page left',
      'pdf_pages_cut',
      [
        ['first', '501'],
        ['last', '501'],
      ],
      ['notion_import_issue_pdf_page_cut', 501],
      [],
    ],
    [
      'a page without text',
      'pdf_page_no_text',
      [['page', '2']],
      ['notion_import_issue_pdf_page_no_text', 2],
      [],
    ],
    [
      'an encoding by its usual name',
      'text_decoded',
      [['encoding', 'windows-1252']],
      ['notion_import_issue_text_decoded', 'Windows-1252'],
      [],
    ],
    [
      'a table read up to the line its open quote starts on',
      'table_unreadable',
      [['line', '11501']],
      ['notion_import_issue_table_unreadable', 11_501],
      [],
    ],
    [
      'one line mended, named',
      'text_mended',
      [
        ['lines', '1'],
        ['first', '1235'],
      ],
      ['notion_import_issue_text_mended_line', 1_235],
      [],
    ],
    [
      'lines mended, counted from the first',
      'text_mended',
      [
        ['lines', '3'],
        ['first', '7'],
      ],
      ['notion_import_issue_text_mended', 3, 7],
      [],
    ],
    [
      'figures that are no counts, shown as evidence under the plain message',
      'table_rows_cut',
      [['kept', 'many']],
      ['notion_import_issue_table_rows_cut'],
      [['kept', 'many']],
    ],
  ])('%s', (_case, code, params, message, evidence) => {
    expect(issueMessage({ code, params })).toEqual({ message, evidence });
  });

  // Three of the six cuts survive, in their order. The __proto__ code has no entry in the map, a
  // kept of -1 fails the check for a whole number of at least 0, and the null entry is no object;
  // each drops out alone without stopping the others.
  it("reads the preview's cuts, leaving out what it does not know", () => {
    expect(
      previewCuts({
        fingerprint: 'fp',
        cuts: [
          { path: 'Ledger.csv', code: 'table_rows_cut', params: { kept: 10_000, total: 50_000 } },
          { path: 'Manual.pdf', code: 'pdf_pages_cut', params: { first: 501, last: 501 } },
          { path: 'Late.csv', code: 'table_unreadable', params: { line: 11_501 } },
          { path: 'x.csv', code: '__proto__', params: {} },
          { path: 'y.csv', code: 'table_rows_cut', params: { kept: -1, total: 2 } },
          null,
        ],
      }),
    ).toEqual([
      { path: 'Ledger.csv', message: ['notion_import_upload_cut_rows', 10_000, 50_000] },
      { path: 'Manual.pdf', message: ['notion_import_upload_cut_page', 501] },
      { path: 'Late.csv', message: ['notion_import_upload_cut_unreadable', 11_501] },
    ]);
    // A preview without cuts and no preview at all both read as nothing cut, so a caller needs no
    // check of its own first.
    expect(previewCuts({ fingerprint: 'fp' })).toEqual([]);
    expect(previewCuts(null)).toEqual([]);
  });
});

describe('keys from backend words', () => {
  // The key functions run while the table is being built, so one that threw would break the
  // collection of these tests, not a single case. The number 42 checks the guard for values that
  // are not text, which comes before the map is asked.
  it.each([
    ['a known status', statusKey('completed_with_issues'), 'notion_import_status_completed_with_issues'],
    ['an unlisted status', statusKey('__proto__'), 'notion_import_status_unknown'],
    ['an unlisted phase', phaseKey('toString'), 'notion_import_phase_working'],
    ['a phase that is no text', phaseKey(42), 'notion_import_phase_working'],
    ['an unlisted issue code', issueMessageKey('Not a page or a table'), 'notion_import_issue_other'],
    ['a link kept as its text', issueMessageKey('link_removed'), 'notion_import_issue_link_removed'],
  ])('%s', (_case, key, expected) => {
    expect(key).toBe(expected);
  });

  // Order matters for the empty media_type: emptiness is tested before the list of known values,
  // so it reads as empty and not as unknown. The reason 'notion_import_title' has the form of a
  // message key, yet it is only looked up as a value, finds nothing and shows the unknown key.
  // Owner belongs to a name without a fixed list, so its own text is shown.
  it('shows evidence through fixed maps only: unknown enumerated values, empty values and unknown names', () => {
    expect(
      evidenceDisplay([
        ['reason', 'too_large'],
        ['reason', 'notion_import_title'],
        ['media_type', ''],
        ['property', 'Owner'],
        ['constructor', 'x'],
      ]),
    ).toEqual([
      {
        labelKey: 'notion_import_evidence_reason',
        value: 'too_large',
        valueKey: 'notion_import_evidence_reason_too_large',
      },
      {
        labelKey: 'notion_import_evidence_reason',
        value: 'notion_import_title',
        valueKey: 'notion_import_evidence_unknown',
      },
      {
        labelKey: 'notion_import_evidence_media_type',
        value: '',
        valueKey: 'notion_import_issue_value_empty',
      },
      { labelKey: 'notion_import_evidence_property', value: 'Owner', valueKey: null },
      { labelKey: 'notion_import_evidence_other', value: 'x', valueKey: null },
    ]);
  });
});

describe('report items', () => {
  // Item 3 has no issues in its list and is kept through its count of page_failed alone, as
  // happens when the list was cut short. Item 2 drops out because empty_page is not actionable,
  // and item 4 because issues that are no array read as none.
  it('names an item with a blank title by its source path, and lists only items with actionable issues', () => {
    const items = [
      { key: '1', title: '  ', sourcePath: 'Wiki/Intro.md', issues: [{ code: 'media_removed' }] },
      { key: '2', title: 'Empty', sourcePath: 'Empty.md', issues: [{ code: 'empty_page' }] },
      {
        key: '3',
        title: 'Cut',
        sourcePath: 'Cut.md',
        issues: [],
        issuesTruncated: true,
        issueCounts: { page_failed: 3 },
      },
      { key: '4', title: 'Clean', sourcePath: 'Clean.md', issues: 'not a list' },
    ];
    expect(itemName(reportItemView(items[0]!))).toBe('Wiki/Intro.md');
    expect(actionableItems(items).map((item) => item.key)).toEqual(['1', '3']);
  });
});

describe('destination choices', () => {
  // The 53 pages are three more than the picker offers, so the number shown and the total differ.
  // The archived page and the row also have titles that contain the query, which leaves only their
  // own exclusions to keep them out.
  const pages = Array.from({ length: 53 }, (_, index) => ({ id: `p${index}`, title: `Plan ${index}` }));
  const documents = [
    ...pages,
    { id: 'archived', title: 'Plan old', isArchived: true },
    { id: 'row', title: 'Plan row' },
  ];

  it('offers the first 50 of the eligible matches with their total, never an archived page or a database row', () => {
    const { choices, total } = destinationChoices(documents, new Set(['row']), '  PLAN ');
    // Counting the archived page and the row would give 55. Both stand after the 53 pages, beyond
    // the cut at 50, so the total is what shows that they were filtered out before the cut.
    expect(total).toBe(53);
    expect(choices).toHaveLength(50);
    expect(choices[0]).toEqual({ id: 'p0', title: 'Plan 0' });
    expect(choices.some((choice) => choice.id === 'archived' || choice.id === 'row')).toBe(false);
  });

  it('lists every eligible page for a query of spaces, and none for a query nothing contains', () => {
    expect(destinationChoices(pages.slice(0, 3), new Set(), '   ').total).toBe(3);
    expect(destinationChoices(pages, new Set(), 'zebra')).toEqual({ choices: [], total: 0 });
  });
});

describe('the progress bar', () => {
  // Done, failed and skipped all count as processed: 2 + 1 + 1 gives 4 of 10. The sum 3 + 2 + 1 =
  // 6 is held to the total of 4, so the bar cannot pass its end, and a total of 0 gives an
  // indeterminate bar whatever the counts say.
  it.each([
    ['no progress', null, { determinate: false, processed: 0, total: 0 }],
    [
      'a total of 0',
      { phase: 'pages', total: 0, done: 3, failed: 0, skipped: 0 },
      { determinate: false, processed: 0, total: 0 },
    ],
    [
      'counts above the total',
      { phase: 'pages', total: 4, done: 3, failed: 2, skipped: 1 },
      { determinate: true, processed: 4, total: 4 },
    ],
    [
      'counts below',
      { phase: 'pages', total: 10, done: 2, failed: 1, skipped: 1 },
      { determinate: true, processed: 4, total: 10 },
    ],
  ])('reads %s', (_case, progress, expected) => {
    expect(progressReading(progress)).toEqual(expected);
  });
});

describe('quick files', () => {
  // The upper-case extension in Notes.MD must still count as Markdown. The folder entry is a plain
  // object with a kind and no File, so the rule has to accept that shape and answer false without
  // throwing.
  it.each([
    ['a Markdown page', new File(['x'], 'Notes.MD'), true],
    ['an HTML page', new File(['x'], 'page.html'), true],
    ['an archive', new File(['x'], 'export.zip'), false],
    ['a file of no import kind', new File(['x'], 'photo.png'), false],
    ['a folder entry', { kind: 'directory', name: 'Export' }, false],
  ])('%s', (_case, item, quick) => {
    expect(isQuickFile(item)).toBe(quick);
  });
});
