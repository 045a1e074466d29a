export function importGraph(root: string): Map<string, string[]>;
export function importCircles(graph: Map<string, string[]>): string[][];
export function mainProcessImportFaults(root: string): string[];
