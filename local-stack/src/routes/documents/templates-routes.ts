// The template gallery in the user's language, one template with its page or worksheet bundle, and copies
// of a template as new pages of the caller's own workspace (placed last; the app moves them first).
import { randomUUID } from 'node:crypto';
import { BLOCK_PROP_DEFAULTS } from '@quorvane/shared/blocks/block-prop-defaults';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import {
  INTERACTIVE_WORKSHEET_TEMPLATE_TYPE,
  type TemplateBundleDescriptor,
  type TemplateDetail,
  type TemplateSummary,
} from '@quorvane/shared/templates/template-record';
import { HttpError } from '../../http/http-error.js';
import { bytesResponse, jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteContext, RouteDefinition } from '../../http/route.js';
import { worksheetFixtureDescriptor } from '../../worksheets/fixture-bundles.js';
import { accountRoute, assertNamedWorkspace, contentScope } from '../shared/content-scope.js';
import { createTemplatePage } from './documents.js';
import {
  TEMPLATE_CATALOG,
  TEMPLATE_LOCALES,
  type CatalogEntry,
  type TemplateLocale,
} from './templates-catalog.js';

/** The stored form of an interactive worksheet page (the app's worksheet content record). */
const WORKSHEET_CONTENT_TYPE = 'interactive-worksheet-v1';

/** Only the stack's own loopback address is written into descriptors and thumbnail URLs. */
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

const localeOf = (ctx: RouteContext): TemplateLocale => {
  const asked = ctx.query.get('templateLocale');
  return TEMPLATE_LOCALES.find((locale) => locale === asked) ?? 'en';
};

const BY_ID: ReadonlyMap<string, CatalogEntry> = new Map(TEMPLATE_CATALOG.map((entry) => [entry.id, entry]));

const entryOf = (ctx: AccountRouteContext): CatalogEntry => {
  const entry = BY_ID.get(ctx.params.templateId ?? '');
  if (!entry) throw new HttpError(404, 'template_not_found', 'The template does not exist');
  return entry;
};

/** The stack's own address as the request reached it, or null when the host is not a loopback one. */
function stackOrigin(ctx: RouteContext): string | null {
  const host = ctx.headers.host;
  return typeof host === 'string' && LOOPBACK_HOST.test(host) ? `http://${host}` : null;
}

function thumbnailOf(ctx: RouteContext, entry: CatalogEntry): string | undefined {
  const origin = stackOrigin(ctx);
  if (entry.worksheet?.bundle !== 'thumbnail' || origin === null) return undefined;
  return new URL(`/api/template-thumbnails/${entry.id}.svg`, origin).href;
}

function summaryOf(ctx: RouteContext, entry: CatalogEntry, locale: TemplateLocale): TemplateSummary {
  const thumbnailUrl = thumbnailOf(ctx, entry);
  return {
    id: entry.id,
    slug: entry.slug,
    title: entry.title[locale],
    description: entry.description[locale],
    category: entry.category[locale],
    templateType: entry.worksheet ? INTERACTIVE_WORKSHEET_TEMPLATE_TYPE : 'page',
    templateLocale: locale,
    ...(entry.estimatedMinutes !== undefined ? { estimatedMinutes: entry.estimatedMinutes } : {}),
    ...(entry.whenToUse ? { whenToUse: entry.whenToUse[locale] } : {}),
    ...(entry.icon ? { icon: entry.icon } : {}),
    ...(thumbnailUrl ? { thumbnailUrl } : {}),
  };
}

/**
 * The props every text block has in the editor, at its defaults: a page saved by the editor holds each of
 * them, so a template's blocks hold them too, and a copy saved untouched changes nothing.
 */
const TEXT_BLOCK_PROPS = {
  backgroundColor: BLOCK_PROP_DEFAULTS.backgroundColor,
  textColor: BLOCK_PROP_DEFAULTS.textColor,
  textAlignment: BLOCK_PROP_DEFAULTS.textAlignment,
};
const HEADING_PROPS = { ...TEXT_BLOCK_PROPS, level: 2, isToggleable: BLOCK_PROP_DEFAULTS.isToggleable };

/** A page template's blocks: a heading and an empty line under each of its sections. */
const blocksOf = (entry: CatalogEntry, locale: TemplateLocale): EditorBlock[] =>
  entry.sections[locale].flatMap((heading) => [
    {
      id: randomUUID(),
      type: 'heading',
      props: { ...HEADING_PROPS },
      content: [{ type: 'text', text: heading, styles: {} }],
      children: [],
    },
    { id: randomUUID(), type: 'paragraph', props: { ...TEXT_BLOCK_PROPS }, content: [], children: [] },
  ]);

function descriptorOf(ctx: RouteContext, entry: CatalogEntry): Partial<TemplateBundleDescriptor> | null {
  const worksheet = entry.worksheet;
  const origin = stackOrigin(ctx);
  if (!worksheet || worksheet.bundle === 'thumbnail' || origin === null) return null;
  const full = worksheetFixtureDescriptor(origin, worksheet.bundleName, worksheet.version);
  if (worksheet.bundle === 'bundle') return full;
  return { url: full.url, integrityHash: full.integrityHash };
}

function detailOf(ctx: RouteContext, entry: CatalogEntry, locale: TemplateLocale): TemplateDetail {
  const descriptor = descriptorOf(ctx, entry);
  return {
    ...summaryOf(ctx, entry, locale),
    ...(entry.worksheet ? {} : { content: blocksOf(entry, locale) }),
    ...(descriptor ? { bundleDescriptor: descriptor } : {}),
  };
}

/** What a copy starts with: the page's blocks, or a worksheet with no answers for its bundle. */
function copyContentOf(ctx: RouteContext, entry: CatalogEntry, locale: TemplateLocale): unknown {
  const worksheet = entry.worksheet;
  if (!worksheet) return blocksOf(entry, locale);
  const descriptor = descriptorOf(ctx, entry);
  return {
    contentType: WORKSHEET_CONTENT_TYPE,
    slug: entry.slug,
    bundleVersion: worksheet.version,
    schemaVersion: 1,
    answers: {},
    templateLocale: locale,
    ...(descriptor?.version ? { bundleDescriptor: descriptor } : {}),
  };
}

function cloneTemplate(ctx: AccountRouteContext) {
  const entry = entryOf(ctx);
  const locale = localeOf(ctx);
  const scope = contentScope(ctx);
  assertNamedWorkspace(scope, scope.workspaceId);
  const document = createTemplatePage(ctx, scope, {
    title: entry.title[locale],
    icon: entry.icon ?? null,
    content: copyContentOf(ctx, entry, locale),
  });
  ctx.log(`[templates] cloned templateId=${entry.id} documentId=${document.id}`);
  return jsonResponse(201, { document });
}

/** A drawn page with a title bar and ruled lines: the thumbnail of a worksheet template. */
const thumbnailSvg = (title: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="800" viewBox="0 0 640 800">` +
  `<rect width="640" height="800" fill="#ffffff"/><rect x="48" y="56" width="360" height="28" rx="6" fill="#2d2218"/>` +
  `<rect x="48" y="110" width="544" height="14" rx="7" fill="#e6dfd4"/><rect x="48" y="140" width="420" height="14" rx="7" fill="#e6dfd4"/>` +
  `<rect x="48" y="200" width="544" height="140" rx="12" fill="#fbe7d3"/><rect x="48" y="370" width="544" height="140" rx="12" fill="#f1ece4"/>` +
  `<title>${title.replace(/[<>&"']/g, '')}</title></svg>`;

export const templatesRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/templates', (ctx) => {
    const locale = localeOf(ctx);
    return jsonResponse(200, { templates: TEMPLATE_CATALOG.map((entry) => summaryOf(ctx, entry, locale)) });
  }),
  accountRoute('GET', '/api/templates/:templateId', (ctx) =>
    jsonResponse(200, { template: detailOf(ctx, entryOf(ctx), localeOf(ctx)) }),
  ),
  accountRoute('POST', '/api/templates/:templateId/clone', cloneTemplate),
  {
    method: 'GET',
    path: '/api/template-thumbnails/:name',
    auth: 'public',
    handle: ({ params }) => {
      const id = (params.name ?? '').replace(/\.svg$/, '');
      const entry = BY_ID.get(id);
      if (!entry || entry.worksheet?.bundle !== 'thumbnail') return jsonResponse(404, { error: 'not_found' });
      return {
        ...bytesResponse(200, new TextEncoder().encode(thumbnailSvg(entry.title.en)), 'image/svg+xml'),
        headers: { 'cache-control': 'no-store' },
      };
    },
  },
];
