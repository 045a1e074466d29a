// Small parts several features share: breadcrumbs of the title strip, the edit-conflict banner, the newer
// version badge, the trailing slot of list rows, the fade under a fixed edge and the eyebrow heading.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ElementType,
  type FocusEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import { useIsCoarsePointer } from '../hooks/device-adaptation.js';
import { t } from '../i18n/index.js';
import { classNames } from './class-names.js';
import { DlsButton } from './DlsButton.js';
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

export interface ConflictBannerProps {
  message: ReactNode;
  onReload: () => void;
  onKeepMine: () => void;
}

export function ConflictBanner({ message, onReload, onKeepMine }: ConflictBannerProps) {
  return (
    <div role="alert" className="conflict-banner">
      <span className="conflict-banner__message">{message}</span>
      <DlsButton variant="link" size="small" onClick={onReload}>
        {t('conflict_reload')}
      </DlsButton>
      <DlsButton variant="link" size="small" onClick={onKeepMine}>
        {t('conflict_keep_mine')}
      </DlsButton>
    </div>
  );
}

/** A live region that stays mounted, so that the newer-version pill is announced when it appears. */
export function HistoryStatusBadge({ visible }: { visible: boolean }) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      className={classNames('history-badge', !visible && 'history-badge--hidden')}
    >
      {visible ? (
        <span className="history-badge__pill">
          <span className="history-badge__dot" aria-hidden="true" />
          <span className="history-badge__text">{t('history.newVersion')}</span>
        </span>
      ) : null}
    </div>
  );
}

const present = (value: ReactNode) => value !== null && value !== undefined && value !== false;

export interface RowTrailingProps {
  rest?: ReactNode;
  actions?: ReactNode;
  showActions: boolean;
  className?: string;
  testId?: string;
}

/** The end of a list row: resting content that gives way to actions on hover or focus, in one cell. */
export function RowTrailing({ rest, actions, showActions, className, testId }: RowTrailingProps) {
  const coarse = useIsCoarsePointer();
  const hasRest = present(rest);
  const hasActions = present(actions);
  if (!hasRest && !hasActions) return null;
  if (coarse) {
    return (
      <div className={classNames('row-trailing row-trailing--inline', className)} data-testid={testId}>
        {hasRest ? <div data-row-rest="">{rest}</div> : null}
        {hasActions ? <div data-row-actions="">{actions}</div> : null}
      </div>
    );
  }
  const restHidden = hasActions && showActions;
  return (
    <div className={classNames('row-trailing', className)} data-testid={testId}>
      {hasRest ? (
        <div data-row-rest="" className="row-trailing__layer" data-hidden={restHidden || undefined}>
          {rest}
        </div>
      ) : null}
      {hasActions ? (
        <div data-row-actions="" className="row-trailing__layer" data-hidden={!showActions || undefined}>
          {actions}
        </div>
      ) : null}
    </div>
  );
}

/** Hover and focus of a row, for its trailing slot; pinned while a menu opened from the row is open. */
export function useRowTrailing({ pinned = false }: { pinned?: boolean } = {}) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const rowProps = {
    onMouseEnter: () => setHovered(true),
    onMouseLeave: () => setHovered(false),
    onFocus: () => setFocused(true),
    onBlur: (event: FocusEvent<HTMLElement>) => {
      const next = event.relatedTarget as Node | null;
      if (!next || !event.currentTarget.contains(next)) setFocused(false);
    },
  };
  return { rowProps, showActions: hovered || focused || pinned };
}

/** Whether the page under a fixed edge has left its top; a newly shown page starts unscrolled. */
export function useScrolledFromTop(page: unknown) {
  const [reading, setReading] = useState<{ page: unknown; scrolled: boolean } | null>(null);
  const current = useRef(page);
  useLayoutEffect(() => {
    current.current = page;
  }, [page]);
  const onScrollCapture = useCallback((event: UIEvent<HTMLElement>) => {
    const scroller = event.target;
    if (!(scroller instanceof Element)) return;
    const column = event.currentTarget;
    if (scroller !== column && scroller.getBoundingClientRect().top > column.getBoundingClientRect().top + 1)
      return;
    const scrolled = scroller.scrollTop > 0;
    setReading((previous) =>
      previous && previous.page === current.current && previous.scrolled === scrolled
        ? previous
        : { page: current.current, scrolled },
    );
  }, []);
  return { scrolled: reading !== null && reading.page === page && reading.scrolled, onScrollCapture };
}

/** A band under a fixed top edge that fades the content scrolling beneath it; it never takes presses. */
export function ScrollEdgeFade({ visible, style }: { visible: boolean; style?: CSSProperties }) {
  return (
    <div
      className="scroll-edge-fade"
      aria-hidden="true"
      data-visible={visible ? 'true' : 'false'}
      style={style}
    />
  );
}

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

/** Escapes a text for use inside an attribute selector. */
export function cssEscape(value: string): string {
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') return CSS.escape(value);
  return value.replace(/[^a-zA-Z0-9_\u00A0-\uFFFF-]/g, (char) => `\\${char}`);
}
