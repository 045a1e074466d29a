// The upload and progress steps of the import dialog, with the drop area, the export guide and the
// destination picker.
import { useMemo, useRef, useState, type DragEvent, type ReactNode } from 'react';
import { Upload } from 'lucide-react';
import { NOTION_IMPORT_LIMITS } from '@quorvane/shared/notion-imports/constants';
import type { NotionImportProgress } from '@quorvane/shared/notion-imports/notion-import-record';
import { isTransientError } from '@quorvane/shared/notion-imports/notion-import-rules';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { classNames } from '../../core/components/class-names.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import {
  droppedItems,
  hasDraggedFiles,
  NOTION_EXPORT_HELP_URL,
  NOTION_IMPORT_ACCEPTS,
  NOTION_IMPORT_ARCHIVE_MB,
  PAGE_EXPORT_STEPS,
} from './import-entry-rules.js';
import { DESTINATION_CHOICES_MAX, destinationChoices, phaseKey, previewCuts } from './import-report-rules.js';
import type { NotionImportController } from './notion-import-controller.js';
import type { NotionImportState } from './notion-import-state.js';
import { Loading, StepFooter } from './NotionImportParts.js';

/**
 * These four events are made by `useFileDropArea` and spread onto the drop area's outer element,
 * so both sides depend on the names being exactly React's event props.
 */
export interface DropAreaHandlers {
  onDragEnter: (event: DragEvent) => void;
  onDragOver: (event: DragEvent) => void;
  onDragLeave: (event: DragEvent) => void;
  onDrop: (event: DragEvent) => void;
}

export interface NotionImportDropAreaProps extends DropAreaHandlers {
  title: string;
  hint: string;
  chooseLabel: string;
  ariaLabel: string;
  /**
   * Drawn as given: the area keeps no drag state of its own, so the caller passes the value
   * `useFileDropArea` returns.
   */
  dragging: boolean;
  disabled?: boolean;
  onChoose: () => void;
  children?: ReactNode;
}

/**
 * Whatever prop is not named in the destructuring falls into `handlers` and is spread onto the
 * `div`, so a new prop that is no DOM attribute has to be destructured here. `disabled` changes
 * the look, the ARIA state and the button, but does not stop a drop. That is decided by the
 * `disabled` given to `useFileDropArea`, so a caller passes the same value to both.
 */
export function NotionImportDropArea({
  title,
  hint,
  chooseLabel,
  ariaLabel,
  dragging,
  disabled = false,
  onChoose,
  children,
  ...handlers
}: NotionImportDropAreaProps) {
  return (
    <div
      className={classNames(
        'notion-import-drop',
        dragging && 'notion-import-drop--over',
        disabled && 'notion-import-drop--disabled',
      )}
      role="group"
      aria-label={ariaLabel}
      aria-disabled={disabled || undefined}
      data-testid="notion-import-drop-area"
      {...handlers}
    >
      <Upload size={22} aria-hidden />
      <span className="notion-import-drop__title">{title}</span>
      <span className="notion-import-drop__hint">{hint}</span>
      <DlsButton
        variant="outline"
        size="small"
        disabled={disabled}
        onClick={(event) => {
          // The click ends here, so a click handler on an element around the button does not run
          // as well.
          event.stopPropagation();
          onChoose();
        }}
      >
        {chooseLabel}
      </DlsButton>
      {children}
    </div>
  );
}

/**
 * The drag handlers of a drop area that takes files only: entering marks it, leaving it unmarks, a drop is
 * taken over (the window never opens the file) and handed on unless disabled.
 */
export function useFileDropArea(disabled: boolean, onItems: (items: unknown[]) => void) {
  // The raw mark, which the drag events set and clear. What callers see is this value combined
  // with `disabled` in the return below.
  const [dragging, setDragging] = useState(false);
  const handlers: DropAreaHandlers = {
    onDragEnter: (event) => {
      // A drag without files, such as selected text, keeps the browser's own behaviour and never
      // marks the area.
      if (!hasDraggedFiles(event.dataTransfer)) return;
      event.preventDefault();
      // The event is taken over above even when disabled; just the mark is held back.
      if (!disabled) setDragging(true);
    },
    onDragOver: (event) => {
      if (!hasDraggedFiles(event.dataTransfer)) return;
      // A browser fires `drop` on an element only if its `dragover` was cancelled, so without this
      // line the drop handler would never run.
      event.preventDefault();
      // With 'none' the pointer shows that nothing can be dropped here while an upload is running.
      event.dataTransfer.dropEffect = disabled ? 'none' : 'copy';
    },
    onDragLeave: (event) => {
      // `dragleave` also fires when the pointer moves from the area onto one of its own children.
      // `relatedTarget` is the element being entered: if it lies inside the area the mark stays,
      // which avoids flicker over the icon or button. A null target, as when the pointer leaves
      // the window, clears it.
      const next = event.relatedTarget as Node | null;
      if (next && event.currentTarget.contains(next)) return;
      setDragging(false);
    },
    onDrop: (event) => {
      if (!hasDraggedFiles(event.dataTransfer)) return;
      // Cancelled before `disabled` is looked at, because an uncancelled file drop makes the
      // browser open the file in place of the page.
      event.preventDefault();
      // No `dragleave` follows a drop, so the mark has to be cleared here too.
      setDragging(false);
      if (!disabled) onItems(droppedItems(event.dataTransfer));
    },
  };
  // If the area becomes disabled in the middle of a drag, the mark disappears at once without
  // waiting for another drag event.
  return { dragging: dragging && !disabled, handlers };
}

/**
 * Each entry of `PAGE_EXPORT_STEPS` serves as the list key, the number shown and the ending of the
 * text key: step 2 reads `notion_import_guide_step_2`. A step added there therefore needs a text
 * of that name. The printed number is hidden from screen readers, since the ordered list already
 * conveys the position.
 */
export function NotionImportExportGuide() {
  return (
    <section className="notion-import-guide" aria-labelledby="notion-import-guide-heading">
      <h4 id="notion-import-guide-heading">{t('notion_import_guide_heading')}</h4>
      <p>{t('notion_import_guide_intro')}</p>
      <ol aria-label={t('notion_import_guide_page_label')}>
        {PAGE_EXPORT_STEPS.map((step) => (
          <li key={step}>
            <span className="notion-import-guide__number" aria-hidden>
              {step}
            </span>
            <span>{t(`notion_import_guide_step_${step}`)}</span>
          </li>
        ))}
      </ol>
      <div className="notion-import-guide__box">
        <strong>{t('notion_import_guide_workspace_heading')}</strong>
        <p>{t('notion_import_guide_workspace_body')}</p>
      </div>
      <a href={NOTION_EXPORT_HELP_URL} target="_blank" rel="noopener noreferrer">
        {t('notion_import_upload_help_link')}
      </a>
    </section>
  );
}

/**
 * A controlled radio list: the choice lives with the caller and just the search text is kept here.
 * Typing a query never changes the choice. If the chosen document is not among the listed ones, no
 * radio is checked although the choice still stands.
 */
export function NotionImportDestinationPicker({
  destinationParentId,
  locked,
  onChange,
}: {
  /**
   * Null stands for the top level, not for a missing choice.
   */
  destinationParentId: string | null;
  /**
   * Disables the whole `fieldset`, which covers the search box and every radio at once.
   */
  locked: boolean;
  onChange: (parentId: string | null) => void;
}) {
  const [query, setQuery] = useState('');
  const documents = useDocumentsStore((state) => state.documents);
  const rowIds = useDocumentsStore((state) => state.databaseRowDocumentIds);
  const phone = useIsMobile();
  // Worked out again when the documents, the row ids or the query change, and not on a mere change
  // of the selected radio.
  const { choices, total } = useMemo(
    () => destinationChoices(documents, rowIds, query),
    [documents, rowIds, query],
  );
  // The top level is put in front after the search, so it stays on offer whatever the query, even
  // when `total` is 0 and the "none" line shows. Its null id becomes an empty string as the React
  // key, while `onChange` still receives null.
  const options = [{ id: null as string | null, title: t('notion_import_dest_top') }, ...choices];
  return (
    <fieldset className="notion-import-dest" disabled={locked} data-testid="notion-import-destination">
      <legend>{t('notion_import_dest_label')}</legend>
      <input
        type="search"
        className="notion-import-dest__search"
        aria-label={t('notion_import_dest_search')}
        placeholder={t('notion_import_dest_search')}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      <div
        role="radiogroup"
        aria-label={t('notion_import_dest_label')}
        className={classNames('notion-import-dest__list', phone && 'notion-import-dest__list--grouped')}
      >
        {options.map((option) => (
          <label key={option.id ?? ''} className="notion-import-dest__row">
            <input
              type="radio"
              name="notion-import-destination"
              checked={destinationParentId === option.id}
              onChange={() => onChange(option.id)}
            />
            <span>{option.title}</span>
            {phone && destinationParentId === option.id ? <span aria-hidden>✓</span> : null}
          </label>
        ))}
      </div>
      {total === 0 ? <p className="notion-import-muted">{t('notion_import_dest_none')}</p> : null}
      {total > DESTINATION_CHOICES_MAX ? (
        <p className="notion-import-muted">{t('notion_import_dest_more', DESTINATION_CHOICES_MAX)}</p>
      ) : null}
    </fieldset>
  );
}

/** How far the conversion of an HTML page has come, before its Markdown is uploaded. */
function ConversionProgress({ done }: { done: number }) {
  // The share runs from 0 to 1 and is rounded to whole percent, so 0.456 reads as 46 in both the
  // label and the bar.
  const percent = Math.round(done * 100);
  return (
    <div className="notion-import-conversion" data-testid="notion-import-conversion">
      <Loading label={t('notion_import_upload_converting', percent)} />
      <progress max={100} value={percent} aria-label={t('notion_import_upload_converting_label')} />
    </div>
  );
}

/**
 * Shared by both steps. They draw from `state`, send actions to `controller`, and call `onLeave`
 * without asking the controller to stop anything.
 */
interface StepProps {
  state: NotionImportState;
  controller: NotionImportController;
  onLeave: () => void;
}

/** What the import will leave of files it does not read whole, one line per file, under the file's name. */
function PreviewCutLines({ fileName, preview }: { fileName: string; preview: unknown }) {
  // A cut whose path equals the uploaded file's name gets its bare message. Any other is prefixed
  // with its path, so a reader can tell which file inside the upload is meant.
  const cuts = previewCuts(preview);
  if (cuts.length === 0) return null;
  return (
    <ul className="notion-import-cuts" data-testid="notion-import-cuts">
      {cuts.map((cut, index) => (
        <li key={index} className="notion-import-cut">
          {cut.path === fileName
            ? t(...cut.message)
            : t('notion_import_upload_cut_in', cut.path, t(...cut.message))}
        </li>
      ))}
    </ul>
  );
}

/**
 * A file reaches the controller by drop or through the hidden input, and both ways go through
 * `admit`. The preview then comes back in `state.detail`, which shows the file name with its cuts
 * and opens the confirm button. While a conversion share is present its bar takes the place of the
 * plain upload spinner.
 */
export function NotionImportUploadStep({ state, controller, onLeave }: StepProps) {
  // Busy blocks new files and confirming, but not the destination, which can still be changed
  // during an upload.
  const busy = state.busy === 'uploading' || state.busy === 'resuming';
  const locked = state.locked || state.retainedConfirmRequest;
  const input = useRef<HTMLInputElement>(null);
  // The promise is dropped, so whatever the step shows after a selection has to arrive through
  // `state`.
  const admit = (items: unknown[]) => void controller.admitSelection(items);
  const { dragging, handlers } = useFileDropArea(busy, admit);
  // A detail in any status other than 'previewed' counts as no upload, which hides the file name
  // and keeps confirm disabled.
  const uploaded = state.detail?.status === 'previewed' ? state.detail : null;
  return (
    <div className="notion-import-step" data-testid="notion-import-upload">
      <div className="notion-import-upload__grid">
        <div className="notion-import-card">
          <h3>{t('notion_import_upload_heading')}</h3>
          <p>{t('notion_import_upload_card_body')}</p>
          <NotionImportDropArea
            title={t('notion_import_upload_drop')}
            hint={t('notion_import_upload_size', NOTION_IMPORT_ARCHIVE_MB)}
            chooseLabel={t('notion_import_upload_choose')}
            ariaLabel={t('notion_import_upload_drop_label')}
            dragging={dragging}
            disabled={busy}
            onChoose={() => input.current?.click()}
            {...handlers}
          >
            <input
              ref={input}
              type="file"
              hidden
              accept={NOTION_IMPORT_ACCEPTS}
              aria-label={t('notion_import_upload_file_label')}
              disabled={busy}
              onChange={(event) => {
                // Copied into an array first, because clearing the input on the next line also
                // empties its file list.
                const files = Array.from(event.target.files ?? []);
                // Without the reset, choosing the same file a second time would fire no change
                // event, and a retry after a failed upload would do nothing.
                event.target.value = '';
                if (files.length > 0) admit(files);
              }}
            />
          </NotionImportDropArea>
          {state.conversion !== null ? (
            <ConversionProgress done={state.conversion} />
          ) : busy ? (
            <Loading label={t('notion_import_upload_uploading')} />
          ) : null}
          {uploaded ? (
            <p className="notion-import-selected" data-testid="notion-import-selected">
              {t('notion_import_upload_selected', uploaded.fileName)}
            </p>
          ) : null}
          {uploaded ? <PreviewCutLines fileName={uploaded.fileName} preview={uploaded.preview} /> : null}
          <hr />
          <p className="notion-import-muted">{t('notion_import_upload_format')}</p>
          <p className="notion-import-muted">
            {t('notion_import_upload_private', NOTION_IMPORT_LIMITS.draftHours)}
          </p>
        </div>
        <NotionImportExportGuide />
      </div>
      <NotionImportDestinationPicker
        destinationParentId={state.destinationParentId}
        locked={locked}
        onChange={(id) => controller.setDestination(id)}
      />
      <StepFooter>
        <DlsButton variant="outline" size="small" onClick={onLeave}>
          {t('notion_import_close')}
        </DlsButton>
        <DlsButton
          size="small"
          disabled={!uploaded || locked || busy}
          onClick={() => void controller.confirm()}
          testId="notion-import-confirm"
        >
          {t('notion_import_confirm')}
        </DlsButton>
      </StepFooter>
    </div>
  );
}

/** The bar's reading: determinate with a total above 0, the processed count clamped into it. */
export function progressReading(progress: NotionImportProgress | null): {
  determinate: boolean;
  processed: number;
  total: number;
} {
  // Written as a negated comparison so that a NaN total is caught along with zero and negative
  // ones. The caller divides by `total` only when the reading is determinate, so it never divides
  // by zero.
  if (!progress || !(progress.total > 0)) return { determinate: false, processed: 0, total: 0 };
  // Failed and skipped items count as processed, so the bar can fill up although some failed. With
  // a total of 10, 5 done, 1 failed and 2 skipped read as 8; counts adding up to 12 read as 10.
  const processed = Math.min(progress.total, Math.max(0, progress.done + progress.failed + progress.skipped));
  return { determinate: true, processed, total: progress.total };
}

/**
 * Shows a running import purely from `state`. Until the first progress arrives it has a waiting
 * text, a spinner and an indeterminate bar. A transient poll error gets a general message and any
 * other its own text. Resuming is offered when `state.canRecover` is set and can be pressed only
 * while the controller is idle.
 */
export function NotionImportProgressStep({ state, controller, onLeave }: StepProps) {
  const progress = state.detail?.progress ?? null;
  const phase = progress ? t(phaseKey(progress.phase)) : t('notion_import_progress_waiting');
  const reading = progressReading(progress);
  // The non-null assertions hold because a determinate reading is returned only for a progress
  // that is not null. Failed and skipped are given as they came, without the clamping applied to
  // the processed count.
  const valueText = reading.determinate
    ? `${phase}. ${t('notion_import_progress_counts', reading.processed, reading.total, progress!.failed, progress!.skipped)}`
    : phase;
  // When indeterminate, the ARIA values and the fill width are undefined and so left off the
  // elements, which is how a progress bar of unknown length is announced. With 8 of 10 processed
  // the fill is 80% wide.
  return (
    <div className="notion-import-step" data-testid="notion-import-progress">
      <h3>{t('notion_import_progress_heading')}</h3>
      <p>{phase}</p>
      <div
        className={classNames(
          'notion-import-bar',
          !reading.determinate && 'notion-import-bar--indeterminate',
        )}
        role="progressbar"
        aria-label={t('notion_import_progress_label')}
        aria-valuemin={reading.determinate ? 0 : undefined}
        aria-valuemax={reading.determinate ? reading.total : undefined}
        aria-valuenow={reading.determinate ? reading.processed : undefined}
        aria-valuetext={valueText}
      >
        <div
          className="notion-import-bar__fill"
          style={reading.determinate ? { width: `${(reading.processed / reading.total) * 100}%` } : undefined}
        />
      </div>
      {progress ? (
        <p className="notion-import-muted">{t('notion_import_progress_short')}</p>
      ) : (
        <DlsSpinner size="sm" />
      )}
      <p className="notion-import-muted">{t('notion_import_progress_background')}</p>
      <p className="notion-import-muted">{t('notion_import_progress_no_cancel')}</p>
      {state.pollError ? (
        <p role="status">
          {t(isTransientError(state.pollError) ? 'notion_import_poll_error' : state.pollError.messageKey)}
        </p>
      ) : null}
      {state.canRecover ? (
        <div className="notion-import-card">
          <p>{t('notion_import_stalled')}</p>
          <DlsButton
            variant="outline"
            size="small"
            disabled={state.busy !== 'idle'}
            onClick={() => void controller.retry()}
          >
            {t('notion_import_resume')}
          </DlsButton>
        </div>
      ) : null}
      <StepFooter>
        <DlsButton size="small" onClick={onLeave} testId="notion-import-keep-working">
          {t('notion_import_keep_working')}
        </DlsButton>
      </StepFooter>
    </div>
  );
}
