// The bug report page of the settings: the form a tester describes a problem in, with screenshots, until a
// send succeeds; then the filed card, to copy or open.
import { ImageIcon } from 'lucide-react';
import { useEffect, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import type { BugReportCard } from '@quorvane/shared/qa/bug-report';
import { DlsButton } from '../../core/components/DlsButton.js';
import { InkMotion } from '../../core/ink/motion/index.js';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { readPageApi } from '#renderer/core/query/page-api';
import { SettingsPageContainer, StagedFileList } from '../settings/index.js';
import { SEVERITY_OPTIONS, isBugReportDraftValid } from './bug-report-draft.js';
import {
  bugReportDraftStore,
  useBugReportDraft,
  type BugReportDraftStore,
  type BugReportTextField,
} from './bug-report-draft-store.js';
import { useBugReportSubmission, type BugReportSubmissionOptions } from './use-bug-report-submission.js';
import './bug-report.css';

/** Where the page reports what went wrong around a filed card. */
const BUG_REPORT_LOG_TAG = 'renderer.bugReport';

/** What the file picker offers; the draft's own rules decide what is taken. */
const PICKER_ACCEPT = '.png,.jpg,.jpeg,.gif';

/**
 * Drives the three text areas, in this order. `as const` keeps the literal strings, while
 * `satisfies` rejects a `field` that is not one of the draft's text fields, so `draft[field]` and
 * `store.setText(field, …)` stay typed.
 */
const DESCRIPTION_FIELDS = [
  { field: 'stepsToReproduce', label: 'bug_report_steps_label', placeholder: 'bug_report_steps_placeholder' },
  {
    field: 'expectedBehavior',
    label: 'bug_report_expected_label',
    placeholder: 'bug_report_expected_placeholder',
  },
  { field: 'actualBehavior', label: 'bug_report_actual_label', placeholder: 'bug_report_actual_placeholder' },
] as const satisfies readonly { field: BugReportTextField; label: string; placeholder: string }[];

/**
 * `onSubmitted` is left out because the page supplies its own, to clear the draft. The store, the
 * sender and the snapshot can be passed in, which is how the tests replace them.
 */
export interface BugReportContentProps extends Omit<BugReportSubmissionOptions, 'onSubmitted'> {
  store?: BugReportDraftStore;
}

/**
 * Stands in for the form once a report is filed. `copied` is never set back, so the button keeps
 * its copied label until this view unmounts.
 */
function SuccessView({ card }: { card: BugReportCard }) {
  const [copied, setCopied] = useState(false);
  const os = readPageApi()?.os;
  // A missing clipboard is thrown into the same catch as a refused write, so both end alike: no
  // error escapes to the click handler and `copied` stays false.
  const copy = async () => {
    try {
      if (!os?.clipboard) throw new Error('This window has no clipboard');
      await os.clipboard.writeText(card.cardUrl);
      // Comes after the awaited write, so the label changes only once the clipboard has taken the
      // link.
      setCopied(true);
    } catch {
      // The label stays on "copy", which says enough: the link is not on the clipboard.
    }
  };
  // Starting from a resolved promise turns a synchronous throw of the bridge into a rejection, so
  // the one catch reports both kinds of failure. Without `os` or its `links` the chain gives
  // undefined and nothing is called.
  const open = () => {
    Promise.resolve()
      .then(() => os?.links?.openBugReportCard(card.cardUrl))
      .catch((error: unknown) =>
        reportRendererActionFailure({
          action: 'openBugReportCard',
          feature: 'settings',
          tag: BUG_REPORT_LOG_TAG,
          message: 'The bug report card could not be opened',
          error,
        }),
      );
  };
  return (
    <div className="bug-report__success" data-testid="bug-report-success">
      <p className="bug-report__success-line">{`${t('bug_report_success')} #${card.cardShortId}`}</p>
      <div className="bug-report__actions">
        <DlsButton variant="outline" onClick={() => void copy()}>
          {t(copied ? 'bug_report_success_copied' : 'bug_report_success_copy')}
        </DlsButton>
        <DlsButton onClick={open}>{t('bug_report_success_open')}</DlsButton>
      </div>
    </div>
  );
}

/**
 * The draft lives in the store and outlasts the page, while the sending state and the result live
 * in this component. Mounting the page again therefore shows the form, filled with whatever draft
 * the store still holds.
 */
export function BugReportContent({ store = bugReportDraftStore, ...options }: BugReportContentProps) {
  const draft = useBugReportDraft(store);
  const { submit, isSubmitting, error, result } = useBugReportSubmission({
    ...options,
    // `clearIfSent` compares by identity, so it must get the very object that was submitted. If
    // draft A is sent and a letter is typed before the reply, the store holds a new object B; A is
    // not B, and B stays.
    onSubmitted: (sent) => store.clearIfSent(sent),
  });
  const titleRef = useRef<HTMLInputElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const [dragOver, setDragOver] = useState(false);
  // The empty dependency list puts the focus on the title once, after mounting; running it on
  // later renders would pull the caret out of the other fields.
  useEffect(() => titleRef.current?.focus(), []);

  // Only disables the submit button. The shortcut and the retry button do not look at it; for
  // them, the same check inside `submit` turns an incomplete draft away.
  const valid = isBugReportDraftValid(draft);
  // Reads the store at the moment of the send, not the draft of the last render, so the newest
  // edit goes out and `clearIfSent` can recognise the object. The promise can be dropped because
  // `submit` turns a failed send into `error`.
  const send = () => void submit(store.getDraft());
  // Ctrl+Enter or Cmd+Enter sends; a plain Enter returns early and keeps its usual line break.
  // Only the text areas use this handler, so no key sends from the title field.
  const onDescriptionKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || !(event.metaKey || event.ctrlKey)) return;
    event.preventDefault();
    send();
  };
  // The browser allows a drop only where dragover's default is prevented. A drag without files,
  // such as selected text, returns before that and is neither highlighted nor accepted.
  const onDragOver = (event: DragEvent<HTMLElement>) => {
    if (!event.dataTransfer.types.includes('Files')) return;
    event.preventDefault();
    setDragOver(true);
  };
  // Preventing the default keeps the browser from opening the dropped file itself. The highlight
  // is cleared here too, because a drop ends the drag without a dragleave.
  const onDrop = (event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    setDragOver(false);
    // Type, size and count are checked in the store, so dropped files meet the same rules as
    // picked ones, whatever the picker's `accept` list let through.
    store.addScreenshots(Array.from(event.dataTransfer.files));
  };

  const title = t('bug_report_modal_title');
  // This return has to stay below every hook call above, since React needs the same hooks in the
  // same order on each render.
  if (result) {
    return (
      <SettingsPageContainer title={title}>
        <SuccessView card={result} />
      </SettingsPageContainer>
    );
  }

  return (
    <SettingsPageContainer title={title}>
      <div className="bug-report" data-testid="bug-report-form">
        <label className="bug-report__field">
          <span className="bug-report__label">{t('bug_report_title_label')}</span>
          <input
            ref={titleRef}
            className="bug-report__input"
            type="text"
            value={draft.title}
            placeholder={t('bug_report_title_placeholder')}
            onChange={(event) => store.setText('title', event.target.value)}
          />
        </label>
        <label className="bug-report__field">
          <span className="bug-report__label">{t('bug_report_severity_label')}</span>
          <select
            className="bug-report__input"
            value={draft.severity}
            onChange={(event) => store.setText('severity', event.target.value)}
          >
            <option value="">{t('bug_report_severity_placeholder')}</option>
            {SEVERITY_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        {DESCRIPTION_FIELDS.map(({ field, label, placeholder }) => (
          <label key={field} className="bug-report__field">
            <span className="bug-report__label">{t(label)}</span>
            <textarea
              className="bug-report__input bug-report__text"
              value={draft[field]}
              placeholder={t(placeholder)}
              onChange={(event) => store.setText(field, event.target.value)}
              onKeyDown={onDescriptionKeyDown}
            />
          </label>
        ))}
        <div className="bug-report__field">
          <span className="bug-report__label" id="bug-report-screenshots-label">
            {t('bug_report_screenshots_label')}
          </span>
          <button
            type="button"
            className="feedback-form__drop bug-report__drop"
            data-drag-over={dragOver ? '' : undefined}
            aria-describedby="bug-report-screenshots-label"
            onClick={() => pickerRef.current?.click()}
            onDragOver={onDragOver}
            onDragLeave={() => setDragOver(false)}
            onDrop={onDrop}
          >
            <ImageIcon size={20} aria-hidden />
            <span>{t('bug_report_screenshots_drop')}</span>
          </button>
          <input
            ref={pickerRef}
            type="file"
            multiple
            hidden
            accept={PICKER_ACCEPT}
            data-testid="bug-report-file-input"
            onChange={(event) => {
              const input = event.currentTarget;
              // The files are copied into an array before the input is cleared, because clearing
              // also empties its selection. A null list becomes an empty array and adds nothing.
              store.addScreenshots(Array.from(input.files ?? []));
              // Cleared, so picking the same file again is a change.
              input.value = '';
            }}
          />
          <StagedFileList
            label={t('bug_report_screenshots_label')}
            files={draft.screenshots}
            removeLabel={(name) => t('bug_report_remove_screenshot', name)}
            onRemove={store.removeScreenshot}
          />
        </div>
        {error !== null ? (
          <div className="bug-report__error" role="alert">
            <span>{t('bug_report_error')}</span>
            <DlsButton variant="outline" size="small" disabled={isSubmitting} onClick={send}>
              {t('bug_report_retry')}
            </DlsButton>
          </div>
        ) : null}
        <div className="bug-report__actions">
          <DlsButton disabled={!valid || isSubmitting} onClick={send} testId="bug-report-submit">
            {isSubmitting ? (
              <>
                <InkMotion variant="stagger" size={16} aria-hidden />
                {t('bug_report_submitting')}
              </>
            ) : (
              t('bug_report_submit')
            )}
          </DlsButton>
        </div>
      </div>
    </SettingsPageContainer>
  );
}
