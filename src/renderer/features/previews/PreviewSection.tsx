// One card of the preview gallery: a small caption above one component's state. Renders nothing when the
// page's `only` value names another section.
import type { ReactNode } from 'react';
import { PREVIEW_ONLY_ID } from './preview-only.js';

export interface PreviewSectionProps {
  id: string;
  title: string;
  children?: ReactNode;
  /** The section the page asks to show alone; every section shows while it is undefined. */
  onlyId?: string | undefined;
}

export function PreviewSection({ id, title, children, onlyId = PREVIEW_ONLY_ID }: PreviewSectionProps) {
  if (onlyId !== undefined && onlyId !== id) return null;
  return (
    <section id={id} className="preview-section" aria-label={title}>
      <h3 className="preview-section__title">{title}</h3>
      {children}
    </section>
  );
}

/** A level-2 heading over a one-column grid of sections. */
export function PreviewGroup({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="preview-group">
      <h2 className="preview-group__title">{title}</h2>
      <div className="preview-group__grid">{children}</div>
    </div>
  );
}

/** A fixed-width card the previewed component sits in. */
export function PreviewCard({
  width,
  variant = 'plain',
  children,
}: {
  width: number;
  variant?: 'plain' | 'popover';
  children?: ReactNode;
}) {
  return (
    <div className={`preview-card preview-card--${variant}`} style={{ width }}>
      {children}
    </div>
  );
}
