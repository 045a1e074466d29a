// The sidebar's navigation block: one row per enabled product tab, Settings and the trash of archived
// documents with its popover; the permanent-delete confirmation; the collapsible document sections.
import { ChevronRight, RotateCcw, X } from 'lucide-react';
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { DlsConfirmDialog } from '../../core/components/DlsDialog.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsPopover, DlsTooltip } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import type { ProductTab } from '#types/navigation';
import {
  AssistantTabGlyph,
  InboxIcon,
  MeetingIcon,
  PlanningIcon,
  PracticeIcon,
  SettingsIcon,
  TodoIcon,
  VoiceMemoIcon,
} from './icons.js';
import { TrashIcon } from './item-icons.js';
import { SidebarRow, SidebarRowLabel } from './rows.js';

export interface ArchivedSidebarDocument {
  id: string;
  /**
   * May be empty; the trash list shows the untitled placeholder in that case.
   */
  title: string;
  icon?: string | null;
}

export interface PaperSidebarNavProps {
  currentTab: ProductTab;
  goToTab: (tab: ProductTab) => void;
  onOpenSettings: () => void;
  showMeetings: boolean;
  showTodos: boolean;
  showInbox: boolean;
  showPlanning: boolean;
  /**
   * Shares one assistant row with showTarselAi: either flag is enough to show it, and each
   * controls its own marker on it.
   */
  showOmbrel: boolean;
  showTarselAi: boolean;
  showVoiceMemos: boolean;
  showTemplates: boolean;
  showDocuments: boolean;
  hasUnreadOmbrel: boolean;
  latestProactiveLabel: string | null;
  /**
   * Shown as a count only when above 0 and showTarselAi is on.
   */
  draftCount: number;
  trashOpen: boolean;
  setTrashOpen: (open: boolean) => void;
  archivedDocuments: readonly ArchivedSidebarDocument[];
  /**
   * The result is ignored by the trash list, so a caller has to deal with a failed restore itself.
   */
  restoreDocument: (id: string) => unknown;
  /**
   * Only asks for a deletion; nothing is removed until the confirmation dialog calls
   * onConfirmDelete. The title passed is the one displayed, with the placeholder already filled
   * in.
   */
  onRequestDelete: (document: { id: string; title: string }) => void;
}

/**
 * Null, undefined and the empty string all become the placeholder. A title made only of spaces is
 * kept as it is.
 */
export const shownTitle = (title: string | null | undefined): string => (title ? title : t('untitled'));

function Badge({ children }: { children: ReactNode }) {
  return <span className="sidebar-row__badge">{children}</span>;
}

export function PaperSidebarNav(props: PaperSidebarNavProps) {
  const { currentTab, goToTab } = props;
  // Builds the plain tab rows, where the tab id serves as key, as active test and as click target.
  // The assistant row is built separately because it stands for two tabs.
  const tabRow = (tab: ProductTab, icon: ReactNode, label: ReactNode, testId: string) => (
    <SidebarRow
      key={tab}
      icon={icon}
      active={currentTab === tab}
      testId={testId}
      data-tab={tab}
      onClick={() => goToTab(tab)}
    >
      <SidebarRowLabel wrap>{label}</SidebarRowLabel>
    </SidebarRow>
  );

  // The dot and the count are independent: with both features on, unread items and 3 drafts show
  // the dot and a 3 side by side.
  const dot = props.showOmbrel && props.hasUnreadOmbrel;
  const chip = props.showTarselAi && props.draftCount > 0;
  // Undefined rather than an empty fragment when there is nothing to show, so the row can tell
  // that it has no meta content.
  const assistantMeta =
    dot || chip ? (
      <>
        {dot ? (
          <span
            className="sidebar-row__dot"
            role="status"
            aria-label={t('sidebar_unread_ombrel_items')}
            data-testid="sidebar-ombrel-dot"
          />
        ) : null}
        {chip ? (
          <span className="sidebar-row__count" data-testid="sidebar-draft-count">
            {props.draftCount}
          </span>
        ) : null}
      </>
    ) : undefined;
  // One row for two tabs. It is active on either of them, but a click opens 'tarselAi' whenever
  // that is enabled and 'ombrel' only when it is the sole one on.
  const assistantRow = (
    <SidebarRow
      icon={<AssistantTabGlyph />}
      active={currentTab === 'tarselAi' || currentTab === 'ombrel'}
      meta={assistantMeta}
      testId="sidebar-assistant"
      data-tab={props.showTarselAi ? 'tarselAi' : 'ombrel'}
      onClick={() => goToTab(props.showTarselAi ? 'tarselAi' : 'ombrel')}
    >
      <SidebarRowLabel wrap>
        {t('mobile_tab_assistant')} <Badge>{t('sidebar_preview_badge')}</Badge>
      </SidebarRowLabel>
    </SidebarRow>
  );
  // Null when the feature is off or the label is null or empty; the row is then drawn without a
  // tooltip wrapper.
  const tooltip =
    props.showOmbrel && props.latestProactiveLabel
      ? t('sidebar_ombrel_latest', props.latestProactiveLabel)
      : null;

  // Settings is the only row drawn unconditionally. It opens through its own callback instead of
  // goToTab and so never shows as the active tab.
  return (
    <div className="paper-sidebar-nav" data-testid="paper-sidebar-nav">
      {props.showMeetings ? tabRow('notes', <MeetingIcon />, t('sidebar_meeting'), 'sidebar-meetings') : null}
      {props.showTodos ? tabRow('todos', <TodoIcon />, t('sidebar_todo'), 'sidebar-todos') : null}
      {props.showInbox
        ? tabRow(
            'inbox',
            <InboxIcon />,
            <>
              {t('inbox')} <Badge>{t('sidebar_beta_badge')}</Badge>
            </>,
            'sidebar-inbox',
          )
        : null}
      {props.showPlanning
        ? tabRow('planning', <PlanningIcon />, t('sidebar_planning'), 'sidebar-planning')
        : null}
      {props.showOmbrel || props.showTarselAi ? (
        tooltip ? (
          <DlsTooltip content={tooltip}>{assistantRow}</DlsTooltip>
        ) : (
          assistantRow
        )
      ) : null}
      {props.showVoiceMemos
        ? tabRow('voiceMemos', <VoiceMemoIcon />, t('sidebar_voice_memos'), 'sidebar-voice-memos')
        : null}
      {props.showTemplates
        ? tabRow('templates', <PracticeIcon />, t('templates'), 'sidebar-templates')
        : null}
      <SidebarRow icon={<SettingsIcon />} testId="sidebar-settings" onClick={props.onOpenSettings}>
        <SidebarRowLabel wrap>{t('sidebar_settings')}</SidebarRowLabel>
      </SidebarRow>
      {props.showDocuments ? <TrashRow {...props} /> : null}
      <hr className="paper-sidebar-nav__rule" />
    </div>
  );
}

/**
 * The parent holds the open state, so it can close the popover itself, for example when a delete
 * is requested. Restoring acts at once, while deleting only passes the document on for
 * confirmation.
 */
function TrashRow({
  trashOpen,
  setTrashOpen,
  archivedDocuments,
  restoreDocument,
  onRequestDelete,
}: PaperSidebarNavProps) {
  return (
    <DlsPopover
      open={trashOpen}
      onOpenChange={setTrashOpen}
      side="bottom"
      align="start"
      sideOffset={4}
      ariaLabel={t('sidebar_trash')}
      className="sidebar-trash"
      testId="sidebar-trash-popover"
      trigger={
        <SidebarRow icon={<TrashIcon />} testId="sidebar-trash" onClick={() => setTrashOpen(!trashOpen)}>
          <SidebarRowLabel wrap>{t('sidebar_trash')}</SidebarRowLabel>
        </SidebarRow>
      }
    >
      <div className="sidebar-trash__list">
        {archivedDocuments.length === 0 ? (
          <div className="sidebar-trash__empty" data-testid="sidebar-trash-empty">
            <TrashIcon size={20} />
            <span>{t('sidebar_no_items_in_trash')}</span>
          </div>
        ) : (
          archivedDocuments.map((document) => {
            // Worked out once, so the visible text, both button labels and the delete request all
            // name the document alike.
            const title = shownTitle(document.title);
            return (
              <div key={document.id} className="sidebar-trash__row" data-testid={`trash-row-${document.id}`}>
                {document.icon ? <span className="sidebar-trash__emoji">{document.icon}</span> : null}
                <span className="sidebar-trash__title">{title}</span>
                <DlsIconButton
                  size="sm"
                  tone="muted"
                  aria-label={t('sidebar_restore_document', title)}
                  onClick={() => void restoreDocument(document.id)}
                >
                  <RotateCcw size={14} aria-hidden />
                </DlsIconButton>
                <DlsIconButton
                  size="sm"
                  tone="danger"
                  aria-label={t('sidebar_delete_document', title)}
                  onClick={() => onRequestDelete({ id: document.id, title })}
                >
                  <X size={14} aria-hidden />
                </DlsIconButton>
              </div>
            );
          })
        )}
      </div>
      <p className="sidebar-trash__notice">{t('sidebar_trash_auto_delete_notice')}</p>
    </DlsPopover>
  );
}

export interface PaperSidebarDeleteDialogProps {
  /**
   * Doubles as the dialog's open state: a document opens it and null closes it.
   */
  pendingDeleteDoc: { id: string; title: string } | null;
  onDismiss: () => void;
  onConfirmDelete: (id: string) => void;
}

/**
 * Holds no state of its own. Cancelling calls only onDismiss, while confirming calls onDismiss and
 * then onConfirmDelete, so the parent must clear pendingDeleteDoc in onDismiss for the dialog to
 * close.
 */
export function PaperSidebarDeleteDialog({
  pendingDeleteDoc,
  onDismiss,
  onConfirmDelete,
}: PaperSidebarDeleteDialogProps) {
  return (
    <DlsConfirmDialog
      open={pendingDeleteDoc !== null}
      title={t('sidebar_delete_permanently_question')}
      body={
        pendingDeleteDoc ? (
          <>
            <strong>{shownTitle(pendingDeleteDoc.title)}</strong> {t('sidebar_delete_permanently_body')}
          </>
        ) : null
      }
      description={t('sidebar_delete_permanently_description')}
      confirmLabel={t('sidebar_delete_permanently')}
      testId="sidebar-delete-dialog"
      onConfirm={() => {
        // A confirmation that arrives once the document has been cleared finds null here and
        // deletes nothing.
        if (!pendingDeleteDoc) return;
        // The dialog lets go of the document before the delete starts: one confirmation deletes once.
        const { id } = pendingDeleteDoc;
        onDismiss();
        onConfirmDelete(id);
      }}
      onCancel={onDismiss}
    />
  );
}

export interface DocumentSidebarSectionProps {
  label: string;
  expanded: boolean;
  /**
   * Receives the wanted state, not a request to toggle, and may be called with the state the
   * section already has.
   */
  onExpandedChange: (expanded: boolean) => void;
  testId?: string;
  /** A small button beside the header (the tree's new page). */
  action?: ReactNode;
  children?: ReactNode;
}

/**
 * The action is placed beside the header button, not inside it: buttons may not be nested, and
 * this way a click on the action does not also fold the section.
 */
export function DocumentSidebarSection({
  label,
  expanded,
  onExpandedChange,
  testId,
  action,
  children,
}: DocumentSidebarSectionProps) {
  // Ties the header to its content for assistive technology. The content element stays in the page
  // while collapsed, so the id always resolves, but the children are unmounted and lose their
  // state; a rename panel open in a row then commits its text.
  const contentId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Other keys pass untouched, which leaves Enter and Space to the button's native click.
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    // The arrows set a direction rather than toggle: ArrowRight on an open section asks for true
    // again and changes nothing.
    onExpandedChange(event.key === 'ArrowRight');
  };
  return (
    <section className="sidebar-section" data-testid={testId}>
      <button
        type="button"
        className="sidebar-section__header"
        aria-expanded={expanded}
        aria-controls={contentId}
        data-testid={testId ? `${testId}-header` : undefined}
        onClick={() => onExpandedChange(!expanded)}
        onKeyDown={onKeyDown}
      >
        <ChevronRight
          size={12}
          aria-hidden
          className="sidebar-section__chevron"
          style={{ transform: expanded ? 'rotate(90deg)' : undefined }}
        />
        <span className="sidebar-section__label">{label}</span>
      </button>
      {action}
      <div id={contentId} className="sidebar-section__content" hidden={!expanded}>
        {expanded ? children : null}
      </div>
    </section>
  );
}
