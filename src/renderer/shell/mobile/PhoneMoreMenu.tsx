// The phone bar's More menu: a glass card that grows out of the More cell and lists the destinations that
// are not on the bar, in the user's order, with Edit in its head and the profile row at its foot. Its head
// and profile row are shared with the tablet's More menu.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useAuthStore } from '../../core/auth/use-auth-store.js';
import { Avatar } from '../../core/components/mobile/Avatar.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { TabGlyph } from '../../core/components/icons/tab-glyphs.js';
import { t } from '#renderer/core/i18n/t';
import type { ProductTab } from '#types/navigation';
import { popupMotionStyle } from './popup-motion.js';
import './phone-more-menu.css';

export interface CellBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export type MoreMenuAnchor =
  | { kind: 'bar'; cell: CellBox; bottom: number; windowWidth: number; windowHeight: number }
  | { kind: 'rail'; cell: CellBox; side: 'left' | 'right'; windowWidth: number; windowHeight: number };

/** The menu's width, its least distance from the window's edges, and its gap from a rail (px). */
export const MENU_WIDTH = 250;
export const MENU_MARGIN = 16;
export const MENU_RAIL_GAP = 12;
/** The gap between the More cell and the menu above it (px). */
export const MENU_GAP = 8;
/** How long after the scrim appears a tap on it is still the one that opened the menu (ms). */
export const SCRIM_GUARD_MS = 450;
/** The rail menu's height estimate (px): its padding, head, one row each, separator and profile row. */
const MENU_PADDING = 12;
const HEAD_HEIGHT = 44;
const ROW_HEIGHT = 44;
const SEPARATOR_HEIGHT = 9;
const PROFILE_ROW_HEIGHT = 56;
export const MENU_EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';

export interface MenuPlacement {
  left: number;
  /** Distance of the menu's bottom edge from the window's bottom edge. */
  bottom: number;
  maxHeight: number;
  origin: string;
}

export function estimatedMenuHeight(rows: number): number {
  return MENU_PADDING + HEAD_HEIGHT + rows * ROW_HEIGHT + SEPARATOR_HEIGHT + PROFILE_ROW_HEIGHT;
}

/** Where the menu stands for its anchor and how many destination rows it lists, and where it grows from. */
export function moreMenuPlacement(anchor: MoreMenuAnchor, rows: number): MenuPlacement {
  const { cell, windowWidth, windowHeight } = anchor;
  if (anchor.kind === 'bar') {
    const left = Math.max(
      MENU_MARGIN,
      Math.min(cell.right - MENU_WIDTH, windowWidth - MENU_MARGIN - MENU_WIDTH),
    );
    const edge = anchor.bottom - MENU_GAP;
    return {
      left,
      bottom: windowHeight - edge,
      maxHeight: Math.max(0, edge - MENU_MARGIN),
      origin: `${cell.left + cell.width / 2 - left}px calc(100% + ${MENU_GAP + cell.height / 2}px)`,
    };
  }
  const right = anchor.side === 'right';
  const left = right ? cell.left - MENU_RAIL_GAP - MENU_WIDTH : cell.right + MENU_RAIL_GAP;
  let edge = cell.bottom + 20;
  const estimate = estimatedMenuHeight(rows);
  if (edge - estimate < MENU_MARGIN) edge = MENU_MARGIN + estimate;
  edge = Math.min(edge, windowHeight - MENU_MARGIN);
  const bottom = windowHeight - edge;
  const reach = MENU_RAIL_GAP + cell.width / 2;
  const originX = right ? MENU_WIDTH + reach : -reach;
  return {
    left,
    bottom,
    maxHeight: Math.max(0, windowHeight - bottom - MENU_MARGIN),
    origin: `${originX}px calc(100% - ${edge - (cell.top + cell.height / 2)}px)`,
  };
}

export function MoreMenuHead({ onEdit }: { onEdit: () => void }) {
  return (
    <div className="more-menu__head">
      <span className="more-menu__head-title">{t('mobile_more')}</span>
      <button type="button" className="more-menu__edit" onClick={onEdit} data-testid="more-menu-edit">
        {t('mobile_ipad_edit')}
      </button>
    </div>
  );
}

/** Initials from the name, else the e-mail, else a middle dot. */
export function useSignedInUser(): { name: string; display: string; picture: string | null | undefined } {
  const user = useAuthStore((state) => (state.status.type === 'signedIn' ? state.status.user : null));
  return {
    name: user?.name || user?.email || '·',
    display: user?.name || t('profile'),
    picture: user?.profilePictureUrl,
  };
}

export function ProfileMenuRow({ onPress }: { onPress: () => void }) {
  const user = useSignedInUser();
  return (
    <button
      type="button"
      role="menuitem"
      className="more-menu__row more-menu__profile"
      data-testid="more-menu-profile"
      onClick={onPress}
    >
      <Avatar name={user.name} pictureUrl={user.picture} size={28} ring={false} />
      <span className="more-menu__profile-text">
        <span className="more-menu__label">{user.display}</span>
        <span className="more-menu__sub">{t('mobile_ipad_profile_settings')}</span>
      </span>
    </button>
  );
}

export interface PhoneMoreMenuProps {
  open: boolean;
  anchor: MoreMenuAnchor | null;
  items: readonly ProductTab[];
  currentTab: ProductTab;
  labels: Readonly<Record<ProductTab, string>>;
  reduced: boolean;
  onPick(tab: ProductTab): void;
  onEdit(): void;
  onProfile(): void;
  onClose(): void;
}

export function PhoneMoreMenu({
  open,
  anchor,
  items,
  currentTab,
  labels,
  reduced,
  onPick,
  onEdit,
  onProfile,
  onClose,
}: PhoneMoreMenuProps) {
  const shownAt = useRef(0);
  // Stamped as the scrim is committed, before any tap can reach it.
  useLayoutEffect(() => {
    if (open) shownAt.current = performance.now();
  }, [open]);
  if (!anchor) return null;
  const place = moreMenuPlacement(anchor, items.length);
  const style: CSSProperties = {
    left: place.left,
    bottom: place.bottom,
    maxHeight: place.maxHeight,
    transformOrigin: place.origin,
    ...popupMotionStyle(open, reduced, 'scale(0.5)', {
      open: `opacity 200ms ease-out, transform 380ms ${MENU_EASE}`,
      close: `opacity 160ms ${MENU_EASE}, transform 260ms ${MENU_EASE}`,
    }),
  };
  return (
    <>
      {open ? (
        <div
          className="more-menu__scrim"
          data-testid="more-menu-scrim"
          onClick={() => {
            if (performance.now() - shownAt.current < SCRIM_GUARD_MS) return;
            onClose();
          }}
        />
      ) : null}
      <div
        className="more-menu"
        role="menu"
        aria-label={t('mobile_more')}
        aria-hidden={open ? undefined : 'true'}
        inert={!open}
        data-open={open ? '' : undefined}
        data-testid="phone-more-menu"
        style={style}
      >
        <MoreMenuHead onEdit={onEdit} />
        <div className="more-menu__rows">
          {items.map((tab) => {
            const current = tab === currentTab;
            return (
              <button
                key={tab}
                type="button"
                role="menuitem"
                className="more-menu__row"
                data-more-row={tab}
                data-on={current ? '' : undefined}
                aria-current={current ? 'page' : undefined}
                onClick={() => {
                  haptics.selection();
                  onPick(tab);
                }}
              >
                <span className="more-menu__icon" aria-hidden>
                  <TabGlyph tab={tab} filled={current} size={22} />
                </span>
                <span className="more-menu__label">{labels[tab]}</span>
              </button>
            );
          })}
        </div>
        <div className="more-menu__separator" role="separator" />
        <ProfileMenuRow onPress={onProfile} />
      </div>
    </>
  );
}
