/** What the server answered for a code chunk that failed to load, as far as the page can tell. */
export type ImportResponseCategory =
  'not_found' | 'server_error' | 'success_response' | 'other_response' | 'unknown';

const CATEGORIES: readonly ImportResponseCategory[] = [
  'not_found',
  'server_error',
  'success_response',
  'other_response',
  'unknown',
];

/** Any value outside the five categories counts as "unknown". */
export function toImportResponseCategory(value: unknown): ImportResponseCategory {
  return CATEGORIES.find((category) => category === value) ?? 'unknown';
}

// Page-wide, weakly held: an entry lives exactly as long as its report or error object.
const associations = new WeakMap<object, ImportResponseCategory>();

const isObjectLike = (value: unknown): value is object =>
  (typeof value === 'object' && value !== null) || typeof value === 'function';

/** Stores the category (made valid) for the object, replacing an earlier one. */
export function associateImportResponseCategory(target: object, category: unknown): void {
  if (isObjectLike(target)) associations.set(target, toImportResponseCategory(category));
}

/** The object's stored category ("unknown" when none), removing the association; "unknown" for non-objects. */
export function takeImportResponseCategory(target: unknown): ImportResponseCategory {
  if (!isObjectLike(target)) return 'unknown';
  const category = associations.get(target) ?? 'unknown';
  associations.delete(target);
  return category;
}
