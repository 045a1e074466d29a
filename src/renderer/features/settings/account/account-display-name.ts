/** The account's name cleaned for display: trimmed, inner white space collapsed, "" for nothing. */
export function normalizeAccountDisplayName(name: string | null | undefined): string {
  return typeof name === 'string' ? name.trim().replace(/\s+/g, ' ') : '';
}
