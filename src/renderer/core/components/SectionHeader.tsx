import { type ElementType, type ReactNode } from 'react';
import { classNames } from './class-names.js';
import './shared-parts.css';

export interface SectionHeaderProps {
  children?: ReactNode;
  /** The element to render; a paragraph by default. */
  as?: ElementType;
  className?: string;
}

/** The small uppercase eyebrow heading of a panel section. */
export function SectionHeader({ children, as: Element = 'p', className }: SectionHeaderProps) {
  return <Element className={classNames('section-header', className)}>{children}</Element>;
}
