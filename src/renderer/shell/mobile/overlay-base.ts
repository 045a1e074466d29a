// The surface under pages pushed in the shell's overlay slot (Settings inside the shell): the shell's
// content region and its dim, which such a page stack moves with parallax like a page beneath.
import type { StackBase } from './use-push-stack.js';

let base: StackBase | null = null;

/** The shell registers its overlay base while it is up; null takes it back. */
export function setOverlayBase(next: StackBase | null): void {
  base = next;
}

/** The shell's overlay base, or null while no shell is up. */
export const getOverlayBase = (): StackBase | null => base;
