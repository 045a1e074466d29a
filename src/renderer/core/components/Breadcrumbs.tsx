/*
 * Renders a back button and then one button per path entry, with a slash before each entry but the
 * first. A click is reported by the entry's index, so the parent has to look it up in the same
 * items array it passed in.
 */
import { t } from '../i18n/index.js';
import { classNames } from './class-names.js';
import { DlsIconButton } from './DlsIconButton.js';
import { Glyph } from './icons/Glyph.js';
import './shared-parts.css';

export interface BreadcrumbItem {
  title: string;
  icon?: 'home';
}

export interface BreadcrumbsProps {
  items: readonly BreadcrumbItem[];
  onBack: () => void;
  /**
   * Without this callback the entries are still drawn as buttons, but clicking them does nothing.
   */
  onItemClick?: (index: number) => void;
  className?: string;
}

/** A back button and the path of the page shown; nothing at all without items. */
export function Breadcrumbs({ items, onBack, onItemClick, className }: BreadcrumbsProps) {
  // Returning before the nav hides the back button as well, so onBack cannot be reached from here
  // while the path is empty.
  if (items.length === 0) return null;
  return (
    <nav className={classNames('breadcrumbs', className)}>
      <DlsIconButton aria-label={t('shared_go_back')} onClick={onBack} className="titlebar-no-drag">
        <Glyph name="back-arrow" />
      </DlsIconButton>
      <div className="breadcrumbs__items" data-testid="breadcrumb-items">
        {items.map((item, index) => (
          <span key={index} className="breadcrumbs__entry">
            {index > 0 ? (
              <span className="breadcrumbs__separator" aria-hidden="true">
                /
              </span>
            ) : null}
            <button
              type="button"
              className="breadcrumbs__item titlebar-no-drag"
              onClick={() => onItemClick?.(index)}
            >
              {item.icon === 'home' ? <Glyph name="home" /> : null}
              <span className="breadcrumbs__title">{item.title}</span>
            </button>
          </span>
        ))}
      </div>
    </nav>
  );
}
