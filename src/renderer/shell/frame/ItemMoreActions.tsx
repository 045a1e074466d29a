// The "⋯" button of a saved item's desktop header and its popover: print, the offline copy, and the items
// that refer to this one, each only where it applies. With nothing to offer there is no button.
import { useState, type ReactNode } from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { classNames } from '../../core/components/class-names.js';
import { ItemOfflineSection } from '../../core/offline-indicators/OfflineItemControl.js';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import type { NavigationLocation, ProductTab } from '#types/navigation';
import { EllipsisGlyph, PrinterGlyph } from './glyphs.js';
import {
  useItemMoreContent,
  type ItemMoreContent,
  type ItemReference,
  type ReferenceRow,
} from './item-more-content.js';

export interface ItemMoreActionsProps {
  references?: ItemReference | null;
  onPrint?: () => void;
  variant?: 'pill' | 'icon';
  triggerClassName?: string;
}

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

const placeOf = (row: ReferenceRow): { tab: ProductTab; location: NavigationLocation } =>
  row.type === 'note'
    ? { tab: 'notes', location: { type: 'noteDetails', noteId: row.id, title: row.title } }
    : row.type === 'todo'
      ? {
          tab: 'todos',
          location: { type: 'mobilePage', page: { id: 'todo', itemId: row.id }, title: row.title },
        }
      : { tab: 'documents', location: { type: 'documentDetails', documentId: row.id, title: row.title } };

export function ItemReferencesSection({
  content,
  onOpened,
  showHeading = true,
  compact = false,
}: {
  content: ItemMoreContent;
  onOpened?: () => void;
  showHeading?: boolean;
  compact?: boolean;
}) {
  const navigate = useNavigationStore((state) => state.navigateFromDeeplink);
  if (content.rows.length === 0) return null;
  return (
    <section
      className="item-more__section"
      data-section="references"
      data-compact={compact ? 'true' : 'false'}
    >
      {showHeading ? <h3 className="item-more__heading">{t('item_references_title')}</h3> : null}
      {content.rows.map((row) => (
        <ActionItem
          key={`${row.type}:${row.id}`}
          icon={<span className="item-more__dot" />}
          label={row.title.trim() === '' ? t('note_untitled') : row.title}
          onClick={() => {
            const { tab, location } = placeOf(row);
            onOpened?.();
            navigate(tab, location);
          }}
        />
      ))}
      {content.truncated ? <p className="item-more__note">{t('item_references_more')}</p> : null}
    </section>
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
  if (!content.hasContent) return null;
  const label = t('more_actions');
  const sections: ReactNode[] = [];
  if (onPrint)
    sections.push(
      <ActionItem
        key="print"
        icon={<PrinterGlyph />}
        label={t('print')}
        onClick={() => {
          setOpen(false);
          onPrint();
        }}
      />,
    );
  if (content.offlineEnabled) sections.push(<ItemOfflineSection key="offline" content={content} />);
  if (content.rows.length > 0)
    sections.push(
      <ItemReferencesSection key="references" content={content} compact onOpened={() => setOpen(false)} />,
    );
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
          <EllipsisGlyph />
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
