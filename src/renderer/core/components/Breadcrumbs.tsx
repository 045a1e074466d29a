import { t } from '../i18n/index.js';
import { classNames } from './class-names.js';
import { DlsIconButton } from './DlsIconButton.js';
import './shared-parts.css';

export interface BreadcrumbItem {
  title: string;
  icon?: 'home';
}

export interface BreadcrumbsProps {
  items: readonly BreadcrumbItem[];
  onBack: () => void;
  onItemClick?: (index: number) => void;
  className?: string;
}

const HomeGlyph = () => (
  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
    <path
      d="M2.5 7.2 8 2.8l5.5 4.4V13a.5.5 0 0 1-.5.5H9.8V10H6.2v3.5H3a.5.5 0 0 1-.5-.5z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.3"
      strokeLinejoin="round"
    />
  </svg>
);

const BackArrow = () => (
  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
    <path
      d="M13 8H3.5M7.5 4 3.5 8l4 4"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/** A back button and the path of the page shown; nothing at all without items. */
export function Breadcrumbs({ items, onBack, onItemClick, className }: BreadcrumbsProps) {
  if (items.length === 0) return null;
  return (
    <nav className={classNames('breadcrumbs', className)}>
      <DlsIconButton aria-label={t('shared_go_back')} onClick={onBack} className="titlebar-no-drag">
        <BackArrow />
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
              {item.icon === 'home' ? <HomeGlyph /> : null}
              <span className="breadcrumbs__title">{item.title}</span>
            </button>
          </span>
        ))}
      </div>
    </nav>
  );
}
