/** Joins the class names given, skipping empty ones; a caller's names come last so their rules win ties. */
export function classNames(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
