/**
 * Types the import checks for TypeScript callers: the graph with its edges' imports, its circles,
 * and the printable faults.
 */
export function importGraph(
  root: string,
  subpath?: string,
): { graph: Map<string, string[]>; via: Map<string, { specifier: string; line: number }> };
export function importCircles(graph: Map<string, string[]>): string[][];
export function mainProcessImportFaults(
  root: string,
  options?: { subpath?: string; base?: string },
): string[];
