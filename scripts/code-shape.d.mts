export interface FunctionLimit {
  scopes: string[];
  most: number;
  span?: number;
}
export interface MeasuredFunction {
  name: string;
  line: number;
  ownLines: number;
  span: number;
}
export const FUNCTION_LIMITS: FunctionLimit[];
export function featureGraph(root: string): Map<string, string[]>;
export function hostToDesktopArrows(root: string): string[];
export function functionOwnLines(fileName: string, text: string): MeasuredFunction[];
export function codeShape(root: string, limits?: FunctionLimit[]): { report: string[]; faults: string[] };
