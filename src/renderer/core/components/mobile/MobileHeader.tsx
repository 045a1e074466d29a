import { useContext, type ReactNode } from 'react';
import { useTopChromeInset } from '../../hooks/top-insets.js';
import { t } from '../../i18n/index.js';
import { SPACING } from '../tokens.js';
import { SwipeBackEdge, type SwipeBackEdgeProps } from './SwipeBackEdge.js';
import { Glyph } from '../icons/Glyph.js';
import { MobileScreenContext } from './profile-entry.js';
import './phone-parts.css';

export type BackTracking = Pick<SwipeBackEdgeProps, 'onTrack' | 'onCancel' | 'onCommit' | 'width' | 'left'>;

export interface MobileHeaderProps {
  title: ReactNode;
  onBack?: () => void;
  backTracking?: BackTracking;
  action?: ReactNode;
  surface?: 'sidebar' | 'background';
}

/** The phone app bar: back, the page's heading and an optional action, clear of caption strips and notches. */
export function MobileHeader({
  title,
  onBack,
  backTracking,
  action,
  surface = 'sidebar',
}: MobileHeaderProps) {
  const top = useTopChromeInset(true);
  // The page stack hands the front page its swipe tracking through the screen's context.
  const screen = useContext(MobileScreenContext);
  const tracking = backTracking ?? screen?.backTracking;
  return (
    <header className={`mobile-header mobile-header--${surface}`} style={{ paddingTop: top }}>
      {onBack ? <SwipeBackEdge onBack={onBack} {...tracking} /> : null}
      <div className="mobile-header__row" style={{ minHeight: SPACING.xxl4 }}>
        {onBack ? (
          <button type="button" className="mobile-header__back" aria-label={t('back')} onClick={onBack}>
            <Glyph name="back-chevron" />
          </button>
        ) : null}
        <h1 className="mobile-header__title">{title}</h1>
        {action}
      </div>
    </header>
  );
}
