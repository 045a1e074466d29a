/**
 * Types the bundle check's two functions for callers written in TypeScript.
 */
export function dynamicImportsIn(text: string): string[];
export function refuseDynamicImports(file: string): void;
