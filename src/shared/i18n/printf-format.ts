/** One argument of a printf-style message: anything, turned into text as it stands. */
export type PrintfArgument = unknown;

const PLACEHOLDER = /%(?:(\d+)\$)?([sd])/g;

/**
 * Fills `%s` and `%d` placeholders, and their positional forms (`%2$s`), in one left-to-right pass. Without
 * arguments the template comes back as written. A positional placeholder takes argument N (from 1) without
 * moving the sequence of the plain ones; a missing argument is the empty text and extra ones are ignored.
 * A number that fills a `%d` is written by `formatNumber` when one is given (a language's grouping and
 * decimal mark), else as it stands; there is no escape for a literal percent sign.
 */
export function formatPrintf(
  template: string,
  args: readonly PrintfArgument[] = [],
  formatNumber?: (value: number) => string,
): string {
  if (args.length === 0) return template;
  let next = 0;
  return template.replace(PLACEHOLDER, (_match, position: string | undefined, kind: string) => {
    const index = position === undefined ? next++ : Number(position) - 1;
    const value = index >= 0 ? args[index] : undefined;
    if (value === undefined) return '';
    if (kind === 'd' && formatNumber && typeof value === 'number' && Number.isFinite(value))
      return formatNumber(value);
    return String(value);
  });
}
