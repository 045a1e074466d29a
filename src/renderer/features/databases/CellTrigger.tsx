import { ChevronDown } from 'lucide-react';
import { type ComponentPropsWithRef, type ReactNode } from 'react';
import { EmptyText } from './EmptyText.js';

/** The trigger of a desktop option or relation cell: its chips or Empty, and a chevron. */
export function CellTrigger({
  label,
  disabled,
  empty,
  children,
  ...rest
}: Omit<ComponentPropsWithRef<'button'>, 'children'> & {
  label: string;
  disabled: boolean;
  empty: boolean;
  children?: ReactNode;
}) {
  return (
    <button {...rest} type="button" className="database-cell-trigger" aria-label={label} disabled={disabled}>
      <span className="database-cell-chips">{empty ? <EmptyText /> : children}</span>
      <ChevronDown size={14} aria-hidden="true" />
    </button>
  );
}
