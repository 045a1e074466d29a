/** The value at a dotted member path of a bridge object ("workspace.todos.create"), or undefined. */
export function memberAt(api: unknown, path: string): unknown {
  let value: unknown = api;
  for (const key of path.split('.')) {
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** Every dotted path of a bridge object whose value is a function. */
export function functionPaths(api: unknown, prefix = ''): string[] {
  if (typeof api !== 'object' || api === null) return [];
  return Object.entries(api).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    return typeof value === 'function' ? [path] : functionPaths(value, path);
  });
}
