// What the import screens make of the backend's words: every status, kind, phase, issue code and evidence
// value becomes a message key through a fixed map with a fallback, so no text from the backend is ever used
// as a key; plus the listings' rules, the destination choices and the retention date's format.
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import {
  NOTION_IMPORT_GENERIC_MESSAGE_KEY,
  notionImportMessageKey,
} from '@quorvane/shared/notion-imports/notion-import-rules';
import type { NotionImportReportItem } from './notion-import-state.js';
import { isMessageKey, type MessageKey } from '#renderer/core/i18n/index';

const keyed = <Prefix extends string, Value extends string>(
  prefix: Prefix,
  values: readonly Value[],
): ReadonlyMap<string, `${Prefix}${Value}`> =>
  new Map(values.map((value) => [value, `${prefix}${value}` as const]));

const lookup = (map: ReadonlyMap<string, MessageKey>, value: unknown, fallback: MessageKey): MessageKey =>
  (typeof value === 'string' ? map.get(value) : undefined) ?? fallback;

const STATUS_KEYS = keyed('notion_import_status_', [
  'uploaded',
  'previewed',
  'confirming',
  'importing',
  'completed',
  'completed_with_issues',
  'failed',
  'canceled',
  'expired',
]);
const ITEM_KIND_KEYS = keyed('notion_import_item_kind_', ['page', 'database', 'file']);
const ITEM_STATUS_KEYS = keyed('notion_import_item_status_', ['imported', 'skipped', 'failed', 'changed']);
const PHASE_KEYS = keyed('notion_import_phase_', [
  'preparing',
  'pages',
  'databases',
  'files',
  'links',
  'done',
]);

export const statusKey = (status: unknown): MessageKey =>
  lookup(STATUS_KEYS, status, 'notion_import_status_unknown');
export const itemKindKey = (kind: unknown): MessageKey =>
  lookup(ITEM_KIND_KEYS, kind, 'notion_import_item_kind_other');
export const itemStatusKey = (status: unknown): MessageKey =>
  lookup(ITEM_STATUS_KEYS, status, 'notion_import_item_status_other');
export const phaseKey = (phase: unknown): MessageKey =>
  lookup(PHASE_KEYS, phase, 'notion_import_phase_working');

export type IssueCategory = 'skipped' | 'changed' | 'failed' | 'note';

interface IssueRule {
  category: IssueCategory;
  /** Something the person may want to act on: the done step's changes list shows only these. */
  actionable: boolean;
}

/** The issue codes the screens know; any other code is an actionable note with the generic message. */
const ISSUE_RULES: ReadonlyMap<string, IssueRule> = new Map([
  ['unsupported_file', { category: 'skipped', actionable: true }],
  ['unsupported_block', { category: 'changed', actionable: true }],
  ['media_removed', { category: 'changed', actionable: true }],
  ['link_unresolved', { category: 'changed', actionable: true }],
  ['link_removed', { category: 'changed', actionable: true }],
  ['database_simplified', { category: 'changed', actionable: true }],
  ['page_failed', { category: 'failed', actionable: true }],
  ['table_rows_cut', { category: 'skipped', actionable: true }],
  ['pdf_pages_cut', { category: 'skipped', actionable: true }],
  ['pdf_paragraphs_cut', { category: 'skipped', actionable: true }],
  ['pdf_page_no_text', { category: 'skipped', actionable: true }],
  ['table_unreadable', { category: 'skipped', actionable: true }],
  ['pdf_locked', { category: 'failed', actionable: true }],
  // A guess at the file's encoding: worth a look, since the window shows such a source as binary.
  ['text_decoded', { category: 'note', actionable: true }],
  ['text_mended', { category: 'note', actionable: true }],
  ['empty_page', { category: 'note', actionable: false }],
  ['title_generated', { category: 'note', actionable: false }],
]);
const UNKNOWN_ISSUE: IssueRule = { category: 'note', actionable: true };
const ruleOf = (code: unknown): IssueRule =>
  (typeof code === 'string' ? ISSUE_RULES.get(code) : undefined) ?? UNKNOWN_ISSUE;

export const issueCategory = (code: unknown): IssueCategory => ruleOf(code).category;
export const issueCategoryKey = (code: unknown): MessageKey =>
  `notion_import_issue_category_${issueCategory(code)}`;
export const isActionableCode = (code: unknown): boolean => ruleOf(code).actionable;
export const issueMessageKey = (code: unknown): MessageKey => {
  const key = typeof code === 'string' && ISSUE_RULES.has(code) ? `notion_import_issue_${code}` : '';
  return isMessageKey(key) ? key : 'notion_import_issue_other';
};
/** A run's failure code as a message: the same table as every other import error. */
export const failureMessageKey = (code: string): MessageKey => {
  const key = notionImportMessageKey(code);
  return isMessageKey(key) ? key : NOTION_IMPORT_GENERIC_MESSAGE_KEY;
};

/** The names of text encodings as the stack reports them, as people know them. */
const ENCODING_NAMES: ReadonlyMap<string, string> = new Map([
  ['windows-1252', 'Windows-1252'],
  ['utf-16le', 'UTF-16 LE'],
  ['utf-16be', 'UTF-16 BE'],
]);

type MessageArgument = number | string;

/** A whole number from the backend's evidence, or null. */
const countOf = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : null;
};

/**
 * The issues whose message carries their figures: per code, the evidence names it reads and the key and
 * arguments it makes of them (null when the evidence is not what the code carries).
 */
const FIGURED_MESSAGES: ReadonlyMap<
  string,
  {
    names: readonly string[];
    message: (values: Map<string, string>) => [MessageKey, ...MessageArgument[]] | null;
  }
> = new Map([
  [
    'table_rows_cut',
    {
      names: ['kept', 'total'],
      message: (values) => counted('notion_import_issue_table_rows_cut', values, 'kept', 'total'),
    },
  ],
  [
    'pdf_paragraphs_cut',
    {
      names: ['kept', 'total'],
      message: (values) => counted('notion_import_issue_pdf_paragraphs_cut', values, 'kept', 'total'),
    },
  ],
  [
    'pdf_pages_cut',
    {
      names: ['first', 'last'],
      message: (values) =>
        values.get('first') === values.get('last')
          ? counted('notion_import_issue_pdf_page_cut', values, 'first')
          : counted('notion_import_issue_pdf_pages_cut', values, 'first', 'last'),
    },
  ],
  [
    'pdf_page_no_text',
    { names: ['page'], message: (values) => counted('notion_import_issue_pdf_page_no_text', values, 'page') },
  ],
  [
    'table_unreadable',
    { names: ['line'], message: (values) => counted('notion_import_issue_table_unreadable', values, 'line') },
  ],
  [
    'text_mended',
    {
      names: ['lines', 'first'],
      message: (values) =>
        values.get('lines') === '1'
          ? counted('notion_import_issue_text_mended_line', values, 'first')
          : counted('notion_import_issue_text_mended', values, 'lines', 'first'),
    },
  ],
  [
    'text_decoded',
    {
      names: ['encoding'],
      message: (values) => {
        const encoding = values.get('encoding') ?? '';
        return encoding === ''
          ? null
          : ['notion_import_issue_text_decoded', ENCODING_NAMES.get(encoding) ?? encoding];
      },
    },
  ],
]);

function counted(
  key: MessageKey,
  values: Map<string, string>,
  ...names: string[]
): [MessageKey, ...MessageArgument[]] | null {
  const counts = names.map((name) => countOf(values.get(name)));
  return counts.every((count): count is number => count !== null) ? [key, ...counts] : null;
}

/**
 * An issue's message as a key and its arguments, and the evidence left to show under it: an issue whose
 * figures make its message (rows kept of how many, a page's number) shows them in the message alone.
 */
export function issueMessage(issue: Pick<ReportIssue, 'code' | 'params'>): {
  message: [MessageKey, ...MessageArgument[]];
  evidence: ReadonlyArray<readonly [string, string]>;
} {
  const figured = FIGURED_MESSAGES.get(issue.code);
  const message = figured?.message(new Map(issue.params)) ?? null;
  if (figured === undefined || message === null)
    return { message: [issueMessageKey(issue.code)], evidence: issue.params };
  return { message, evidence: issue.params.filter(([name]) => !figured.names.includes(name)) };
}

/** One cut of the upload's preview: which file, and the key and figures of what will be left. */
export interface PreviewCut {
  path: string;
  message: [MessageKey, ...MessageArgument[]];
}

const PREVIEW_CUT_KEYS: ReadonlyMap<string, { key: MessageKey; names: readonly string[] }> = new Map([
  ['table_rows_cut', { key: 'notion_import_upload_cut_rows' as const, names: ['kept', 'total'] }],
  ['table_unreadable', { key: 'notion_import_upload_cut_unreadable' as const, names: ['line'] }],
  ['pdf_paragraphs_cut', { key: 'notion_import_upload_cut_paragraphs' as const, names: ['kept', 'total'] }],
  ['pdf_pages_cut', { key: 'notion_import_upload_cut_pages' as const, names: ['first', 'last'] }],
]);

/** The files an upload's preview says the import will not read whole, in its order; unknown codes left out. */
export function previewCuts(preview: unknown): PreviewCut[] {
  const cuts = typeof preview === 'object' && preview !== null ? (preview as { cuts?: unknown }).cuts : [];
  if (!Array.isArray(cuts)) return [];
  return cuts.flatMap((cut: unknown): PreviewCut[] => {
    if (typeof cut !== 'object' || cut === null) return [];
    const { path, code, params } = cut as { path?: unknown; code?: unknown; params?: unknown };
    const rule = typeof code === 'string' ? PREVIEW_CUT_KEYS.get(code) : undefined;
    if (rule === undefined || typeof path !== 'string') return [];
    const values = new Map(paramsOf(params));
    const single = code === 'pdf_pages_cut' && values.get('first') === values.get('last');
    const message = single
      ? counted('notion_import_upload_cut_page', values, 'first')
      : counted(rule.key, values, ...rule.names);
    return message === null ? [] : [{ path, message }];
  });
}

export interface ReportIssue {
  code: string;
  params: ReadonlyArray<readonly [string, string]>;
  detail: string;
}

export interface ReportItemView {
  key: string;
  title: string;
  sourcePath: string;
  kind: unknown;
  status: unknown;
  issues: ReportIssue[];
  /** Per code, in the backend's order. */
  issueCounts: ReadonlyArray<readonly [string, number]>;
  issuesTruncated: boolean;
  sourceKey: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function paramsOf(value: unknown): Array<readonly [string, string]> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>).map(
    ([name, raw]) =>
      [name, typeof raw === 'number' || typeof raw === 'boolean' ? String(raw) : text(raw)] as const,
  );
}

/** A report item as the screens read it: every field checked, everything shown as text. */
export function reportItemView(item: NotionImportReportItem): ReportItemView {
  const issues = Array.isArray(item.issues) ? (item.issues as unknown[]) : [];
  const counts = item.issueCounts;
  return {
    key: text(item.key),
    title: text(item.title),
    sourcePath: text(item.sourcePath),
    kind: item.kind,
    status: item.status,
    issues: issues
      .filter((issue): issue is Record<string, unknown> => typeof issue === 'object' && issue !== null)
      .map((issue) => ({
        code: text(issue.code),
        params: paramsOf(issue.params),
        detail: text(issue.detail),
      })),
    issueCounts:
      typeof counts === 'object' && counts !== null
        ? Object.entries(counts as Record<string, unknown>)
            .filter((entry): entry is [string, number] => typeof entry[1] === 'number')
            .map(([code, count]) => [code, count] as const)
        : [],
    issuesTruncated: item.issuesTruncated === true,
    sourceKey: typeof item.sourceKey === 'string' && item.sourceKey !== '' ? item.sourceKey : null,
  };
}

/** The item's name: its title, or its source path when the title is blank. */
export const itemName = (item: Pick<ReportItemView, 'title' | 'sourcePath'>): string =>
  item.title.trim() === '' ? item.sourcePath : item.title;

/** The items with at least one actionable issue (or an actionable count when their list was cut). */
export function actionableItems(items: readonly NotionImportReportItem[]): ReportItemView[] {
  return items
    .map(reportItemView)
    .filter(
      (item) =>
        item.issues.some((issue) => isActionableCode(issue.code)) ||
        item.issueCounts.some(([code]) => isActionableCode(code)),
    );
}

/** A finished run has pages to open when it ended with pages written and names its root page. */
export const canOpenImportedPages = (detail: NotionImportDetail | null | undefined): boolean =>
  !!detail &&
  typeof detail.rootDocumentId === 'string' &&
  detail.rootDocumentId !== '' &&
  ['completed', 'completed_with_issues', 'failed'].includes(detail.status);

/** Evidence names the screens label; any other shows the generic label. */
export const EVIDENCE_LABELS: ReadonlyMap<string, MessageKey> = keyed('notion_import_evidence_', [
  'block_type',
  'property',
  'target',
  'file_name',
  'media_type',
  'size',
  'reason',
]);
/** Evidence names whose values are one of a known few; the value is then shown through its key. */
export const ENUM_VALUES: ReadonlyMap<string, ReadonlyMap<string, MessageKey>> = new Map<
  string,
  ReadonlyMap<string, MessageKey>
>([
  ['reason', keyed('notion_import_evidence_reason_', ['unsupported', 'too_large', 'unreadable', 'missing'])],
  ['media_type', keyed('notion_import_evidence_media_', ['image', 'video', 'audio', 'file'])],
]);

export interface EvidenceRow {
  labelKey: MessageKey;
  value: string;
  /** Shown translated in place of the value when present. */
  valueKey: MessageKey | null;
}

export function evidenceDisplay(params: ReadonlyArray<readonly [string, string]>): EvidenceRow[] {
  return params.map(([name, value]) => {
    const labelKey = EVIDENCE_LABELS.get(name) ?? 'notion_import_evidence_other';
    if (value === '') return { labelKey, value, valueKey: 'notion_import_issue_value_empty' };
    const values = ENUM_VALUES.get(name);
    if (values) return { labelKey, value, valueKey: values.get(value) ?? 'notion_import_evidence_unknown' };
    return { labelKey, value, valueKey: null };
  });
}

/** An instant as a local date and time; empty when there is none or it does not parse. */
export function formatWhen(instant: string | null | undefined, locale?: string): string {
  const at = Date.parse(instant ?? '');
  if (!Number.isFinite(at)) return '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

/** How many pages the destination picker offers at most. */
export const DESTINATION_CHOICES_MAX = 50;

export interface DestinationDocument {
  id: string;
  title?: string | null;
  isArchived?: boolean;
}

export function destinationChoices(
  documents: readonly DestinationDocument[],
  rowIds: ReadonlySet<string>,
  query: string,
  locale?: string,
): { choices: { id: string; title: string }[]; total: number } {
  const needle = query.trim().toLocaleLowerCase(locale);
  const matches = documents.filter(
    (document) =>
      document.isArchived !== true &&
      !rowIds.has(document.id) &&
      (needle === '' || (document.title ?? '').toLocaleLowerCase(locale).includes(needle)),
  );
  return {
    choices: matches
      .slice(0, DESTINATION_CHOICES_MAX)
      .map((document) => ({ id: document.id, title: document.title ?? '' })),
    total: matches.length,
  };
}
