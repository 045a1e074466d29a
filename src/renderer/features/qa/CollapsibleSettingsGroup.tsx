// One group of the QA page: a heading line that opens and closes it, then its subtitle and a card with the
// content. A group the search hides, or a closed one, builds no content at all.
import type { ReactNode } from 'react';
import { useQaSettingsViewStore } from './qa-settings-view-store.js';
import { isSearchActive, sectionMatchesSearch, type QaSectionDescriptor } from './section-search.js';
import './qa-settings.css';

export interface CollapsibleSettingsGroupProps extends QaSectionDescriptor {
  /** The group's stable id in the view store. */
  id: string;
  children?: ReactNode;
}

export function CollapsibleSettingsGroup({
  id,
  title,
  subtitle,
  keywords,
  children,
}: CollapsibleSettingsGroupProps) {
  const term = useQaSettingsViewStore((state) => state.searchTerm);
  const stored = useQaSettingsViewStore((state) => state.isExpanded(id));
  const toggle = useQaSettingsViewStore((state) => state.toggleCollapsed);
  const searching = isSearchActive(term);
  if (searching && !sectionMatchesSearch(term, { title, subtitle, keywords })) return null;
  const open = searching || stored;
  return (
    <section className="qa-group" data-group-id={id}>
      <button type="button" className="qa-group__heading" aria-expanded={open} onClick={() => toggle(id)}>
        <span className="qa-group__mark" aria-hidden>
          {open ? '▾' : '▸'}
        </span>
        {title}
      </button>
      {open ? (
        <>
          {subtitle ? <p className="qa-group__subtitle">{subtitle}</p> : null}
          <div className="settings-group__card qa-group__card">{children}</div>
        </>
      ) : null}
    </section>
  );
}

export interface QaCategoryHeaderProps {
  label: string;
  /** The descriptors of the groups below it that the category shows on this host. */
  sections: readonly QaSectionDescriptor[];
}

/** A category's caption, shown while no search is active or while one of its groups matches. */
export function QaCategoryHeader({ label, sections }: QaCategoryHeaderProps) {
  const term = useQaSettingsViewStore((state) => state.searchTerm);
  if (isSearchActive(term) && !sections.some((section) => sectionMatchesSearch(term, section))) return null;
  return <h3 className="qa-category-header">{label}</h3>;
}
