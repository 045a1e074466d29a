/*
 * Looks through nested arrays and fragments for something to draw, without rendering any component
 * it meets.
 */
import { Fragment, isValidElement, type ReactNode } from 'react';

/** Whether a UI node renders nothing. */
export function isEmptyNode(node: ReactNode): boolean {
  if (node === null || node === undefined || typeof node === 'boolean') return true;
  if (typeof node === 'string') return node.trim() === '';
  if (Array.isArray(node)) return node.every((child) => isEmptyNode(child as ReactNode));
  if (isValidElement(node) && node.type === Fragment) {
    return isEmptyNode((node.props as { children?: ReactNode }).children);
  }
  // Numbers end here too, 0 included, because React draws it as text.
  return false;
}
