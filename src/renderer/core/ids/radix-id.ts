// The id hook the dialog, menu and popover primitives name their parts with, in place of theirs: React's
// own id, as theirs gives it ("radix-" and React's id), without the state update theirs makes in a layout
// effect. A held screen hidden and shown again runs its layout effects again, and that update, the same
// id as before, is queued on a component that does not draw again: each showing left one more update,
// and its function, reachable for as long as the component lived.
import { useId as useReactId } from 'react';

export function useId(deterministicId?: string): string {
  const id = useReactId();
  return deterministicId || `radix-${id}`;
}
