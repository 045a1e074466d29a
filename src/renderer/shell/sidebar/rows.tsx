// The sidebar's row family: the clickable row, the plain row surface for rows with their own controls,
// the fixed icon slot and the label that fills what is left.
import {
  forwardRef,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { classNames } from '../../core/components/class-names.js';
import './nav-row.css';

/**
 * The look of one navigation row (the sidebar's rows and the settings menu's): the current row on the accent
 * background; a destructive row keeps its destructive text colour, hovered or current.
 */
export function navRowClassName(active: boolean, destructive = false): string {
  return classNames(
    'sidebar-row',
    active ? 'sidebar-row--active' : null,
    destructive ? 'sidebar-row--destructive' : null,
  );
}
const sidebarRowClassName = 'sidebar-row';

export interface SidebarRowProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon?: ReactNode;
  active?: boolean;
  meta?: ReactNode;
  testId?: string;
}

export const SidebarRow = forwardRef<HTMLButtonElement, SidebarRowProps>(function SidebarRow(
  { icon, active = false, meta, testId, className, children, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      data-testid={testId}
      aria-current={active ? 'page' : undefined}
      data-active={active ? 'true' : undefined}
      {...rest}
      className={classNames(navRowClassName(active), className)}
    >
      <SidebarRowIcon active={active}>{icon}</SidebarRowIcon>
      {children}
      {meta != null ? <span className="sidebar-row__meta">{meta}</span> : null}
    </button>
  );
});

export const SidebarRowSurface = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function SidebarRowSurface({ className, ...rest }, ref) {
    return (
      <div
        ref={ref}
        {...rest}
        className={classNames(sidebarRowClassName, 'sidebar-row--surface', className)}
      />
    );
  },
);

export function SidebarRowIcon({ active = false, children }: { active?: boolean; children?: ReactNode }) {
  return (
    <span className="sidebar-row__icon" data-active={active ? 'true' : undefined} data-row-icon="">
      {children}
    </span>
  );
}

export interface SidebarRowLabelProps {
  children?: ReactNode;
  wrap?: boolean;
  className?: string;
  style?: CSSProperties;
  'data-row-fade'?: boolean;
}

export function SidebarRowLabel({ children, wrap = false, className, style, ...rest }: SidebarRowLabelProps) {
  return (
    <span
      className={classNames('sidebar-row__label', wrap ? 'sidebar-row__label--wrap' : null, className)}
      style={style}
      data-row-fade={rest['data-row-fade'] ? '' : undefined}
    >
      {children}
    </span>
  );
}
