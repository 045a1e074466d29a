export type BackendQueryValue = string | number | boolean;

/** Query parameters: a name to one value or to a list of values (the name repeats once per value). */
export type BackendQuery = Readonly<
  Record<string, BackendQueryValue | readonly BackendQueryValue[] | null | undefined>
>;

/** The form-encoded query in the record's order; absent values are left out. Empty when nothing remains. */
export function buildQueryString(query: BackendQuery): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values as readonly BackendQueryValue[]) params.append(name, String(item));
  }
  return params.toString();
}
