/*
 * Turns a raw link into a typed route or a failure with a reason, narrowing step by step: URL
 * syntax, scheme, host, then the segments and query of that host's route. It judges structure
 * only; whether an id or slug is well formed, and whether a user is signed in, is left to
 * `validateDeeplink`. Optional query values that are not recognised are dropped instead of failing
 * the link. Nothing is kept between calls, so the service can parse a held link again later.
 */
import {
  ATTRIBUTION_FIELD_CONTRACT,
  PLACEMENT_FALLBACK_QUERY,
  hasAttributionFields,
  normalizeTemplateLocale,
  normalizeTemplatePurchaseAttribution,
  type TemplatePurchaseAttribution,
} from '#shared/templates/index';
import {
  DEEPLINK_SCHEME,
  DeeplinkPaths,
  DeeplinkQueryParams,
  RECORDING_SOURCE_MAP,
  TEMPLATE_LOCALE_QUERY_PARAM,
  TRUSTED_DEEPLINK_HOSTS,
  type RecordingSource,
} from './constants.js';
import type { DeeplinkParseResult, DeeplinkRoute, TemplateDeeplinkRoute } from './deeplink-route.js';

/** The recording source of one of the link's query keys; none for anything else. */
export function parseRecordingSource(value: string | null | undefined): RecordingSource | undefined {
  // The own-property check keeps inherited names such as `toString` from returning a function, and
  // it is what justifies the cast below.
  if (typeof value !== 'string' || !Object.hasOwn(RECORDING_SOURCE_MAP, value)) return undefined;
  return RECORDING_SOURCE_MAP[value as keyof typeof RECORDING_SOURCE_MAP];
}

const failure = (reason: string): DeeplinkParseResult => ({ type: 'failure', reason });
const success = (route: DeeplinkRoute): DeeplinkParseResult => ({ type: 'success', route });

const withRecordingSource = <T extends object>(
  route: T,
  query: URLSearchParams,
): T & { recordingSource?: RecordingSource } => {
  const recordingSource = parseRecordingSource(query.get(DeeplinkQueryParams.RECORDING_SOURCE));
  // The key is left out entirely when there is no source, so routes never carry an undefined
  // `recordingSource`.
  return recordingSource ? { ...route, recordingSource } : route;
};

const isBlank = (value: string | null): boolean => value === null || value.trim() === '';

/**
 * The template link's campaign attribution, read by the shared contract with `utm_term` standing in for a
 * missing placement; kept only when at least one field survives normalising.
 */
function readTemplateAttribution(
  templateSlug: string,
  query: URLSearchParams,
): TemplatePurchaseAttribution | undefined {
  const raw: Record<string, unknown> = { templateSlug };
  for (const { property, query: name } of ATTRIBUTION_FIELD_CONTRACT) {
    const value = query.get(name);
    // Only absent parameters are skipped; an empty value is still passed on for the normaliser to
    // judge.
    if (value !== null) raw[property] = value;
  }
  const placement = query.get('placement');
  // With `placement=%20&utm_term=footer` the placement becomes `footer`, while `placement=hero`
  // wins over any fallback. The `has` test avoids writing null when neither is usable.
  if (isBlank(placement) && query.has(PLACEMENT_FALLBACK_QUERY)) {
    raw.placement = query.get(PLACEMENT_FALLBACK_QUERY);
  }
  const normalized = normalizeTemplatePurchaseAttribution(raw);
  // A normalised result can hold nothing but the slug, which alone is not worth attaching.
  return normalized && hasAttributionFields(normalized) ? normalized : undefined;
}

function parseSegments(url: URL): string[] {
  // Dropping empty segments makes `note//abc/` equal to `note/abc`. The path is not decoded, so
  // `a%2Fb` stays one segment.
  return [url.host, ...url.pathname.split('/')].filter((segment) => segment !== '');
}

/** A navigation link of `scheme` to its route, or the reason it is not one. Pure. */
export function parseDeeplink(rawUrl: string, scheme: string = DEEPLINK_SCHEME): DeeplinkParseResult {
  let url: URL;
  try {
    url = new URL(rawUrl);
  } catch {
    return failure('Invalid URL');
  }
  // `URL` lowercases the protocol and includes the colon, so `scheme` must be given in lower case
  // without one.
  if (url.protocol !== `${scheme}:`) {
    return failure(`Invalid scheme: expected ${scheme}:, got ${url.protocol}`);
  }
  // `host` includes any port, so a link with a port has to match the set with it.
  if (!TRUSTED_DEEPLINK_HOSTS.has(url.host)) return failure(`Unknown deeplink host: ${url.host}`);

  const [host, ...rest] = parseSegments(url);
  const query = url.searchParams;
  switch (host) {
    case DeeplinkPaths.NOTES:
      if (rest.length > 0) return failure('Unexpected path segments for notes route');
      return success({ type: 'notes' });
    case DeeplinkPaths.NOTE_DETAIL: {
      if (rest.length > 1) return failure('Unexpected path segments for note detail route');
      const [noteId] = rest;
      if (noteId === undefined) return failure('Note detail route requires a note ID');
      return success(withRecordingSource({ type: 'noteDetail' as const, noteId }, query));
    }
    case DeeplinkPaths.NEW_NOTE: {
      if (rest.length > 0) return failure('Unexpected path segments for new note route');
      const eventId = query.get(DeeplinkQueryParams.EVENT_ID);
      const calendarId = query.get(DeeplinkQueryParams.CALENDAR_ID);
      // Compares blankness, not presence: `e1` with a blank calendar id fails, while two blank or
      // missing ids pass as a plain new note.
      if (isBlank(eventId) !== isBlank(calendarId)) {
        return failure('Both eventId and calendarId must be provided together');
      }
      const title = query.get(DeeplinkQueryParams.TITLE);
      // Values are copied untrimmed whenever the parameter is present, so `eventId=` gives an
      // empty string, which `toNavigationPayload` later omits.
      return success(
        withRecordingSource(
          {
            type: 'newNote' as const,
            ...(eventId !== null ? { eventId } : {}),
            ...(calendarId !== null ? { calendarId } : {}),
            ...(title !== null ? { title } : {}),
          },
          query,
        ),
      );
    }
    case DeeplinkPaths.TEMPLATE: {
      if (rest.length > 1) return failure('Unexpected path segments for template route');
      const [templateSlug] = rest;
      if (templateSlug === undefined) return failure('Template route requires a template slug');
      const route: TemplateDeeplinkRoute = { type: 'template', templateSlug };
      // Without the parameter the route has no locale at all; present but empty, it normalises to
      // `en`.
      if (query.has(TEMPLATE_LOCALE_QUERY_PARAM)) {
        route.templateLocale = normalizeTemplateLocale(query.get(TEMPLATE_LOCALE_QUERY_PARAM));
      }
      const attribution = readTemplateAttribution(templateSlug, query);
      if (attribution) route.attribution = attribution;
      return success(route);
    }
    // The host set and these cases are separate lists; a host added to the set without a case here
    // ends as a failure.
    default:
      return failure(`Unknown deeplink host: ${url.host}`);
  }
}
