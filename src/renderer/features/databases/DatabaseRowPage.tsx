// The page of an open row: the row's properties as editable cells above the row's own document body. On
// desktop it sits in the row panel ("dialog"), on phones in the row sheet ("phone").
import type {
  DatabaseProperty,
  DatabaseRelatedRowDisplay,
  DatabaseRowRecord,
} from '@quorvane/shared/databases/database-schemas';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';
import { useEffect, useRef, type ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { LazyContentEditor as ContentEditor } from '../../core/editor/LazyContentEditor.js';
import type { SearchNavigationHandle } from '../../core/editor/content-editor-props.js';
import { EDITOR_FRAME_DEBOUNCE_MS } from '../../core/editor/edit-frame.js';
import { t } from '#renderer/core/i18n/t';
import {
  useInternalDocumentLinkOpener,
  editorDatabaseRenderer,
  useDocumentSearchNavigation,
} from '../documents/index.js';
import type { DatabaseController } from './database-controller.js';
import { DatabaseCell } from './DatabaseCell.js';
import { useDatabaseRowActivationOwnerGuard } from '../../core/databases/row-navigation.js';
import { useDatabase } from './use-database.js';
import { useDatabaseRowBody, type DatabaseRowBody } from './use-database-row-body.js';
import './database-row-page.css';

/**
 * Chooses the arrangement only; both layouts share the controller, the body and the editor element
 * built in DatabaseRowPage.
 */
export type DatabaseRowPageLayout = 'dialog' | 'phone';

/**
 * `row` is the record the page was opened with and serves as a fallback once the controller has
 * its own copy. `onRegisterFlush` is handed on to the body hook, and the null in its type allows a
 * flush to be withdrawn.
 */
export interface DatabaseRowPageProps {
  databaseId: string;
  row: DatabaseRowRecord;
  editable: boolean;
  relatedRows: Readonly<Record<string, DatabaseRelatedRowDisplay>>;
  onClose(): void;
  onRegisterFlush?: (flush: (() => Promise<boolean>) | null) => void;
  layout?: DatabaseRowPageLayout;
  /** The page opens with the caret in the row's title, its text selected (a row just added). */
  focusTitle?: boolean;
}

/**
 * Sets up the data for both layouts: the controller for the property cells, the body hook for the
 * document, and one editor element that each layout places below its properties. The hooks all run
 * before the layout branch, so switching layouts keeps their order.
 */
export function DatabaseRowPage({
  databaseId,
  row,
  editable,
  relatedRows,
  onClose,
  onRegisterFlush,
  layout = 'dialog',
  focusTitle = false,
}: DatabaseRowPageProps) {
  const controller = useDatabase(databaseId, editable, undefined, undefined, relatedRows);
  // The controller's record is preferred because it follows later changes. The passed row stands
  // in while the list is loading or does not contain it.
  const listed = controller.rows.find((candidate) => candidate.id === row.id);
  const current = controller.rowFor(listed ?? row);
  // An archived row is read-only even for a user who may edit. Example: editable true with a
  // non-null archivedAt gives canEdit false.
  const canEdit = editable && current.archivedAt === null;
  // The controller has to exist first, since its flushDrafts is passed in here, next to the
  // onClose that the hook takes. Both layouts leave through body.close() rather than calling
  // onClose themselves.
  const body = useDatabaseRowBody(row, canEdit, onClose, controller.flushDrafts, onRegisterFlush);
  // Turns true once the body has its document; the link guard and the search navigation below both
  // depend on it.
  const loaded = body.document !== null;
  useDatabaseRowActivationOwnerGuard(row.documentId, body.document?.content, loaded);
  const onSearchNavigationReady = useDocumentSearchNavigation(row.documentId, loaded);
  const onOpenInternalDocument = useInternalDocumentLinkOpener();
  const editor = (
    <RowBodyEditor
      body={body}
      editable={canEdit}
      onSearchNavigationReady={onSearchNavigationReady}
      onOpenInternalDocument={onOpenInternalDocument}
    />
  );
  // The phone layout gets `editable`, not canEdit, because it must still offer Restore on an
  // archived row. It works out its own canEdit for the cells.
  if (layout === 'phone') {
    return (
      <DatabaseRowPhone
        controller={controller}
        body={body}
        row={row}
        current={current}
        editable={editable}
        editor={editor}
        focusTitle={focusTitle}
      />
    );
  }
  // Empty until the controller has its database, so the page can open with no property rows and
  // fill in later.
  const properties = controller.database?.properties ?? [];
  return (
    <div className="database-row-page" data-testid="database-row-page" data-row-id={row.id}>
      <div className="database-row-page__bar">
        <DlsButton variant="ghost" size="small" onClick={() => void body.close()} testId="database-row-close">
          {t('database.close')}
        </DlsButton>
      </div>
      <dl className="database-row-page__properties">
        {properties.map((property) => (
          <div key={property.id} className="database-row-page__property">
            <dt>{property.name}</dt>
            <dd>
              <DatabaseCell controller={controller} row={current} property={property} editable={canEdit} />
            </dd>
          </div>
        ))}
      </dl>
      <ControllerAlert controller={controller} properties={properties} showCurrent />
      <BodyAlert body={body} />
      {editor}
    </div>
  );
}

/**
 * Draws the row's document, or a loading placeholder while there is none. A failed load is
 * reported by BodyAlert beside it, which also holds the retry.
 */
function RowBodyEditor({
  body,
  editable,
  onSearchNavigationReady,
  onOpenInternalDocument,
}: {
  body: DatabaseRowBody;
  editable: boolean;
  onSearchNavigationReady: (handle: SearchNavigationHandle | null) => void;
  onOpenInternalDocument: (documentId: string) => void;
}) {
  const { document, databases } = body;
  if (!document) {
    return (
      <div className="database-row-page__loading" role="status" aria-label={t('database.loading')}>
        <span />
        <span />
      </div>
    );
  }
  // An untitled document gets a translated label, and content that is not an array starts the
  // editor empty. Edits reach body.save after the debounce, and the registered flush gives
  // `databases` a way to ask for content still waiting in the editor. The insert handler is left
  // out entirely, not passed as undefined, when the row is read-only or no insert is available.
  return (
    <div className="database-row-page__body" data-document-id={document.id}>
      <ContentEditor
        documentId={document.id}
        label={document.title?.trim() || t('document_untitled')}
        initialContent={Array.isArray(document.content) ? document.content : []}
        editable={editable}
        enableColorPicker
        debounceMs={EDITOR_FRAME_DEBOUNCE_MS}
        onChange={(blocks) => void body.save(blocks)}
        onRegisterFlush={(flush) => databases.registerEditorFlush(flush)}
        renderDatabase={editorDatabaseRenderer(databases)}
        {...(editable && databases.insert ? { onInsertDatabase: databases.insert } : {})}
        onSearchNavigationReady={onSearchNavigationReady}
        onOpenInternalDocument={onOpenInternalDocument}
      />
    </div>
  );
}

/**
 * Shows the controller's error with the actions that fit its state: Retry and Discard while it is
 * blocked, otherwise Reload alone. The desktop page also asks for the current values; the phone
 * page leaves them out.
 */
function ControllerAlert({
  controller,
  properties,
  showCurrent,
}: {
  controller: DatabaseController;
  properties: readonly DatabaseProperty[];
  showCurrent: boolean;
}) {
  if (!controller.error) return null;
  // controller.current can be something other than a row, so the presence of `values` is tested
  // before the cast. Anything else becomes null.
  const conflictRow =
    controller.current && 'values' in controller.current ? (controller.current as DatabaseRowRecord) : null;
  // Joins the values in property order into one line, for instance "Name: Plan; Count: 4".
  const currentValues = properties
    .map((property) => `${property.name}: ${formatDatabaseValue(property, conflictRow?.values[property.id])}`)
    .join('; ');
  return (
    <div className="database-row-page__alert" role="alert">
      <p>{controller.error}</p>
      {showCurrent ? <p>{`${t('database.currentValue')}: ${currentValues}`}</p> : null}
      <div className="database-row-page__alert-actions">
        {controller.blocked ? (
          <DlsButton variant="outline" size="small" onClick={() => void controller.retry()}>
            {t('database.retry')}
          </DlsButton>
        ) : (
          <DlsButton variant="outline" size="small" onClick={() => controller.refresh()}>
            {t('database.reload')}
          </DlsButton>
        )}
        {controller.blocked ? (
          <DlsButton variant="ghost" size="small" onClick={() => controller.discard()}>
            {t('database.discard')}
          </DlsButton>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Concerns the document body alone, with its own retry, so a failed body save and a failed
 * property write can be shown side by side.
 */
function BodyAlert({ body }: { body: DatabaseRowBody }) {
  if (!body.error) return null;
  return (
    <div className="database-row-page__alert" role="alert">
      <p>{t('database.error')}</p>
      <DlsButton variant="outline" size="small" onClick={() => void body.retry()}>
        {t('database.retry')}
      </DlsButton>
    </div>
  );
}

export interface DatabaseRowPhoneProps {
  controller: DatabaseController;
  body: DatabaseRowBody;
  row: DatabaseRowRecord;
  current: DatabaseRowRecord;
  editable: boolean;
  editor: ReactNode;
  /** The caret goes into the title field once it is drawn, its text selected. */
  focusTitle?: boolean;
}

/** The phone layout of the row page: the title large, the other properties as a list, the actions, the body. */
export function DatabaseRowPhone({
  controller,
  body,
  current,
  editable,
  editor,
  focusTitle = false,
}: DatabaseRowPhoneProps) {
  // Until the database is loaded the list is empty and no title property is found, so the heading
  // shows the untitled text.
  const properties = controller.database?.properties ?? [];
  const title = properties.find((property) => property.type === 'title');
  // Wraps the title cell so that the effect below can find the field inside it; the ref stays null
  // while the title is drawn as a plain heading.
  const titleBox = useRef<HTMLDivElement>(null);
  // Remembers that the caret was placed once. Without it, a later run of the effect could pull the
  // caret back to the title while the user types elsewhere.
  const titleFocused = useRef(false);
  // A boolean rather than the property object serves as the dependency, so the effect runs again
  // when the title property appears but not each time that object is replaced.
  const titleDrawn = title !== undefined;
  useEffect(() => {
    if (!focusTitle || titleFocused.current) return;
    const field = titleBox.current?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    // With no field drawn yet the flag stays false, so the next run of the effect can still place
    // the caret.
    if (!field) return;
    titleFocused.current = true;
    // preventScroll keeps the browser from moving the page as the field takes focus. Selecting the
    // text lets the first keystroke replace it.
    field.focus({ preventScroll: true });
    field.select();
  }, [focusTitle, titleDrawn]);
  // Compares by identity with the one found above. If there is no title, nothing is filtered out.
  const others = properties.filter((property) => property !== title);
  const archived = current.archivedAt !== null;
  const canEdit = editable && !archived;
  // Used when the title is not editable, for an archived row or a reader. An empty result falls
  // through to the untitled text.
  const titleText = title ? formatDatabaseValue(title, current.values[title.id]) : '';
  // The Delete button archives the row. The page closes only if rowAction reports success;
  // otherwise it stays open. Awaiting the action first matters, because closing earlier would take
  // the page away before the outcome is known.
  const remove = async () => {
    if (await controller.rowAction(current, 'archive')) await body.close();
  };
  return (
    <section
      className="database-row-phone"
      role="region"
      aria-label={t('database.rowPage')}
      data-testid="database-row-phone"
    >
      {title && canEdit ? (
        <div ref={titleBox} className="database-row-phone__title">
          <DatabaseCell
            controller={controller}
            row={current}
            property={title}
            editable
            presentation="touch"
            placement="sheet"
          />
        </div>
      ) : (
        <h2 className="database-row-phone__title">{titleText || t('database.untitled')}</h2>
      )}
      <div className="database-row-phone__list">
        {others.map((property) => (
          <div key={property.id} className="database-row-phone__row">
            <span className="database-row-phone__name">{property.name}</span>
            <span className="database-row-phone__cell">
              <DatabaseCell
                controller={controller}
                row={current}
                property={property}
                editable={canEdit}
                presentation="touch"
                placement="sheet"
              />
            </span>
          </div>
        ))}
      </div>
      <ControllerAlert controller={controller} properties={properties} showCurrent={false} />
      {editable ? (
        <div className="database-row-phone__actions">
          {archived ? (
            <DlsButton
              variant="outline"
              size="small"
              onClick={() => void controller.rowAction(current, 'restore')}
            >
              {t('database.restore')}
            </DlsButton>
          ) : (
            <>
              <DlsButton
                variant="outline"
                size="small"
                onClick={() => void controller.rowAction(current, 'duplicate')}
              >
                {t('database.duplicate')}
              </DlsButton>
              <DlsButton
                variant="outline"
                size="small"
                aria-busy={controller.saving}
                disabled={controller.saving}
                onClick={() => void remove()}
              >
                {t('database.delete')}
              </DlsButton>
            </>
          )}
        </div>
      ) : null}
      <BodyAlert body={body} />
      {editor}
    </section>
  );
}
