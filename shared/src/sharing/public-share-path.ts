// Where the web front end serves the public page of a shared note or document. The application builds its
// links with it and the front end answers on it, so both read this one copy.

/** The public page of a shared item, below the front end's address. */
export const PUBLIC_SHARE_PATH = '/share/';

/** The path of a slug's public page; it starts with a slash, so it is appended directly to an address. */
export function buildPublicSharePath(slug: string): string {
  return `${PUBLIC_SHARE_PATH}${encodeURIComponent(slug)}`;
}
