// The tablet capsule's More menu: the destinations the capsule does not show, then the profile row. It
// stays mounted and opens and closes by transitions, so a second quick tap turns it back from where it is.
import { WifiOff } from 'lucide-react';
import type { CSSProperties } from 'react';
import { OfflineChipDot } from '../../../core/connectivity/offline-indicators/OfflineChip.js';
import { t } from '#renderer/core/i18n/t';
import type { ProductTab } from '#types/navigation';
import { TabGlyph } from '../TabCells.js';
import type { CapsulePlan, Labels } from './capsule-plan.js';
import { ProfileRow } from './IpadSidebar.js';
import { MENU_GAP, MENU_W, moreMenuPlace } from './more-menu.js';

export interface IpadMoreMenuProps {
  open: boolean;
  plan: CapsulePlan;
  windowWidth: number;
  reduced: boolean;
  unpinned: readonly ProductTab[];
  /** The destination slot now in front, lit in the list. */
  current: ProductTab;
  labels: Labels;
  onPick(tab: ProductTab): void;
  onClose(): void;
  onEdit(): void;
  /** The offline row, when the capsule has no room for the offline chip: its dot, or `plain` for none. */
  offlineRow?: 'plain' | 'queued' | 'failed';
  onOffline?(): void;
}

export function IpadMoreMenu({
  open,
  plan,
  windowWidth,
  reduced,
  unpinned,
  current,
  labels,
  onPick,
  onClose,
  onEdit,
  offlineRow,
  onOffline,
}: IpadMoreMenuProps) {
  const place = moreMenuPlace(plan, windowWidth);
  if (!place) return null;
  const style: CSSProperties = {
    left: place.left,
    top: `calc(var(--ipad-nav-status) + 55px + ${MENU_GAP}px)`,
    width: MENU_W,
    transformOrigin: `${place.originX}px ${place.originY}px`,
  };
  return (
    <>
      {open ? (
        <div className="ipad-more__catch" data-ipad-more-catch="" onClick={onClose} aria-hidden />
      ) : null}
      <div
        className="ipad-more"
        role="menu"
        aria-label={t('mobile_more')}
        data-ipad-more=""
        data-open={open ? '' : undefined}
        data-reduced={reduced ? '' : undefined}
        aria-hidden={open ? undefined : true}
        inert={!open}
        style={style}
      >
        <div className="ipad-more__head">
          <span className="ipad-more__title">{t('mobile_more')}</span>
          <button type="button" className="ipad-more__edit" onClick={onEdit}>
            {t('mobile_ipad_edit')}
          </button>
        </div>
        {unpinned.map((tab) => (
          <button
            key={tab}
            type="button"
            role="menuitem"
            className="ipad-more__item"
            data-tab={tab}
            data-lit={tab === current ? '' : undefined}
            onClick={() => onPick(tab)}
          >
            <span className="ipad-more__glyph">
              <TabGlyph tab={tab} filled={false} />
            </span>
            <span className="ipad-more__label">{labels[tab] ?? tab}</span>
          </button>
        ))}
        <div className="ipad-more__separator" role="separator" />
        {offlineRow ? (
          <button
            type="button"
            role="menuitem"
            className="ipad-more__item"
            data-ipad-more-offline={offlineRow}
            onClick={onOffline}
          >
            <span className="ipad-more__glyph ipad-more__offline-glyph">
              <WifiOff aria-hidden />
              <OfflineChipDot dot={offlineRow === 'plain' ? null : offlineRow} className="ipad-more__dot" />
            </span>
            <span className="ipad-more__label">{t('offline_more_row')}</span>
          </button>
        ) : null}
        <ProfileRow role="menuitem" onOpen={onClose} />
      </div>
    </>
  );
}
