// One row of the anchored menu: an item, a submenu's head, or a confirmation's confirm and cancel rows.
import type { ReactNode } from 'react';
import { Glyph } from '../icons/Glyph.js';

interface RowProps {
  id: string;
  rowKey: string;
  /**
   * May be markup, so when its text is not a fitting name for a screen reader, pass
   * `accessibleName` too.
   */
  label: ReactNode;
  accessibleName?: string;
  detail?: string;
  icon?: ReactNode;
  /**
   * Three-valued: undefined gives a plain `menuitem`, false a `menuitemcheckbox` announced as
   * unchecked without a tick, true the same role with the tick.
   */
  checked?: boolean;
  /**
   * Only announces the state through `aria-disabled`; the row has no handler of its own to block.
   */
  disabled?: boolean;
  destructive?: boolean;
  /**
   * Takes the trailing slot for its chevron, so an `icon` passed along with it is not drawn.
   */
  hasSubmenu?: boolean;
  highlighted: boolean;
  testId?: string;
  head?: boolean;
}

export function MenuRow(props: RowProps) {
  // Tests for undefined rather than truthiness, since an unchecked item must still be exposed as a
  // checkbox.
  const checkable = props.checked !== undefined;
  return (
    <div
      id={props.id}
      role={checkable ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={checkable ? props.checked : undefined}
      aria-disabled={props.disabled ? true : undefined}
      aria-haspopup={props.hasSubmenu ? 'menu' : undefined}
      aria-label={props.accessibleName}
      tabIndex={-1}
      className="anchored-menu-row"
      data-mi={props.rowKey}
      data-hl={props.highlighted ? '' : undefined}
      data-destructive={props.destructive ? '' : undefined}
      data-head={props.head ? '' : undefined}
      data-testid={props.testId}
    >
      {props.checked && (
        <span className="anchored-menu-row-check">
          <Glyph name="check" />
        </span>
      )}
      <span className="anchored-menu-row-text">
        <span className="anchored-menu-row-label">{props.label}</span>
        {props.detail && <span className="anchored-menu-row-detail">{props.detail}</span>}
      </span>
      {props.hasSubmenu ? (
        <span className="anchored-menu-row-icon">
          <Glyph name="chevron-right" />
        </span>
      ) : props.icon ? (
        <span className="anchored-menu-row-icon">{props.icon}</span>
      ) : null}
    </div>
  );
}
