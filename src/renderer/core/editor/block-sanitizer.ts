// Repairs whatever a caller hands the editor as content before the framework sees it: entries that are not
// blocks are dropped, block ids are made unique strings across the whole tree, and, given the editor's
// schema, every block is made one the editor can build: a type it does not know becomes a paragraph holding
// the block's text, a prop value it does not list takes its default, inline content keeps only the runs and
// styles it knows, and a file block keeps only an address it may load. Only the editor's copy is repaired;
// the stored content stays as it was until the user edits.
import { isAcceptedUploadUrl } from './image-upload.js';
import { visibleText } from './search-target.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** A repaired block: a copy of a plain record whose `id`, when present, is a unique string. */
export type SanitizedBlock = Record<string, unknown> & { id?: string; children?: unknown };

export interface SanitizerStats {
  duplicateIdsRemoved: number;
  invalidIdsRemoved: number;
  invalidNodesDropped: number;
  totalBlocks: number;
}

export interface SanitizedContent {
  /** The repaired block list; absent when the input is not a list or keeps no block. */
  content?: SanitizedBlock[];
  stats: SanitizerStats;
}

/** One prop as the editor's schema declares it: a default, and the values or the type it takes. */
export interface PropShape {
  default: unknown;
  values?: readonly unknown[];
  type?: string;
}

/** The part of the editor's schema the repair reads: the blocks, inline contents and styles it knows. */
export interface ContentSchemaShape {
  blockSchema: Readonly<Record<string, { content: string; propSchema: Readonly<Record<string, PropShape>> }>>;
  inlineContentSchema: Readonly<Record<string, unknown>>;
  styleSchema: Readonly<Record<string, { propSchema: string }>>;
}

/** Blocks whose `url` the editor loads and draws; any other address draws as a missing file. */
const FILE_BLOCK_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'audio', 'file']);

function acceptsValue(spec: PropShape, value: unknown): boolean {
  if (spec.values) return spec.values.includes(value);
  const type = spec.default === undefined ? spec.type : typeof spec.default;
  return type === undefined || typeof value === type;
}

/** The props the schema declares, each holding a value it takes; others are left out or reset. */
function repairProps(
  props: unknown,
  propSchema: Readonly<Record<string, PropShape>>,
): Record<string, unknown> | undefined {
  if (!isRecord(props)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    if (!Object.hasOwn(propSchema, name)) continue;
    const spec = propSchema[name]!;
    if (acceptsValue(spec, value)) out[name] = value;
    else if (spec.default !== undefined) out[name] = spec.default;
  }
  return out;
}

const textRun = (text: string) => ({ type: 'text', text, styles: {} });

function repairStyles(styles: unknown, schema: ContentSchemaShape): Record<string, unknown> {
  if (!isRecord(styles)) return {};
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(styles)) {
    if (!Object.hasOwn(schema.styleSchema, name)) continue;
    const kind = schema.styleSchema[name]!.propSchema;
    if (
      (kind === 'boolean' && typeof value === 'boolean') ||
      (kind === 'string' && typeof value === 'string')
    ) {
      out[name] = value;
    }
  }
  return out;
}

/** Styled text runs only, as a link's label holds them. */
function repairStyledText(value: unknown, schema: ContentSchemaShape): unknown[] {
  if (typeof value === 'string') return [textRun(value)];
  if (!Array.isArray(value)) return [];
  const out: unknown[] = [];
  for (const entry of value) {
    if (typeof entry === 'string') out.push(textRun(entry));
    else if (isRecord(entry) && typeof entry.text === 'string') {
      out.push({ type: 'text', text: entry.text, styles: repairStyles(entry.styles, schema) });
    }
  }
  return out;
}

/** Inline content the editor can build: known runs kept, anything else turned into the text it shows. */
function repairInline(value: unknown, schema: ContentSchemaShape): unknown[] {
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value)) {
    const text = visibleText(value);
    return text === '' ? [] : [textRun(text)];
  }
  const out: unknown[] = [];
  for (const entry of value) {
    if (typeof entry === 'string') {
      out.push(entry);
      continue;
    }
    if (!isRecord(entry)) continue;
    if (entry.type === 'text' && typeof entry.text === 'string') {
      out.push({ ...entry, styles: repairStyles(entry.styles, schema) });
    } else if (entry.type === 'link' && typeof entry.href === 'string') {
      out.push({ ...entry, content: repairStyledText(entry.content, schema) });
    } else if (
      typeof entry.type === 'string' &&
      entry.type !== 'text' &&
      entry.type !== 'link' &&
      Object.hasOwn(schema.inlineContentSchema, entry.type)
    ) {
      out.push(entry);
    } else {
      const text = visibleText(entry);
      if (text !== '') out.push(textRun(text));
    }
  }
  return out;
}

function repairTableContent(value: unknown, schema: ContentSchemaShape): unknown {
  if (!isRecord(value) || value.type !== 'tableContent' || !Array.isArray(value.rows)) return null;
  const rows: unknown[] = [];
  for (const row of value.rows) {
    if (!isRecord(row) || !Array.isArray(row.cells)) return null;
    const cells = row.cells.map((cell) =>
      isRecord(cell) && cell.type === 'tableCell'
        ? { ...cell, content: repairInline(cell.content, schema) }
        : repairInline(cell, schema),
    );
    rows.push({ ...row, cells });
  }
  return { ...value, rows };
}

/** Maps one copied block onto the schema, in place. */
function repairBlock(copy: Record<string, unknown>, schema: ContentSchemaShape): void {
  const type = copy.type;
  const spec =
    typeof type === 'string' && Object.hasOwn(schema.blockSchema, type) ? schema.blockSchema[type] : null;
  if (type !== undefined && !spec) {
    // A block this editor does not know keeps its place and its text.
    const text = visibleText(copy.content);
    copy.type = 'paragraph';
    delete copy.props;
    copy.content = text === '' ? [] : [textRun(text)];
    return;
  }
  const blockSpec = spec ?? schema.blockSchema.paragraph;
  if (Object.hasOwn(copy, 'props')) {
    const props = blockSpec ? repairProps(copy.props, blockSpec.propSchema) : undefined;
    if (props) copy.props = props;
    else delete copy.props;
  }
  if (typeof type === 'string' && FILE_BLOCK_TYPES.has(type) && isRecord(copy.props)) {
    const url = copy.props.url;
    if (typeof url === 'string' && url !== '' && !isAcceptedUploadUrl(url)) copy.props.url = '';
  }
  if (!Object.hasOwn(copy, 'content')) return;
  const kind = blockSpec?.content ?? 'inline';
  if (kind === 'none') {
    delete copy.content;
  } else if (kind === 'table') {
    const table = repairTableContent(copy.content, schema);
    if (table) copy.content = table;
    else {
      // A table whose rows the editor cannot read shows as the text it holds.
      const text = visibleText(copy.content);
      copy.type = 'paragraph';
      delete copy.props;
      copy.content = text === '' ? [] : [textRun(text)];
    }
  } else {
    copy.content = repairInline(copy.content, schema);
  }
}

/** One level of the walk: parents before their children, one set of seen ids for the whole tree. */
export function sanitizeBlockArray(
  list: readonly unknown[],
  seenIds: Set<string>,
  stats: SanitizerStats,
  schema?: ContentSchemaShape,
): SanitizedBlock[] {
  const out: SanitizedBlock[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) {
      stats.invalidNodesDropped += 1;
      continue;
    }
    stats.totalBlocks += 1;
    const copy: Record<string, unknown> = { ...entry };
    if (Object.hasOwn(copy, 'id')) {
      const id = copy.id;
      if (typeof id !== 'string') {
        delete copy.id;
        stats.invalidIdsRemoved += 1;
      } else if (seenIds.has(id)) {
        delete copy.id;
        stats.duplicateIdsRemoved += 1;
      } else {
        seenIds.add(id);
      }
    }
    if (schema) repairBlock(copy, schema);
    if (Array.isArray(copy.children))
      copy.children = sanitizeBlockArray(copy.children, seenIds, stats, schema);
    else if (schema && Object.hasOwn(copy, 'children')) delete copy.children;
    out.push(copy as SanitizedBlock);
  }
  return out;
}

/** The content to load, repaired, with counts of what was repaired; mapped onto `schema` when given. */
export function sanitizeBlockContentWithStats(input: unknown, schema?: ContentSchemaShape): SanitizedContent {
  const stats: SanitizerStats = {
    duplicateIdsRemoved: 0,
    invalidIdsRemoved: 0,
    invalidNodesDropped: 0,
    totalBlocks: 0,
  };
  if (!Array.isArray(input) || input.length === 0) return { stats };
  const content = sanitizeBlockArray(input, new Set(), stats, schema);
  return content.length > 0 ? { content, stats } : { stats };
}
