export interface OwnLineLimit {
  scope: string;
  most: number;
}
export interface MeasuredFunction {
  name: string;
  line: number;
  ownLines: number;
}
export const OWN_LINE_LIMITS: OwnLineLimit[];
export function featureGraph(root: string): Map<string, string[]>;
export function hostToDesktopArrows(root: string): string[];
export function functionOwnLines(fileName: string, text: string): MeasuredFunction[];
export function codeShape(root: string, limits?: OwnLineLimit[]): { report: string[]; faults: string[] };
