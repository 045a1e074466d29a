/**
 * Collections whose second segment is a slug rather than an identifier, with the placeholder used for it.
 * Template slugs are plain words, so the identifier test alone would keep each one as its own route.
 */
export const SLUG_COLLECTION_PLACEHOLDERS: Readonly<Record<string, string>> = {
  templates: ':slug',
};

/** The placeholder of a segment that identifies one item. */
export const ROUTE_ID_PLACEHOLDER = ':id';

/** Longest segment kept verbatim: route words are short, and long plain words are most likely ids. */
const MAX_ROUTE_WORD_LENGTH = 40;

// A route word is letters in groups joined by single hyphens or underscores. Anything else (digits, dots,
// "@", percent escapes, braces) is an item's identifier or a value and becomes ":id", so templates stay few
// and carry neither ids nor personal text.
const ROUTE_WORD = /^[A-Za-z]+(?:[-_][A-Za-z]+)*$/;

function isIdentifierSegment(segment: string): boolean {
  return segment.length > MAX_ROUTE_WORD_LENGTH || !ROUTE_WORD.test(segment);
}

/** A low-cardinality name of a request for report tags: the method and the path with ids replaced. */
export function toRouteTemplate(method: string, path: string): string {
  const queryStart = path.indexOf('?');
  const withoutQuery = queryStart === -1 ? path : path.slice(0, queryStart);
  const segments = withoutQuery.split('/').filter((segment) => segment !== '');
  const templated = segments.map((segment, index) => {
    if (index === 1) {
      const placeholder = SLUG_COLLECTION_PLACEHOLDERS[segments[0] as string];
      if (placeholder !== undefined) return placeholder;
    }
    return isIdentifierSegment(segment) ? ROUTE_ID_PLACEHOLDER : segment;
  });
  return `${method.toUpperCase()} /${templated.join('/')}`;
}
