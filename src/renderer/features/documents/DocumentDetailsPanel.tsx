// "Page details": the panel at the right edge of a desktop document page with the page's tags, offline
// copy, incoming references, activity, sharing and actions. Its body is built the first time it opens, so
// references and the offline state are not read before, and is kept from then on.
import {
  Copy,
  Database,
  History,
  Printer,
  SmilePlus,
  Star,
  Trash2,
  Undo2,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useId, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { pt, t } from '#renderer/core/i18n/t';
import { ItemOfflineSection } from '../../core/connectivity/offline-indicators/OfflineItemControl.js';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { ItemReferencesSection } from '../item-references/index.js';
import { useItemMoreContent } from '#renderer/core/item-references/item-more-content';
import { ItemTags, TagAssignments } from '../tags/index.js';
import { formatMobileDocumentEditedLabel } from '#renderer/core/documents/edited-label';
import type { RevisionCount } from './use-revision-count.js';
import './page-details.css';

/**
 * Icon size in pixels for the rows only; the close button's X sets its own 16.
 */
const GLYPH = 15;

export function Section({ title, children }: { title: string; children?: ReactNode }) {
  // useId gives each mounted section its own id. With a fixed id, several sections on the panel
  // would share one and aria-labelledby would name them all after the first heading.
  const id = useId();
  return (
    // A plain group named by its heading: the panel is the one landmark, its sections are not.
    <section className="page-details__section" role="group" aria-labelledby={id}>
      <h3 id={id} className="page-details__section-title">
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * Whether onClick is given decides the element: a button with it, a plain div without it.
 */
export interface RowProps {
  icon: LucideIcon;
  children: ReactNode;
  hint?: string;
  tone?: 'default' | 'destructive';
  /**
   * Read only for a row with onClick. It also puts the offline_todo_write_unavailable text in the
   * tooltip, so a row disabled for some other reason would show that text as well.
   */
  disabled?: boolean;
  onClick?: () => void;
  testId?: string;
  /**
   * Replaces the default glyph class instead of adding to it, so a caller that wants the base
   * style has to repeat page-details__glyph, as the favorite row does.
   */
  iconClassName?: string;
}

export function Row({
  icon: Icon,
  children,
  hint,
  tone = 'default',
  disabled,
  onClick,
  testId,
  iconClassName,
}: RowProps) {
  // Built once and placed in whichever wrapper is chosen below, so static and clickable rows share
  // the same content. An empty hint draws no span.
  const body = (
    <>
      <Icon
        size={GLYPH}
        strokeWidth={1.75}
        aria-hidden="true"
        className={iconClassName ?? 'page-details__glyph'}
      />
      <span className="page-details__label">{children}</span>
      {hint ? <span className="page-details__hint">{hint}</span> : null}
    </>
  );
  // A row without an action is only text: as a div it takes no tab stop and is not announced as a
  // button.
  if (!onClick) {
    return (
      <div className="page-details__row" data-tone={tone} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="page-details__row page-details__row--action"
      data-tone={tone}
      disabled={disabled}
      title={disabled ? t('offline_todo_write_unavailable') : undefined}
      onClick={onClick}
      data-testid={testId}
    >
      {body}
    </button>
  );
}

/** The offline and references sections, from the page's "more" content. */
export function DocumentMoreSections({ documentId }: { documentId: string }) {
  // The hook runs here and not in the panel, because this component mounts only with the panel's
  // body. Moving the call up into DocumentDetailsPanel would read the content for panels that were
  // never opened.
  const content = useItemMoreContent({ type: 'document', id: documentId });
  // Each section is left out together with its heading when it has nothing to show. With three
  // rows the title gets the string "3", and the inner section's own heading is turned off because
  // Section already supplies one.
  return (
    <>
      {content.offlineEnabled ? (
        <Section title={t('page_details_offline')}>
          <ItemOfflineSection content={{ references: { type: 'document', id: documentId } }} />
        </Section>
      ) : null}
      {content.rows.length > 0 ? (
        <Section title={t('item_references_menu_item', String(content.rows.length))}>
          <ItemReferencesSection content={content} showHeading={false} compact />
        </Section>
      ) : null}
    </>
  );
}

/**
 * Data and actions come from the page; the panel itself keeps only whether its body has been
 * built. Optional callbacks also say what is available: without onPrint, onChangeIcon or
 * onCreateChildDatabase the matching row is not drawn.
 */
export interface DocumentDetailsPanelProps {
  document: WorkspaceDocument;
  open: boolean;
  /**
   * Passed on as data-docked for the stylesheet; no logic here depends on it.
   */
  docked: boolean;
  /**
   * Pixels from the top. With coverStrip the panel starts at 0 and this value feeds the header's
   * minimum height instead.
   */
  top: number;
  /** The window card's insets from the window's right and bottom edges: the panel stands inside the card. */
  endInset?: number;
  bottomInset?: number;
  coverStrip?: boolean;
  onClose(): void;
  hasIncomingUpdate: boolean;
  onOpenHistory(): void;
  /**
   * Null leaves the sharing section out. True and false both draw it, with shareOptions as its
   * content.
   */
  isPublic: boolean | null;
  /** The page's share options; an empty sharing section without them. */
  shareOptions?: ReactNode;
  shareLinkDescription?: string;
  shareSwitchRef?: Ref<HTMLButtonElement>;
  versions?: RevisionCount | null;
  onToggleFavorite(): void;
  onChangeIcon?: () => void;
  onCreateChildDatabase?: () => void;
  onDuplicate(): void;
  onArchive(): void;
  onRestore(): void;
  onPrint?: () => void;
  /**
   * Disables the favorite row without hiding it; undefined leaves it enabled.
   */
  favoriteUnavailable?: boolean;
}

/** The hint of the history row: how many versions the first page of the history holds. */
export function versionsHint(versions: RevisionCount | null | undefined): string | undefined {
  // A count that is missing and a count of zero both give no hint, so the row never claims zero
  // versions.
  if (!versions || versions.count <= 0) return undefined;
  // A count of 20 with `more` set uses this text; the same 20 without it goes to the pt text
  // below.
  if (versions.more) return t('page_details_versions_more', versions.count);
  return pt('page_details_versions', versions.count);
}

/** The header strip is at least this tall when the panel covers the window's top strip (px). */
const COVER_HEADER_MIN_PX = 44;

export function DocumentDetailsPanel(props: DocumentDetailsPanelProps) {
  // Without insets the panel sits flush with the right and bottom edges.
  const { document, open, docked, top, endInset = 0, bottomInset = 0, coverStrip = false, onClose } = props;
  // Both flags are read up here, outside the conditions they control, because hooks have to run in
  // the same order on every render.
  const tagsOn = useFeatureFlag('tags');
  const databasesOn = useFeatureFlag('databases');
  // Built at the first opening and kept: set while rendering, so the opening frame already has the body.
  const [built, setBuilt] = useState(open);
  // React runs the component again before committing when state is set during render, and the
  // !built check keeps that from looping. Nothing sets it back to false, so closing the panel
  // keeps the state of its sections.
  if (open && !built) setBuilt(true);
  const headingId = useId();

  // The handler sits on the aside, so Escape closes the panel only when the key event comes from
  // inside it.
  const onKeyDown = (event: KeyboardEvent) => {
    // A control inside the panel that has already used this Escape marks it with preventDefault.
    // Leaving here lets one key press close one thing.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    // Keeps the same key press from also reaching Escape handlers further up.
    event.stopPropagation();
    onClose();
  };

  // The label can be an empty string, and then the last-edited row is left out instead of standing
  // there without a time.
  const edited = formatMobileDocumentEditedLabel(document.updatedAt);
  // Swaps the actions: an archived page gets restore, any other page gets duplicate, delete and
  // possibly a child database. The delete row calls onArchive, which is why restore is its
  // counterpart. Print does not depend on this.
  const archived = document.isArchived;
  // A closed panel stays in the DOM: inert keeps focus and clicks out, aria-hidden keeps it from
  // screen readers, and data-open leaves the visible part to the stylesheet. With coverStrip the
  // header is at least max(top, 44) pixels tall, so a top of 30 gives 44 and a top of 60 gives 60.
  return (
    <aside
      className="page-details"
      aria-labelledby={headingId}
      aria-hidden={open ? undefined : true}
      inert={open ? undefined : true}
      data-testid="page-details"
      data-open={open ? 'true' : 'false'}
      data-docked={docked ? 'true' : 'false'}
      data-cover-strip={coverStrip ? 'true' : 'false'}
      style={{ top: coverStrip ? 0 : top, right: endInset, bottom: bottomInset }}
      onKeyDown={onKeyDown}
    >
      <header
        className="page-details__header"
        style={coverStrip ? { minHeight: Math.max(top, COVER_HEADER_MIN_PX) } : undefined}
      >
        <h2 id={headingId} className="page-details__heading">
          {t('page_details')}
        </h2>
        <button
          type="button"
          className="page-details__close"
          aria-label={t('page_details_close')}
          onClick={onClose}
          data-testid="page-details-close"
        >
          <X size={16} aria-hidden="true" />
        </button>
      </header>
      {built ? (
        <div className="page-details__body">
          {tagsOn ? (
            <Section title={t('tags_title')}>
              <TagAssignments entityType="document" entityIds={[document.id]}>
                <ItemTags entityType="document" entityId={document.id} />
              </TagAssignments>
            </Section>
          ) : null}
          <DocumentMoreSections documentId={document.id} />
          <Section title={t('page_details_activity')}>
            {edited !== '' ? <Row icon={History}>{t('documentHistory.lastEdited', edited)}</Row> : null}
            {props.hasIncomingUpdate ? (
              <div className="page-details__remote" role="status" data-testid="page-details-remote-update">
                <span className="page-details__dot" aria-hidden="true" />
                <span>{t('page_details_remote_update')}</span>
                <button type="button" className="page-details__see-changes" onClick={props.onOpenHistory}>
                  {t('page_details_see_changes')}
                </button>
              </div>
            ) : null}
            <Row
              icon={History}
              hint={versionsHint(props.versions)}
              onClick={props.onOpenHistory}
              testId="page-details-history"
            >
              {t('documentHistory.open')}
            </Row>
          </Section>
          {props.isPublic !== null ? (
            <Section title={t('page_details_sharing')}>{props.shareOptions ?? null}</Section>
          ) : null}
          <Section title={t('page_details_page')}>
            <Row
              icon={Star}
              iconClassName={
                document.isFavorite ? 'page-details__glyph page-details__glyph--favorite' : undefined
              }
              onClick={props.onToggleFavorite}
              disabled={props.favoriteUnavailable}
              testId="page-details-favorite"
            >
              {document.isFavorite ? t('sidebar_remove_from_favorites') : t('sidebar_add_to_favorites')}
            </Row>
            {props.onChangeIcon ? (
              <Row icon={SmilePlus} onClick={props.onChangeIcon}>
                {t('sidebar_change_icon')}
              </Row>
            ) : null}
          </Section>
          <Section title={t('page_details_actions')}>
            <div data-testid="page-details-actions">
              {props.onPrint ? (
                <Row icon={Printer} onClick={props.onPrint}>
                  {t('print')}
                </Row>
              ) : null}
              {archived ? (
                <Row icon={Undo2} onClick={props.onRestore}>
                  {t('restore')}
                </Row>
              ) : (
                <>
                  {databasesOn && props.onCreateChildDatabase ? (
                    <Row icon={Database} onClick={props.onCreateChildDatabase}>
                      {t('database.createChild')}
                    </Row>
                  ) : null}
                  <Row icon={Copy} onClick={props.onDuplicate}>
                    {t('sidebar_duplicate')}
                  </Row>
                  <Row icon={Trash2} tone="destructive" onClick={props.onArchive}>
                    {t('sidebar_delete')}
                  </Row>
                </>
              )}
            </div>
          </Section>
        </div>
      ) : null}
    </aside>
  );
}
