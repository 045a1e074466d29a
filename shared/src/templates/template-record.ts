// The template catalog as the backend serves it and the app and the local stack both read it: one entry of
// the catalog, one template with its page or worksheet bundle, and the recognisers that keep only entries an
// app can draw from an answer (an entry without an id or a title is dropped, never drawn half).
import { isRecord } from '../records/is-record.js';

/** The `templateType` of an interactive worksheet; every other value is a page template of editor blocks. */
export const INTERACTIVE_WORKSHEET_TEMPLATE_TYPE = 'interactive-worksheet';

/** What a worksheet template's bundle is fetched and checked by. */
export interface TemplateBundleDescriptor {
  url: string;
  /** "sha384-" and the standard Base64 form of the bundle's SHA-384 digest. */
  integrityHash: string;
  version: string;
}

/** One entry of the catalog, in the order the backend lists them. */
export interface TemplateSummary {
  id: string;
  /** Stable kebab-case name: the key of the hand-off from the web and of analytics. */
  slug: string;
  title: string;
  description?: string;
  /** The gallery section's display name; grouping uses the exact text. */
  category: string;
  estimatedMinutes?: number;
  templateType: string;
  whenToUse?: string;
  thumbnailUrl?: string;
  /** A short text drawn as the template's icon, such as an emoji. */
  icon?: string;
  templateLocale?: string;
}

/** One template as its detail route answers it. */
export interface TemplateDetail extends TemplateSummary {
  /** The page of a page template: editor blocks. */
  content?: unknown[];
  /** The bundle of an interactive worksheet; possibly incomplete as served. */
  bundleDescriptor?: Partial<TemplateBundleDescriptor>;
}

export interface TemplatesListAnswer {
  templates: TemplateSummary[];
}

export interface TemplateDetailAnswer {
  template: TemplateDetail;
}

const text = (value: unknown): value is string => typeof value === 'string';

/** The entry when it has the fields every screen draws (an id and a title), with text fallbacks for the rest. */
export function templateSummaryOf(value: unknown): TemplateSummary | null {
  if (!isRecord(value) || !text(value.id) || value.id === '' || !text(value.title)) return null;
  return {
    ...(value as object),
    id: value.id,
    title: value.title,
    slug: text(value.slug) ? value.slug : value.id,
    category: text(value.category) ? value.category : '',
    templateType: text(value.templateType) ? value.templateType : 'page',
  } as TemplateSummary;
}

/** The catalog list of a list answer; throws when the answer holds no list at all. */
export function templatesOfAnswer(answer: unknown): TemplateSummary[] {
  const list = isRecord(answer) ? answer.templates : undefined;
  if (!Array.isArray(list)) throw new Error('Templates answer holds no list');
  return list.map(templateSummaryOf).filter((entry): entry is TemplateSummary => entry !== null);
}

/** The template of a detail answer; throws when the answer holds none. */
export function templateOfAnswer(answer: unknown): TemplateDetail {
  const template = templateSummaryOf(isRecord(answer) ? answer.template : undefined);
  if (!template) throw new Error('Template answer holds no template');
  return template as TemplateDetail;
}

/** The descriptor when its url, integrity hash and version are all present, else null. */
export function completeBundleDescriptor(
  descriptor: Partial<TemplateBundleDescriptor> | null | undefined,
): TemplateBundleDescriptor | null {
  if (!descriptor || !text(descriptor.url) || !text(descriptor.integrityHash) || !text(descriptor.version))
    return null;
  if (descriptor.url === '' || descriptor.integrityHash === '' || descriptor.version === '') return null;
  return { url: descriptor.url, integrityHash: descriptor.integrityHash, version: descriptor.version };
}
