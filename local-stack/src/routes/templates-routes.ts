// The template gallery in the user's language, and copies of a template as new pages.
import { HttpError } from '../http/http-error.js';
import { jsonResponse } from '../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../http/route.js';
import { accountRoute, isoAt, newId } from './content-scope.js';
import { TEMPLATE_CATALOG, TEMPLATE_LOCALES, type TemplateLocale } from './templates-catalog.js';

/**
 * The match is exact against TEMPLATE_LOCALES. A missing or unknown `templateLocale` falls back to
 * 'en' instead of failing the request.
 */
const localeOf = (ctx: AccountRouteContext): TemplateLocale => {
  const asked = ctx.query.get('templateLocale');
  return TEMPLATE_LOCALES.find((locale) => locale === asked) ?? 'en';
};

/**
 * Throws the 404 itself, so callers get an entry that exists and need no check of their own.
 */
const entryOf = (ctx: AccountRouteContext) => {
  const entry = TEMPLATE_CATALOG.find((candidate) => candidate.id === ctx.params.templateId);
  if (!entry) throw new HttpError(404, 'template_not_found', 'The template does not exist');
  return entry;
};

const summaryOf = (entry: (typeof TEMPLATE_CATALOG)[number], locale: TemplateLocale) => ({
  id: entry.id,
  category: entry.category,
  locale,
  title: entry.title[locale],
  description: entry.description[locale],
});

/**
 * Only the title and the section headings go in, with a blank line between them: title "Plan" with
 * sections "Goals" and "Risks" gives "# Plan", "## Goals", "## Risks".
 */
const contentOf = (entry: (typeof TEMPLATE_CATALOG)[number], locale: TemplateLocale): string =>
  [`# ${entry.title[locale]}`, ...entry.sections[locale].map((heading) => `## ${heading}`)].join('\n\n');

/**
 * The entry is resolved before anything is written, so an unknown template id leaves no row. The
 * locale comes from the query here too, although the request is a POST.
 */
function cloneTemplate(ctx: AccountRouteContext) {
  const entry = entryOf(ctx);
  const locale = localeOf(ctx);
  const document = {
    id: newId(),
    title: entry.title[locale],
    content: contentOf(entry, locale),
    templateId: entry.id,
    locale,
    createdAt: isoAt(ctx),
  };
  // The values in `run` follow the column list by position, so a new column has to be added in
  // both. Row and reply share the values of `document`, so they agree on id, text and time.
  ctx.db
    .prepare<[string, string, string, string, string, string, string]>(
      `INSERT INTO template_copies (id, account_id, template_id, locale, title, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(document.id, ctx.accountId, entry.id, locale, document.title, document.content, document.createdAt);
  return jsonResponse(201, { document });
}

export const templatesRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/templates', (ctx) => {
    const locale = localeOf(ctx);
    return jsonResponse(200, { templates: TEMPLATE_CATALOG.map((entry) => summaryOf(entry, locale)) });
  }),
  accountRoute('GET', '/api/templates/:templateId', (ctx) => {
    const entry = entryOf(ctx);
    const locale = localeOf(ctx);
    return jsonResponse(200, {
      template: { ...summaryOf(entry, locale), content: contentOf(entry, locale) },
    });
  }),
  accountRoute('POST', '/api/templates/:templateId/clone', cloneTemplate),
];
