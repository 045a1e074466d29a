/**
 * Types the code-shape checks, whose `faults` list is empty when the shape holds.
 */
export interface FunctionLimit {
  scopes: string[];
  most: number;
  /**
   * Left out, only own lines are limited.
   */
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
export const LOCAL_STACK_FLOORS: string[][];
export function localStackFloors(root: string, floors?: string[][]): { report: string[]; faults: string[] };
/**
 * Options left out fall back to the repo's own lists; an empty `floors` skips the floor checks.
 */
export function codeShape(
  root: string,
  options?: { limits?: FunctionLimit[]; floors?: string[][] },
): { report: string[]; faults: string[] };
export function shapeOutput(shape: { report: string[]; faults: string[] }): string;
