// The "⋯" button of a saved item's desktop header and its popover: print, the offline copy, and the items
// that refer to this one, each only where it applies. With nothing to offer there is no button.
import { useState, type ReactNode } from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { classNames } from '../../core/components/class-names.js';
import { ItemOfflineSection } from '../../core/connectivity/offline-indicators/OfflineItemControl.js';
import { t } from '#renderer/core/i18n/t';
import { useItemMoreContent, type ItemReference } from '../../core/item-references/item-more-content.js';
import { ConfiguredItemReferencesSection } from '../../core/item-references/references-section.js';
import { Glyph } from '../../core/components/icons/Glyph.js';

export interface ItemMoreActionsProps {
  references?: ItemReference | null;
  /**
   * Leaving this out drops the print row.
   */
  onPrint?: () => void;
  /**
   * Changes the trigger's class and data attribute; the popover's content does not depend on it.
   */
  variant?: 'pill' | 'icon';
  triggerClassName?: string;
}

/**
 * The icon is hidden from assistive technology, so the button is announced by its label alone.
 */
export function ActionItem({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="item-more__action" onClick={onClick}>
      <span className="item-more__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="item-more__label">{label}</span>
    </button>
  );
}

export function ItemMoreActions({
  references,
  onPrint,
  variant = 'pill',
  triggerClassName = '',
}: ItemMoreActionsProps) {
  const content = useItemMoreContent(references, onPrint);
  const [open, setOpen] = useState(false);
  // Must stay below both hooks: returning earlier would change the number of hooks React sees when
  // content comes or goes.
  if (!content.hasContent) return null;
  const label = t('more_actions');
  // Filled in display order: print, offline copy, references. A section that does not apply is not
  // pushed at all, which the divider logic below relies on.
  const sections: ReactNode[] = [];
  if (onPrint)
    sections.push(
      <ActionItem
        key="print"
        icon={<Glyph name="printer" />}
        label={t('print')}
        onClick={() => {
          // The open state lives in this component, so the row closes the popover itself before
          // handing over to the print handler.
          setOpen(false);
          onPrint();
        }}
      />,
    );
  if (content.offlineEnabled) sections.push(<ItemOfflineSection key="offline" content={content} />);
  // An empty reference list adds no section. Opening a reference closes the popover through
  // onOpened.
  if (content.rows.length > 0)
    sections.push(
      <ConfiguredItemReferencesSection
        key="references"
        content={content}
        compact
        onOpened={() => setOpen(false)}
      />,
    );
  // Each block after the first starts with a rule. With no print row, offline has index 0 and no
  // rule, and references has index 1 and gets one. Blocks are keyed by position, so when an
  // earlier section appears or goes, later ones are mounted anew and lose their local state.
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      ariaLabel={label}
      tooltipLabel={label}
      className="item-more"
      testId="item-more-popover"
      trigger={
        <DlsIconButton
          tone="muted"
          aria-label={label}
          data-variant={variant}
          className={classNames('item-more__trigger', `item-more__trigger--${variant}`, triggerClassName)}
          testId="item-more-trigger"
        >
          <Glyph name="ellipsis" />
        </DlsIconButton>
      }
    >
      {sections.map((section, index) => (
        <div key={index} className="item-more__block">
          {index > 0 ? <hr className="item-more__rule" /> : null}
          {section}
        </div>
      ))}
    </DlsPopover>
  );
}
