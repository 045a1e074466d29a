// A toolbar or column-header button that opens its panel in a popover.
import { ChevronDown } from 'lucide-react';
import { useCallback, useState, type ReactNode } from 'react';
import { DlsPopover } from '../../core/components/DlsPopover.js';

export interface DatabaseControlProps {
  label: string;
  icon: ReactNode;
  active?: boolean;
  header?: boolean;
  /** The panel, or an operation that receives the panel's close and returns it. */
  children: ReactNode | ((close: () => void) => ReactNode);
  /** Test ids of the panel and of the button. */
  testId?: string;
  triggerTestId?: string;
}

export function DatabaseControl({
  label,
  icon,
  active = false,
  header = false,
  children,
  testId,
  triggerTestId,
}: DatabaseControlProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      align="start"
      ariaLabel={label}
      testId={testId}
      trigger={
        <button
          type="button"
          className={header ? 'database-control database-control--header' : 'database-control'}
          data-active={!header && active ? 'true' : undefined}
          aria-label={label}
          data-testid={triggerTestId}
        >
          {icon}
          <span className="database-control-text">{label}</span>
          {header && <ChevronDown size={12} aria-hidden="true" />}
        </button>
      }
    >
      {typeof children === 'function' ? children(close) : children}
    </DlsPopover>
  );
}
