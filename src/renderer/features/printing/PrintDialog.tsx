// The print dialog of notes, documents and worksheets: the choices that suit the target beside a live
// preview, and Print.
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../core/components/DlsCheckbox.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { SegmentedControl } from '../../core/components/SegmentedControl.js';
import { t } from '#renderer/core/i18n/t';
import { NOTE_SECTION_ORDER, SECTION_LABEL_KEYS } from './constants.js';
import { PrintPreview } from './PrintPreview.js';
import { windowPrintServices, type PrintServices } from './print-services.js';
import type { PrintSize, PrintStyle, PrintTarget } from './print-types.js';
import { usePrintDialogController } from './use-print-dialog-controller.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './print-dialog.css';

/**
 * The owner holds the open flag and the target; the choices themselves live in the controller hook
 * inside PrintDialogBody.
 */
export interface PrintDialogProps {
  open: boolean;
  /**
   * Called with false only: a change to true coming from DlsDialog is dropped, and the body's
   * onClose passes false. Opening is therefore up to the owner, who sets open and target.
   */
  onOpenChange(open: boolean): void;
  /**
   * Null keeps the dialog closed even while open is true, so the owner can clear the target and
   * the flag in either order.
   */
  target: PrintTarget | null;
  services?: PrintServices;
}

/**
 * The dialog is split into this shell and PrintDialogBody because the controller hook needs a
 * target that is not null, and hooks cannot be called conditionally. The body is mounted only
 * while the dialog is shown, so closing unmounts it and drops the React state held by the hook,
 * and the next opening mounts a new one.
 */
export function PrintDialog({
  open,
  onOpenChange,
  target,
  services = windowPrintServices,
}: PrintDialogProps) {
  // This one constant drives both the open prop and the mounting of the body. It also narrows
  // target to non-null where the body is rendered, which TypeScript allows only as long as target
  // is not reassigned in this function.
  const shown = open && target !== null;
  return (
    <DlsDialog
      open={shown}
      onOpenChange={(next) => !next && onOpenChange(false)}
      title={t('print_dialog_title')}
      className="print-dialog"
      testId="print-dialog"
    >
      {shown ? (
        <PrintDialogBody target={target} onClose={() => onOpenChange(false)} services={services} />
      ) : null}
    </DlsDialog>
  );
}

/**
 * The lists hold message keys instead of finished texts, so t runs during render and not once when
 * the module loads.
 */
const SIZE_OPTIONS: readonly { value: PrintSize; labelKey: MessageKey }[] = [
  { value: 'normal', labelKey: 'print_size_normal' },
  { value: 'concise', labelKey: 'print_size_concise' },
];
/**
 * Offered for worksheet targets only. For notes and documents the control is left out, yet
 * controller.style is still handed to PrintPreview, which passes it on to the worksheet frame
 * alone.
 */
const STYLE_OPTIONS: readonly { value: PrintStyle; labelKey: MessageKey }[] = [
  { value: 'displayed', labelKey: 'print_style_displayed' },
  { value: 'ink', labelKey: 'print_style_ink' },
];

/**
 * Renders the controls and the preview from one controller. Each section's availability decides
 * its row: 'hidden' gives no row, 'available' an enabled checkbox, 'empty' a disabled one with a
 * hint, and 'busy' a disabled one without the hint. With summary 'available', myNotes 'empty' and
 * transcript 'hidden', two rows appear and only the first can be changed.
 */
function PrintDialogBody({
  target,
  onClose,
  services,
}: {
  target: PrintTarget;
  onClose(): void;
  services: PrintServices;
}) {
  // Controls and preview must share this one instance. Size and style chosen on the left return as
  // props of PrintPreview, while the frame refs and the load callbacks let the preview report back
  // to the controller whose print the button calls. A second call of the hook would hold its own
  // state and refs, and the button would no longer act on the page on screen.
  const controller = usePrintDialogController(target, onClose, services);
  // When this is missing, the whole group of section checkboxes is left out; size, Cancel and
  // Print stay.
  const { availability } = controller;
  return (
    <div className="print-dialog__body">
      <div className="print-dialog__controls">
        <h2 className="print-dialog__heading">{t('print_dialog_title')}</h2>
        {availability ? (
          <fieldset className="print-dialog__group">
            <legend className="print-dialog__caption">{t('print_include')}</legend>
            {NOTE_SECTION_ORDER.filter((section) => availability[section] !== 'hidden').map((section) => (
              <div key={section} className="print-dialog__section">
                <DlsCheckbox
                  checked={controller.sections.includes(section)}
                  onCheckedChange={(checked) => controller.toggleSection(section, checked)}
                  label={t(SECTION_LABEL_KEYS[section])}
                  disabled={availability[section] !== 'available'}
                  testId={`print-section-${section}`}
                />
                {availability[section] === 'empty' ? (
                  <p className="print-dialog__hint">{t('print_nothing')}</p>
                ) : null}
              </div>
            ))}
          </fieldset>
        ) : null}
        <div className="print-dialog__group">
          <p className="print-dialog__caption">{t('print_size')}</p>
          <SegmentedControl
            options={SIZE_OPTIONS.map((option) => ({ value: option.value, label: t(option.labelKey) }))}
            value={controller.size}
            onChange={controller.setSize}
            ariaLabel={t('print_size')}
            semantics="radio"
            testId="print-size"
          />
        </div>
        {target.kind === 'worksheet' ? (
          <div className="print-dialog__group">
            <p className="print-dialog__caption">{t('print_style')}</p>
            <SegmentedControl
              options={STYLE_OPTIONS.map((option) => ({ value: option.value, label: t(option.labelKey) }))}
              value={controller.style}
              onChange={controller.setStyle}
              ariaLabel={t('print_style')}
              semantics="radio"
              testId="print-style"
            />
          </div>
        ) : null}
        <div className="print-dialog__footer">
          {controller.printFailed ? (
            <p className="print-dialog__failure" role="alert">
              {t('print_failed')}
            </p>
          ) : null}
          <div className="print-dialog__actions">
            <DlsButton variant="secondary" onClick={onClose}>
              {t('cancel')}
            </DlsButton>
            <DlsButton
              onClick={() => void controller.print()}
              disabled={!controller.printable || controller.printing}
              testId="print-action"
            >
              {t('print_action')}
            </DlsButton>
          </div>
          {controller.showPaperNote ? <p className="print-dialog__note">{t('print_paper_note')}</p> : null}
        </div>
      </div>
      <div className="print-dialog__preview" data-testid="print-preview">
        <PrintPreview
          preview={controller.preview}
          target={target}
          size={controller.size}
          style={controller.style}
          frameRef={controller.frameRef}
          worksheetPrintRef={controller.worksheetPrintRef}
          onFrameReadyChange={controller.onFrameReadyChange}
          onPdfLoad={controller.onPdfLoad}
          onRetry={controller.retry}
        />
      </div>
    </div>
  );
}
