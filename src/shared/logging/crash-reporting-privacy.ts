import {
  REDACTED_QUERY_NAME_PARTS,
  REDACTED_VALUE,
  REPORTED_REQUEST_HEADERS,
  REPORTED_RESPONSE_HEADERS,
} from './crash-reporting-constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const shouldRedact = (name: string): boolean => {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return true;
  }
  const lower = decoded.toLowerCase();
  return REDACTED_QUERY_NAME_PARTS.some((part) => lower.includes(part));
};

/** A query or fragment text with the values of secret-bearing parameters replaced. */
export function redactQueryText(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const separator = pair.indexOf('=');
      const name = separator === -1 ? pair : pair.slice(0, separator);
      if (separator === -1 || !shouldRedact(name)) return pair;
      return `${name}=${REDACTED_VALUE}`;
    })
    .join('&');
}

/** An address with the values of its secret-bearing query and fragment parameters redacted. */
export function redactUrlSecrets(url: string): string {
  const fragmentStart = url.indexOf('#');
  const beforeFragment = fragmentStart === -1 ? url : url.slice(0, fragmentStart);
  const fragment = fragmentStart === -1 ? undefined : url.slice(fragmentStart + 1);
  const queryStart = beforeFragment.indexOf('?');
  let result =
    queryStart === -1
      ? beforeFragment
      : `${beforeFragment.slice(0, queryStart)}?${redactQueryText(beforeFragment.slice(queryStart + 1))}`;
  // Credentials before the host never leave: "scheme://user:pass@host" keeps the host only.
  result = result.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@\s]*@/i, '$1');
  if (fragment === undefined) return result;
  const fragmentQuery = fragment.indexOf('?');
  const redactedFragment = fragment.includes('=')
    ? fragmentQuery === -1
      ? redactQueryText(fragment)
      : `${fragment.slice(0, fragmentQuery)}?${redactQueryText(fragment.slice(fragmentQuery + 1))}`
    : fragment;
  return `${result}#${redactedFragment}`;
}

const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/** Every address inside a free text with its secrets redacted. */
export function redactUrlsInText(text: string): string {
  return text.replace(URL_IN_TEXT, (url) => redactUrlSecrets(url));
}

function allowHeaders(headers: Record<string, unknown>, allowed: readonly string[]): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (allowed.includes(name.toLowerCase()) && typeof value === 'string') kept[name] = value;
  }
  return kept;
}

type LooseRecord = Record<string, unknown>;

/** A breadcrumb whose message and address fields carry no secret parameters. */
export function scrubCrashReportBreadcrumb<B extends object>(breadcrumb: B): B {
  const scrubbed: LooseRecord = { ...(breadcrumb as LooseRecord) };
  if (typeof scrubbed.message === 'string') scrubbed.message = redactUrlsInText(scrubbed.message);
  if (isRecord(scrubbed.data)) {
    const data: LooseRecord = {};
    for (const [key, value] of Object.entries(scrubbed.data)) {
      if (typeof value !== 'string') data[key] = value;
      else if (key === 'http.query' || key === 'http.fragment') {
        data[key] = redactQueryText(value.replace(/^[?#]/, ''));
      } else data[key] = redactUrlsInText(value);
    }
    scrubbed.data = data;
  }
  return scrubbed as B;
}

function scrubRequest(input: LooseRecord): LooseRecord {
  const { cookies: _cookies, data: _data, ...request } = input;
  if (typeof request.url === 'string') request.url = redactUrlSecrets(request.url);
  if (typeof request.query_string === 'string') request.query_string = redactQueryText(request.query_string);
  else delete request.query_string;
  if (isRecord(request.headers)) request.headers = allowHeaders(request.headers, REPORTED_REQUEST_HEADERS);
  return request;
}

/**
 * An event without the machine's name, cookies, request bodies or headers outside the allow-lists, and with the secret
 * parameters of every address it holds (request, exception texts, message, breadcrumbs) redacted.
 */
export function scrubCrashReportEvent<E extends object>(event: E): E {
  const scrubbed: LooseRecord = { ...(event as LooseRecord) };
  // The machine's name is often the person's name ("Janes-MacBook").
  delete scrubbed.server_name;
  if (isRecord(scrubbed.request)) scrubbed.request = scrubRequest(scrubbed.request);
  const contexts = scrubbed.contexts;
  if (isRecord(contexts) && isRecord(contexts.response) && isRecord(contexts.response.headers)) {
    scrubbed.contexts = {
      ...contexts,
      response: {
        ...contexts.response,
        headers: allowHeaders(contexts.response.headers, REPORTED_RESPONSE_HEADERS),
      },
    };
  }
  if (typeof scrubbed.message === 'string') scrubbed.message = redactUrlsInText(scrubbed.message);
  const exception = scrubbed.exception;
  if (isRecord(exception) && Array.isArray(exception.values)) {
    scrubbed.exception = {
      ...exception,
      values: exception.values.map((value: unknown) =>
        isRecord(value) && typeof value.value === 'string'
          ? { ...value, value: redactUrlsInText(value.value) }
          : value,
      ),
    };
  }
  if (Array.isArray(scrubbed.breadcrumbs)) {
    scrubbed.breadcrumbs = scrubbed.breadcrumbs.map((breadcrumb: unknown) =>
      isRecord(breadcrumb) ? scrubCrashReportBreadcrumb(breadcrumb) : breadcrumb,
    );
  }
  return scrubbed as E;
}
