// The import dialog: a modal dialog on desktop, a large bottom sheet on phones, showing the controller's
// step. It stays mounted while closed, so the controller and a run it follows outlive its visibility.
import { useState, type DragEvent } from 'react';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import type { FileImportToasts } from './import-file-pipeline.js';
import { NotionImportDone, type NoticeAck } from './NotionImportDone.js';
import { ImportFooterTarget, NotionImportErrorNotice } from './NotionImportParts.js';
import { NotionImportProgressStep, NotionImportUploadStep } from './NotionImportSteps.js';
import { useNotionImportWizard } from './use-notion-import-wizard.js';
import './notion-import.css';

/**
 * The callbacks inherited from FileImportToasts are not used here; they go straight on to the
 * wizard hook along with the open state and the account key.
 */
export interface NotionImportDialogProps extends FileImportToasts {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  accountKey: string;
  onOpenRootPage: (documentId: string) => void;
  /**
   * Passed through to the done step, which shows it only when its request id equals that of the
   * state's notice; null shows nothing.
   */
  noticeAck: NoticeAck | null;
}

/**
 * Pixels, for the desktop dialog only. The inline maxWidth takes over in a narrow window: at 700px
 * the dialog is 700 - 32 = 668px wide.
 */
const DIALOG_WIDTH = 760;
/**
 * React key of the done step when the state has no notice. Moving between this key and a request
 * id remounts the step, so its open disclosure is chosen afresh for each notice.
 */
const DONE_WITHOUT_NOTICE = 'no-notice';

/** A file dropped beside the drop area is never opened by the window. */
const holdDrop = (event: DragEvent) => event.preventDefault();

export function NotionImportDialog({
  open,
  onOpenChange,
  accountKey,
  onOpenRootPage,
  noticeAck,
  onFileImportStarted,
  onFileImportFailed,
  onFileImportBlocked,
}: NotionImportDialogProps) {
  const phone = useIsMobile();
  // State instead of a plain ref: the sheet's footer div arrives through a callback ref after the
  // first render, and setting it must render again so that the steps can portal into it. Until
  // then the value is null and the steps keep their footers in the body.
  const [footer, setFooter] = useState<HTMLElement | null>(null);
  const { state, controller, leave, handleOpenChange, markNoticeShown } = useNotionImportWizard({
    open,
    onOpenChange,
    accountKey,
    onFileImportStarted,
    onFileImportFailed,
    onFileImportBlocked,
  });
  const onLeave = () => void leave();
  // Hands the page to the host first and leaves the wizard afterwards; the result of leave is not
  // awaited.
  const openPages = (documentId: string) => {
    onOpenRootPage(documentId);
    void leave();
  };

  // One body serves both containers. The error and the notice feedback sit above the step, so they
  // stay in view whichever step is drawn, and a step other than setup or importing falls to the
  // done step. On phones the heading is left out because the sheet carries the title.
  const body = (
    <div className="notion-import" onDragOver={holdDrop} onDrop={holdDrop} data-testid="notion-import-dialog">
      {phone ? null : <h2 className="notion-import__title">{t('notion_import_title')}</h2>}
      <p className="notion-import__description">{t('notion_import_description')}</p>
      {state.error ? <NotionImportErrorNotice error={state.error} /> : null}
      {state.noticeFeedback ? (
        <p className="notion-import-error" role="alert">
          {t(state.noticeFeedback.messageKey)}
        </p>
      ) : null}
      {state.step === 'setup' ? (
        <NotionImportUploadStep state={state} controller={controller} onLeave={onLeave} />
      ) : state.step === 'importing' ? (
        <NotionImportProgressStep state={state} controller={controller} onLeave={onLeave} />
      ) : (
        <NotionImportDone
          key={state.notice?.requestId ?? DONE_WITHOUT_NOTICE}
          state={state}
          controller={controller}
          onLeave={onLeave}
          onOpenPages={openPages}
          onNoticeShown={markNoticeShown}
          noticeAck={noticeAck}
        />
      )}
    </div>
  );

  // The branch comes after the hooks, so their order stays the same when the window changes
  // between phone and desktop layout.
  if (phone) {
    return (
      <DetentSheet
        open={open}
        onOpenChange={handleOpenChange}
        detents={['large']}
        title={t('notion_import_title')}
        footer={<div ref={setFooter} className="notion-import-sheet-footer" />}
        testId="notion-import-sheet"
      >
        <ImportFooterTarget.Provider value={footer}>{body}</ImportFooterTarget.Provider>
      </DetentSheet>
    );
  }
  // No footer provider here: the context keeps its null default and each step draws its footer
  // inside the body.
  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => handleOpenChange(next)}
      title={t('notion_import_title')}
      description={t('notion_import_description')}
      className="notion-import-dialog"
      style={{ width: DIALOG_WIDTH, maxWidth: 'calc(100vw - 32px)' }}
      testId="notion-import-modal"
    >
      {body}
    </DlsDialog>
  );
}
