import { MAX_BLOCK_DEPTH } from '../blocks/block-tree-depth.js';
import { MAX_PROJECTED_BLOCKS } from './constants.js';
import { OfflineStorageError } from './offline-storage-error.js';
import { offlineWriteFailure } from './offline-write-error.js';
import { isRecord } from '../records/is-record.js';

// The block projection of document content, in two profiles: the result side (every block type, tables and
// database props; failures "invalid_result") and the saved-copy side (no tables or databases, the common
// props only; failures "invalid_projection").

export const EDITOR_BLOCK_TYPES = [
  'paragraph',
  'heading',
  'bulletListItem',
  'numberedListItem',
  'checkListItem',
  'toggleListItem',
  'quote',
  'codeBlock',
  'divider',
  'image',
  'file',
  'video',
  'audio',
  'table',
  'database',
] as const;

type PropKind = 'text' | 'number' | 'boolean' | 'count';

const DATABASE_PROPS: Readonly<Record<string, PropKind>> = { databaseId: 'text', viewJson: 'text' };

const BLOCK_PROPS: Readonly<Record<string, PropKind>> = {
  textColor: 'text',
  backgroundColor: 'text',
  textAlignment: 'text',
  language: 'text',
  name: 'text',
  url: 'text',
  caption: 'text',
  level: 'number',
  start: 'number',
  previewWidth: 'number',
  checked: 'boolean',
  showPreview: 'boolean',
  isToggleable: 'boolean',
};

const STYLE_PROPS: Readonly<Record<string, PropKind>> = {
  bold: 'boolean',
  italic: 'boolean',
  underline: 'boolean',
  strike: 'boolean',
  code: 'boolean',
  textColor: 'text',
  backgroundColor: 'text',
};

const CELL_PROPS: Readonly<Record<string, PropKind>> = {
  backgroundColor: 'text',
  textColor: 'text',
  textAlignment: 'text',
  colspan: 'count',
  rowspan: 'count',
};

/** The block types a saved copy may hold: every type but "table" and "database". */
export const SAVED_BLOCK_TYPES = EDITOR_BLOCK_TYPES.filter((type) => type !== 'table' && type !== 'database');

interface BlockProfile {
  types: ReadonlySet<string>;
  propsOf: (type: string) => Readonly<Record<string, PropKind>>;
  fail: () => never;
}

const RESULT_PROFILE: BlockProfile = {
  types: new Set(EDITOR_BLOCK_TYPES),
  propsOf: (type) => (type === 'database' ? DATABASE_PROPS : BLOCK_PROPS),
  fail: () => {
    throw offlineWriteFailure('invalid_result');
  },
};

const SAVED_PROFILE: BlockProfile = {
  types: new Set(SAVED_BLOCK_TYPES),
  propsOf: () => BLOCK_PROPS,
  fail: () => {
    throw new OfflineStorageError('invalid_projection');
  },
};

const isCount = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0;

function fits(kind: PropKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'count':
      return isCount(value);
  }
}

/** Keeps the listed members of a record; a listed member that is present must have its type (no null). */
function projectProps(
  value: unknown,
  list: Readonly<Record<string, PropKind>>,
  fail: () => never,
): Record<string, unknown> {
  if (!isRecord(value)) return fail();
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(list)) {
    if (!Object.hasOwn(value, key)) continue;
    if (!fits(kind, value[key])) fail();
    out[key] = value[key];
  }
  return out;
}

function projectTextRun(value: unknown, fail: () => never): Record<string, unknown> {
  if (!isRecord(value) || value.type !== 'text' || typeof value.text !== 'string') return fail();
  const run: Record<string, unknown> = { type: 'text', text: value.text };
  if (Object.hasOwn(value, 'styles')) run.styles = projectProps(value.styles, STYLE_PROPS, fail);
  return run;
}

function projectInline(value: unknown, fail: () => never): Record<string, unknown>[] {
  if (!Array.isArray(value)) return fail();
  return value.map((item) => {
    if (isRecord(item) && item.type === 'link') {
      if (typeof item.href !== 'string' || !Array.isArray(item.content)) return fail();
      return { type: 'link', href: item.href, content: item.content.map((run) => projectTextRun(run, fail)) };
    }
    return projectTextRun(item, fail);
  });
}

function projectCell(cell: unknown, fail: () => never): unknown {
  if (Array.isArray(cell)) return projectInline(cell, fail);
  if (!isRecord(cell) || cell.type !== 'tableCell') return fail();
  const out: Record<string, unknown> = { type: 'tableCell', content: projectInline(cell.content, fail) };
  if (Object.hasOwn(cell, 'props')) out.props = projectProps(cell.props, CELL_PROPS, fail);
  return out;
}

function projectTable(value: unknown, fail: () => never): Record<string, unknown> {
  if (!isRecord(value) || value.type !== 'tableContent' || !Array.isArray(value.rows)) return fail();
  const rows = value.rows.map((row) => {
    if (!isRecord(row) || !Array.isArray(row.cells)) return fail();
    return { cells: row.cells.map((cell) => projectCell(cell, fail)) };
  });
  const out: Record<string, unknown> = { type: 'tableContent', rows };
  if (Object.hasOwn(value, 'columnWidths')) {
    const widths = value.columnWidths;
    if (!Array.isArray(widths) || !widths.every((w) => w === null || fits('number', w))) fail();
    out.columnWidths = widths;
  }
  for (const key of ['headerRows', 'headerCols'] as const) {
    if (!Object.hasOwn(value, key)) continue;
    if (!isCount(value[key])) fail();
    out[key] = value[key];
  }
  return out;
}

interface Walk {
  blocks: number;
}

function projectBlocks(
  value: unknown,
  depth: number,
  walk: Walk,
  profile: BlockProfile,
): Record<string, unknown>[] {
  const { fail } = profile;
  if (!Array.isArray(value) || depth > MAX_BLOCK_DEPTH) return fail();
  return value.map((block) => {
    walk.blocks += 1;
    if (walk.blocks > MAX_PROJECTED_BLOCKS) fail();
    if (!isRecord(block) || typeof block.type !== 'string' || !profile.types.has(block.type)) return fail();
    const out: Record<string, unknown> = {};
    if (Object.hasOwn(block, 'id')) {
      if (typeof block.id !== 'string') fail();
      out.id = block.id;
    }
    out.type = block.type;
    if (Object.hasOwn(block, 'props')) {
      out.props = projectProps(block.props, profile.propsOf(block.type), fail);
    }
    if (Object.hasOwn(block, 'content')) {
      out.content =
        block.type === 'table' ? projectTable(block.content, fail) : projectInline(block.content, fail);
    }
    if (Object.hasOwn(block, 'children'))
      out.children = projectBlocks(block.children, depth + 1, walk, profile);
    return out;
  });
}

/**
 * The block projection of a document's content: null stays null; a block list keeps only the known
 * members of every block, prop, inline run and table part. An unknown block type, a wrongly typed member,
 * more than 10000 blocks or a list deeper than 64 fails with "invalid_result".
 */
export function safeBlocks(input: unknown): Record<string, unknown>[] | null {
  if (input === null) return null;
  return projectBlocks(input, 0, { blocks: 0 }, RESULT_PROFILE);
}

/**
 * The block projection of a saved copy's content: as `safeBlocks`, but only the 13 types without tables
 * and databases, the common props for every block and inline content only. Fails with "invalid_projection".
 */
export function safeSavedBlocks(input: unknown): Record<string, unknown>[] | null {
  if (input === null) return null;
  return projectBlocks(input, 0, { blocks: 0 }, SAVED_PROFILE);
}
