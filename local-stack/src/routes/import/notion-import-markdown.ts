// Markdown and HTML of an imported page as the editor's blocks. Markdown is read by the CommonMark parser of
// the unified family with its GitHub extensions (tables, task lists, strike-through, autolinks), HTML by
// that family's HTML parser and turned into the same Markdown syntax tree; the blocks take over the tree's
// nesting as it stands. Images are never fetched: one that
// the export holds becomes an image block with its bytes, one at a remote address becomes a link and is
// listed, and one that cannot be found is listed too. Only web and mail links are kept as links; any other
// (a script, a file, a data address, the app's own scheme, a relative path) becomes its text and is listed.
import type {
  Blockquote,
  Code,
  Heading,
  List,
  ListItem,
  PhrasingContent,
  Root,
  RootContent,
  Table,
} from 'mdast';
import { fromHtml } from 'hast-util-from-html';
import { defaultHandlers, toMdast } from 'hast-util-to-mdast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import type { EditorBlock, EditorInlineItem, EditorTextRun } from '@quorvane/shared/blocks/editor-block';
import { keptLinkAddress } from '@quorvane/shared/notion-imports/imported-links';
import { newId } from '../shared/content-scope.js';

/** An image of the export that a page may show: its media type and bytes. */
export interface ImportedAsset {
  mediaType: string;
  data: Buffer;
}

/** Something the conversion could not carry over as it was, for the run's report. */
export interface ConversionIssue {
  code:
    | 'media_removed'
    | 'link_unresolved'
    | 'link_removed'
    | 'unsupported_block'
    | 'text_decoded'
    | 'text_mended'
    | 'table_rows_cut'
    | 'table_unreadable'
    | 'pdf_pages_cut'
    | 'pdf_paragraphs_cut'
    | 'pdf_page_no_text';
  /** The address or path the issue is about; empty when its figures say it all. */
  detail: string;
  /** The figures or names the window words the issue with (rows kept of how many, a page number). */
  params?: Record<string, string | number>;
}

export interface ConvertedPage {
  /** The first level-1 heading when the text opens with one (it is then not repeated as a block). */
  heading: string | null;
  blocks: EditorBlock[];
  issues: ConversionIssue[];
  /** The paths of the export's images this page shows. */
  assetsUsed: string[];
}

/** The largest image a page takes into its content; a larger one is reported and left out. */
export const MAX_IMPORTED_IMAGE_BYTES = 10 * 1024 * 1024;

type Styles = Record<string, boolean>;

const block = (
  type: string,
  props: Record<string, unknown>,
  content: EditorBlock['content'],
  children: EditorBlock[] = [],
): EditorBlock => ({ id: newId(), type, props, content, children });

const paragraphOf = (content: EditorInlineItem[]): EditorBlock => block('paragraph', {}, content);

const isRemote = (url: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//');

/** Soft line breaks of Markdown text read as the spaces they are. */
const unwrapped = (text: string): string => text.replace(/[ \t]*(?:\r\n|\r|\n)[ \t]*/g, ' ');

/** A relative address inside the export, from the page's folder; null when it leaves the export. */
export function resolveExportPath(pagePath: string, url: string): string | null {
  let target: string;
  try {
    target = decodeURIComponent(url.split('#')[0]?.split('?')[0] ?? '');
  } catch {
    return null;
  }
  if (target === '') return null;
  const parts = target.startsWith('/') ? [] : pagePath.split('/').slice(0, -1);
  for (const part of target.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.join('/');
}

/** A reference label as references match it: case and runs of white space do not count. */
const normalLabel = (label: string): string => label.trim().replace(/\s+/g, ' ').toLowerCase();

/** A cell's `<br>`, the one way a pipe table writes a line break, read as the line break it stands for. */
const cellBreaks = (nodes: readonly PhrasingContent[]): PhrasingContent[] =>
  nodes.map((node) => (node.type === 'html' && /^<br\s*\/?>$/i.test(node.value) ? { type: 'break' } : node));

class PageConverter {
  readonly issues: ConversionIssue[] = [];
  readonly assetsUsed = new Set<string>();

  constructor(
    private readonly pagePath: string,
    private readonly assets: ReadonlyMap<string, ImportedAsset>,
    /** The page's link definitions, by their normalised label. */
    private readonly definitions: ReadonlyMap<string, string>,
  ) {}

  /** Inline items of phrasing content; images are lifted out as blocks of their own. */
  inline(nodes: readonly PhrasingContent[], styles: Styles, lifted: EditorBlock[]): EditorInlineItem[] {
    const out: EditorInlineItem[] = [];
    const push = (run: EditorTextRun) => {
      const last = out[out.length - 1];
      if (
        last?.type === 'text' &&
        JSON.stringify(last.styles ?? {}) === JSON.stringify(run.styles ?? {}) &&
        !run.styles?.code
      ) {
        last.text += run.text;
      } else out.push(run);
    };
    for (const node of nodes) {
      switch (node.type) {
        case 'text':
          push({ type: 'text', text: unwrapped(node.value), styles: { ...styles } });
          break;
        case 'inlineCode':
          push({
            type: 'text',
            text: node.value.replace(/\r\n|\r|\n/g, ' '),
            styles: { ...styles, code: true },
          });
          break;
        case 'break':
          push({ type: 'text', text: '\n', styles: { ...styles } });
          break;
        case 'strong':
          out.push(...this.inline(node.children, { ...styles, bold: true }, lifted));
          break;
        case 'emphasis':
          out.push(...this.inline(node.children, { ...styles, italic: true }, lifted));
          break;
        case 'delete':
          out.push(...this.inline(node.children, { ...styles, strike: true }, lifted));
          break;
        case 'link': {
          const label = this.inline(node.children, styles, lifted).flatMap((item) =>
            item.type === 'text' ? [item] : item.content,
          );
          const runs = label.length > 0 ? label : [{ type: 'text' as const, text: node.url, styles }];
          const href = keptLinkAddress(node.url);
          if (href === null) {
            this.issues.push({ code: 'link_removed', detail: node.url });
            for (const run of runs) push({ ...run, styles: { ...run.styles } });
          } else out.push({ type: 'link', href, content: runs });
          break;
        }
        case 'image': {
          const image = this.image(node.url, node.alt ?? '');
          if (image.type === 'image') lifted.push(image);
          else out.push(...(image.content as EditorInlineItem[]));
          break;
        }
        case 'html':
          push({ type: 'text', text: node.value, styles: { ...styles } });
          break;
        case 'linkReference':
        case 'imageReference': {
          const url = this.definitions.get(normalLabel(node.identifier));
          if (url === undefined) {
            // An undefined reference reads as the text it was written as.
            if (node.type === 'imageReference')
              push({ type: 'text', text: node.alt ?? '', styles: { ...styles } });
            else out.push(...this.inline(node.children, styles, lifted));
          } else if (node.type === 'imageReference')
            out.push(...this.inline([{ type: 'image', url, alt: node.alt ?? '' }], styles, lifted));
          else out.push(...this.inline([{ type: 'link', url, children: node.children }], styles, lifted));
          break;
        }
        default:
          // References, footnote calls and the like keep their visible text.
          if ('children' in node)
            out.push(...this.inline(node.children as PhrasingContent[], styles, lifted));
          else if ('value' in node && typeof node.value === 'string')
            push({ type: 'text', text: node.value, styles: { ...styles } });
      }
    }
    return out;
  }

  /**
   * An image block of the export's own image, or a paragraph in its place: a link to a web address that is
   * not carried over, else the image's text.
   */
  image(url: string, alt: string): EditorBlock {
    const linkTo = (code: ConversionIssue['code']) => {
      const href = isRemote(url) ? keptLinkAddress(url) : null;
      this.issues.push({ code: isRemote(url) && href === null ? 'link_removed' : code, detail: url });
      const label = alt.trim() === '' ? url : alt;
      return paragraphOf(
        href !== null
          ? [{ type: 'link', href, content: [{ type: 'text', text: label, styles: {} }] }]
          : [{ type: 'text', text: label, styles: {} }],
      );
    };
    if (isRemote(url)) return linkTo('media_removed');
    const path = resolveExportPath(this.pagePath, url);
    const asset = path === null ? undefined : this.assets.get(path);
    if (path === null || asset === undefined) return linkTo('link_unresolved');
    if (asset.data.length > MAX_IMPORTED_IMAGE_BYTES) return linkTo('media_removed');
    this.assetsUsed.add(path);
    return block(
      'image',
      {
        url: `data:${asset.mediaType};base64,${asset.data.toString('base64')}`,
        name: path.split('/').pop() ?? path,
        caption: alt,
      },
      undefined,
    );
  }

  /** A paragraph's blocks: its text, then the images it held, each on its own. */
  paragraph(children: readonly PhrasingContent[]): EditorBlock[] {
    const lifted: EditorBlock[] = [];
    const content = this.inline(children, {}, lifted);
    const hasText = content.some((item) => item.type === 'link' || item.text.trim() !== '');
    return hasText ? [paragraphOf(content), ...lifted] : lifted;
  }

  listItem(item: ListItem, list: List): EditorBlock[] {
    const [first, ...rest] = item.children;
    const lifted: EditorBlock[] = [];
    const content = first?.type === 'paragraph' ? this.inline(first.children, {}, lifted) : [];
    const children = [...lifted, ...this.blocks(first?.type === 'paragraph' ? rest : item.children)];
    if (typeof item.checked === 'boolean')
      return [block('checkListItem', { checked: item.checked }, content, children)];
    if (list.ordered) {
      const start = list.start ?? 1;
      const isFirst = list.children[0] === item;
      return [block('numberedListItem', isFirst && start !== 1 ? { start } : {}, content, children)];
    }
    return [block('bulletListItem', {}, content, children)];
  }

  quote(node: Blockquote): EditorBlock[] {
    // A quote's text is its opening paragraphs joined by line breaks; what follows the first other block
    // (a heading, a list, a later paragraph) goes under it in its order.
    const lifted: EditorBlock[] = [];
    const content: EditorInlineItem[] = [];
    let opening = 0;
    for (const child of node.children) {
      if (child.type !== 'paragraph') break;
      if (content.length > 0) content.push({ type: 'text', text: '\n', styles: {} });
      content.push(...this.inline(child.children, {}, lifted));
      opening += 1;
    }
    const children = this.blocks(node.children.slice(opening));
    return [block('quote', {}, content, [...lifted, ...children])];
  }

  table(node: Table): EditorBlock {
    const columns = Math.max(0, ...node.children.map((row) => row.children.length));
    const lifted: EditorBlock[] = [];
    const rows = node.children.map((row) => ({
      cells: Array.from({ length: columns }, (_, index) => ({
        type: 'tableCell',
        props: {
          backgroundColor: 'default',
          textColor: 'default',
          textAlignment: node.align?.[index] ?? 'left',
          colspan: 1,
          rowspan: 1,
        },
        content: this.inline(cellBreaks(row.children[index]?.children ?? []), {}, lifted),
      })),
    }));
    return block(
      'table',
      {},
      {
        type: 'tableContent',
        columnWidths: Array.from({ length: columns }, () => null),
        headerRows: 1,
        rows,
      } as unknown as EditorBlock['content'],
      lifted,
    );
  }

  code(node: Code): EditorBlock {
    return block('codeBlock', { language: node.lang?.toLowerCase() ?? 'text' }, [
      { type: 'text', text: node.value, styles: {} },
    ]);
  }

  heading(node: Heading): EditorBlock[] {
    const lifted: EditorBlock[] = [];
    const content = this.inline(node.children, {}, lifted);
    return [block('heading', { level: node.depth }, content), ...lifted];
  }

  blocks(nodes: readonly RootContent[]): EditorBlock[] {
    const out: EditorBlock[] = [];
    for (const node of nodes) {
      switch (node.type) {
        case 'heading':
          out.push(...this.heading(node));
          break;
        case 'paragraph':
          out.push(...this.paragraph(node.children));
          break;
        case 'list':
          for (const item of node.children) out.push(...this.listItem(item, node));
          break;
        case 'blockquote':
          out.push(...this.quote(node));
          break;
        case 'code':
          out.push(this.code(node));
          break;
        case 'table':
          out.push(this.table(node));
          break;
        case 'thematicBreak':
          out.push(block('divider', {}, undefined));
          break;
        case 'html':
          // Raw markup is kept as the text it is; it is never rendered.
          if (node.value.trim() !== '')
            out.push(paragraphOf([{ type: 'text', text: node.value, styles: {} }]));
          break;
        case 'definition':
          break;
        case 'footnoteDefinition':
          out.push(...this.blocks(node.children));
          break;
        default:
          this.issues.push({ code: 'unsupported_block', detail: node.type });
      }
    }
    return out;
  }
}

const plainText = (nodes: readonly PhrasingContent[]): string =>
  nodes
    .map((node) => {
      if ('value' in node && typeof node.value === 'string') return node.type === 'html' ? '' : node.value;
      if ('children' in node) return plainText(node.children as PhrasingContent[]);
      return node.type === 'image' ? (node.alt ?? '') : '';
    })
    .join('');

/** The syntax tree of Markdown text, a leading byte-order mark dropped. */
export const parseMarkdown = (text: string): Root =>
  fromMarkdown(text.replace(/^\uFEFF/, ''), { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });

/**
 * A page's syntax tree as blocks. When the page opens with a level-1 heading, that heading is the page's
 * title and is not repeated as a block; images resolve against `assets`, keyed by their path in the export.
 */
function pageOfTree(tree: Root, pagePath: string, assets: ReadonlyMap<string, ImportedAsset>): ConvertedPage {
  const [first, ...rest] = tree.children;
  const opening = first?.type === 'heading' && first.depth === 1 ? plainText(first.children).trim() : '';
  const definitions = new Map<string, string>();
  const collect = (node: { type: string; identifier?: string; url?: string; children?: unknown[] }) => {
    if (node.type === 'definition' && node.identifier !== undefined && node.url !== undefined) {
      const label = normalLabel(node.identifier);
      if (!definitions.has(label)) definitions.set(label, node.url);
    }
    for (const child of node.children ?? []) collect(child as typeof node);
  };
  collect(tree);
  const converter = new PageConverter(pagePath, assets, definitions);
  const blocks = converter.blocks(opening !== '' ? rest : tree.children);
  return {
    heading: opening === '' ? null : opening,
    blocks,
    issues: converter.issues,
    assetsUsed: [...converter.assetsUsed],
  };
}

/** The Markdown syntax tree of an HTML page; scripts, styles, forms and <base> are left out. */
export const parseHtml = (text: string): Root =>
  toMdast(fromHtml(text.replace(/^\uFEFF/, '')), {
    handlers: {
      // Marked and underlined text keeps its words without emphasis, which neither is.
      mark: defaultHandlers.ins,
      u: defaultHandlers.ins,
      // A page's <base> would turn its relative links into links elsewhere (or make them unreadable, as a
      // "javascript:" base does): a relative link stays relative, and so becomes its text.
      base: () => undefined,
    },
  }) as Root;

/** A page of Markdown as blocks. */
export const markdownToPage = (
  text: string,
  pagePath: string,
  assets: ReadonlyMap<string, ImportedAsset> = new Map(),
): ConvertedPage => pageOfTree(parseMarkdown(text), pagePath, assets);

/** An HTML page as blocks. */
export const htmlToPage = (
  text: string,
  pagePath: string,
  assets: ReadonlyMap<string, ImportedAsset> = new Map(),
): ConvertedPage => pageOfTree(parseHtml(text), pagePath, assets);

/** The export paths of the images a page's tree refers to (for the preview, before any page is made). */
export function imagePathsOf(tree: Root, pagePath: string): string[] {
  const paths: string[] = [];
  const visit = (node: { type: string; url?: string; children?: unknown[] }) => {
    if (node.type === 'image' && typeof node.url === 'string' && !isRemote(node.url)) {
      const path = resolveExportPath(pagePath, node.url);
      if (path !== null) paths.push(path);
    }
    for (const child of node.children ?? []) visit(child as typeof node);
  };
  visit(tree);
  return paths;
}
