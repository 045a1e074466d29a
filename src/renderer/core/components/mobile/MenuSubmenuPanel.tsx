// The anchored menu's submenu panel: a head row that goes back, then the submenu's items.
import type { ReactNode, RefObject } from 'react';
import { t } from '../../i18n/index.js';
import { Glyph } from '../icons/Glyph.js';
import { MENU_BODY_CLASS } from './menu-motion.js';
import { BACK_KEY, HIDDEN_PANEL } from './menu-rows.js';
import { MenuRow } from './MenuRow.js';

export interface MenuSubmenuPanelProps {
  panelRef: RefObject<HTMLDivElement | null>;
  /**
   * Used twice, as the accessible name of the whole panel and as the bold text of its head row.
   */
  label: string;
  /**
   * The key of the active row, which may be `BACK_KEY` or that of a row in `children`; only the
   * head row is compared with it here, so the children must carry their own highlight.
   */
  highlight: string | null;
  /**
   * Rows in `children` need ids built by this same mapping, or `aria-activedescendant` would point
   * at no element.
   */
  id: (key: string) => string;
  state: 'open' | 'closed';
  children: ReactNode;
}

export function MenuSubmenuPanel({ panelRef, label, highlight, id, state, children }: MenuSubmenuPanelProps) {
  return (
    <div
      ref={panelRef}
      role="menu"
      aria-label={label}
      aria-activedescendant={highlight ? id(highlight) : undefined}
      tabIndex={-1}
      className="anchored-menu-panel"
      data-submenu=""
      data-state={state}
      style={HIDDEN_PANEL}
    >
      <div className={MENU_BODY_CLASS}>
        <MenuRow
          id={id(BACK_KEY)}
          rowKey={BACK_KEY}
          head
          accessibleName={t('back')}
          label={
            <>
              <Glyph name="chevron-left" /> <strong>{label}</strong>
            </>
          }
          highlighted={highlight === BACK_KEY}
        />
        <div role="separator" className="anchored-menu-separator" />
        {children}
      </div>
    </div>
  );
}
