// The Docs view's bar while the mobile shell is up: the open page's label, which opens the page picker, and
// the buttons that add a page, a database page, and a database page under the open saved page.
import { ChevronDown, Database, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { t } from '#renderer/core/i18n/t';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import type { DocumentsController } from './use-documents-controller.js';
import { activePageLabel, DEFAULT_PAGE_ICON, documentPickerEntries } from './documents-picker.js';

/**
 * The list, the active id and the actions all come from the controller the parent passes in, so
 * the bar and the view around it work from one state. The only state kept here is whether the
 * picker sheet is open.
 */
export function DocumentsPhoneHeader({ docs }: { docs: DocumentsController }) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const { activeDocumentId, visibleDocuments, pendingDocuments, createDatabase } = docs;
  const untitled = t('untitled');
  // Stays null both when nothing is open and when the open page has no pending entry; the next
  // step tells these two cases apart.
  const pendingActive = pendingDocuments.find((entry) => entry.id === activeDocumentId) ?? null;
  // The pending entry wins: should an id such as 'p1' stand in both lists, this stays null and the
  // child-database button is not drawn for it. It is also null when the open page is not among the
  // visible ones, so a non-null value means a listed page with no pending entry, whose id can
  // serve as a parent.
  const savedActive =
    pendingActive === null && activeDocumentId !== null
      ? (visibleDocuments.find((page) => page.id === activeDocumentId) ?? null)
      : null;
  // At most one of the two pages passed here is non-null. Both are null when no page is open or
  // the open id is in neither list, which is why a text for that case goes along.
  const label = activePageLabel(savedActive, pendingActive, {
    untitled,
    none: t('documents_select_document'),
  });
  // Opening or closing the sheet renders this component again, but the entries are rebuilt only
  // when one of the two lists or the untitled text changes. The text is a string and is compared
  // by value, so calling t on each render does not defeat the memo.
  const entries = useMemo(
    () => documentPickerEntries(visibleDocuments, pendingDocuments, { locale: appLocale, untitled }),
    [visibleDocuments, pendingDocuments, untitled],
  );

  return (
    <>
      <header className="documents-view__phone-bar" data-testid="documents-phone-header">
        <button
          type="button"
          className="documents-view__page-button"
          aria-label={t('documents_select_document')}
          aria-haspopup="dialog"
          onClick={() => setPickerOpen(true)}
        >
          <span className="documents-view__page-label">{label}</span>
          <ChevronDown size={16} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="documents-view__bar-button"
          aria-label={t('documents_create_first_page')}
          onClick={() => docs.createDocument()}
        >
          <Plus size={18} aria-hidden="true" />
        </button>
        {createDatabase ? (
          <button
            type="button"
            className="documents-view__bar-button"
            aria-label={t('database.createPage')}
            onClick={() => createDatabase(null)}
          >
            <Database size={18} aria-hidden="true" />
          </button>
        ) : null}
        {createDatabase && savedActive ? (
          <button
            type="button"
            className="documents-view__bar-button"
            aria-label={t('database.createChild')}
            onClick={() => createDatabase(savedActive.id)}
          >
            <Plus size={14} aria-hidden="true" />
            <Database size={14} aria-hidden="true" />
          </button>
        ) : null}
      </header>
      <DetentSheet
        open={pickerOpen}
        onOpenChange={setPickerOpen}
        title={t('documents_select_document')}
        testId="documents-picker"
      >
        {entries.length === 0 ? (
          <div className="documents-view__picker-empty">
            <span aria-hidden="true">{DEFAULT_PAGE_ICON}</span>
            <p>{t('documents_empty_eyebrow')}</p>
          </div>
        ) : (
          <ul className="documents-view__picker" aria-label={t('documents_select_document')}>
            {entries.map((entry) => {
              // With no open page the id is null and no row is marked. An open page that is
              // missing from the entries leaves the whole list unmarked too.
              const active = entry.id === activeDocumentId;
              return (
                <li key={entry.id}>
                  <button
                    type="button"
                    className={`documents-view__picker-row${active ? ' documents-view__picker-row--active' : ''}`}
                    aria-current={active ? 'page' : undefined}
                    data-document-id={entry.id}
                    onClick={() => {
                      // Entries may be saved or pending pages, and both are opened the same way,
                      // by id alone.
                      docs.setActiveDocument(entry.id);
                      // The sheet follows pickerOpen, so a choice has to close it explicitly. This
                      // also happens when the tapped row is the page already open.
                      setPickerOpen(false);
                    }}
                  >
                    <span className="documents-view__picker-icon" aria-hidden="true">
                      {entry.icon || DEFAULT_PAGE_ICON}
                    </span>
                    <span className="documents-view__picker-title">{entry.title || untitled}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </DetentSheet>
    </>
  );
}
