// The anchored menu's confirmation of a destructive item: the subject, then confirm and cancel rows.
import type { RefObject } from 'react';
import { t } from '../../i18n/index.js';
import { Glyph } from '../icons/Glyph.js';
import { menuLabel } from './menu-label.js';
import { MENU_BODY_CLASS } from './menu-motion.js';
import type { AnchoredMenuItem } from './menu-placement.js';
import { CANCEL_KEY, CONFIRM_KEY, HIDDEN_PANEL } from './menu-rows.js';
import { MenuRow } from './MenuRow.js';

/**
 * Plain data from the owner: the panel keeps no state of its own, so which row is highlighted and
 * whether it is open are decided by the parent.
 */
export interface MenuConfirmPanelProps {
  panelRef: RefObject<HTMLDivElement | null>;
  item: AnchoredMenuItem;
  subject: string;
  /**
   * Holds a row key such as `CONFIRM_KEY`, not a DOM id; null drops `aria-activedescendant`, so no
   * row is announced as active.
   */
  highlight: string | null;
  /**
   * Must give the same result for the same key, because the panel's `aria-activedescendant` has to
   * match the `id` set on the highlighted row.
   */
  id: (key: string) => string;
  state: 'open' | 'closed';
  /**
   * A value of `menu` yields `menu-confirm` on the panel, while the confirm row derives its own
   * from `item.testId`.
   */
  testId?: string;
}

/**
 * Neither the panel nor `MenuRow` attaches press or key handlers; a row is recognisable by the key
 * it carries in `data-mi`.
 */
export function MenuConfirmPanel({
  panelRef,
  item,
  subject,
  highlight,
  id,
  state,
  testId,
}: MenuConfirmPanelProps) {
  return (
    <div
      ref={panelRef}
      role="menu"
      aria-label={`${menuLabel(item.label)} ${subject}`}
      aria-activedescendant={highlight ? id(highlight) : undefined}
      tabIndex={-1}
      className="anchored-menu-panel"
      data-confirm=""
      data-state={state}
      data-testid={testId ? `${testId}-confirm` : undefined}
      style={HIDDEN_PANEL}
    >
      <div className={MENU_BODY_CLASS}>
        <div className="anchored-menu-subject">{subject}</div>
        <div role="separator" className="anchored-menu-separator" />
        <MenuRow
          id={id(CONFIRM_KEY)}
          rowKey={CONFIRM_KEY}
          label={menuLabel(item.label)}
          icon={<Glyph name="trash" />}
          destructive
          highlighted={highlight === CONFIRM_KEY}
          testId={item.testId ? `${item.testId}-confirm` : undefined}
        />
        <div role="separator" className="anchored-menu-separator" />
        <MenuRow
          id={id(CANCEL_KEY)}
          rowKey={CANCEL_KEY}
          label={t('cancel')}
          highlighted={highlight === CANCEL_KEY}
        />
      </div>
    </div>
  );
}
