// The details of the card on top: the whole message, the item brief, the draft reply and the promote button.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { Check, Reply, Sparkles } from 'lucide-react';
import { useId } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { t } from '#renderer/core/i18n/t';
import { InkMotion } from '../../../core/ink/motion/index.js';
import { InboxBodyText } from '../body/InboxBodyText.js';
import { InboxMessagePreview } from '../body/InboxMessagePreview.js';
import { INBOX_PROVIDER_OPEN_LABELS } from '../provider-meta.js';
import { inboxThreadBody, isRichInboxMessageBody, itemSubject } from '../text/email-text.js';
import { inboxRowText } from '../text/row-text.js';
import type { IgnitionController } from './use-ignition-controller.js';
import './sweep.css';

export interface SweepDetailsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null once the deck has run out of cards; the sheet then draws nothing, even if open is still
   * true.
   */
  item: InboxThreadCard | null;
  /**
   * Narrowed to the brief, draft and busy members, so the sheet cannot undo, skip or dismiss by
   * itself. Promoting goes through the separate callback.
   */
  sweep: Pick<
    IgnitionController,
    | 'currentBrief'
    | 'isGeneratingBrief'
    | 'handleGenerateBrief'
    | 'currentDraftText'
    | 'setDraftFor'
    | 'isBusy'
  >;
  onOpenSource: (url: string) => void;
  /**
   * The deck passes its own today action here, so promoting from the sheet gets the same offline
   * check, exit note and throw as a swipe to the right.
   */
  onPromote: () => void;
}

export function SweepDetailsSheet({
  open,
  onOpenChange,
  item,
  sweep,
  onOpenSource,
  onPromote,
}: SweepDetailsSheetProps) {
  // Ties the label to the textarea with an id unique to this instance. The hook has to stay above
  // the early return, because React needs the same hooks in the same order on each render.
  const draftId = useId();
  if (!item) return null;
  const row = inboxRowText(item);
  const body = inboxThreadBody(item);
  // A rich body goes to the HTML preview. Plain text goes to the text view, and a null body counts
  // as plain and falls back to the row's preview.
  const rich = body !== null && isRichInboxMessageBody(body);
  // A provider outside the known inbox set has no open label, and the source button is then left
  // out even if the item has a source URL.
  const openLabel = isInboxProvider(item.provider) ? INBOX_PROVIDER_OPEN_LABELS[item.provider] : null;
  // Decides what the brief section shows. An existing brief wins, even while another is being
  // generated; next comes the analysing status, and last the button that starts one. An empty list
  // of steps leaves just the summary.
  const brief = sweep.currentBrief;
  // The draft textarea is controlled: its text comes from the controller, and each keystroke is
  // written back under this item's id, so the words belong to the item and not to the sheet. While
  // the controller is busy, the promote button swaps its check mark for moving dots and reports
  // the state through aria-busy.
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      detents={['large']}
      title={row.primary}
      testId="sweep-details-sheet"
    >
      <div className="sweep-details">
        <h2 className="sweep-details__subject">{itemSubject(item)}</h2>
        <div className="sweep-details__message" data-testid="sweep-details-message">
          {rich ? (
            <InboxMessagePreview html={body} />
          ) : (
            <InboxBodyText text={body ?? row.preview} onOpenLink={onOpenSource} />
          )}
        </div>
        {item.sourceUrl && openLabel && (
          <DlsButton
            variant="link"
            size="small"
            className="sweep-details__source"
            onClick={() => onOpenSource(item.sourceUrl!)}
            testId="sweep-details-open-source"
          >
            <Reply size={16} aria-hidden="true" />
            {openLabel}
          </DlsButton>
        )}
        <section className="sweep-details__brief" data-testid="sweep-details-brief">
          {brief ? (
            <>
              <p className="sweep-eyebrow">{t('client_ai_summary')}</p>
              <p className="sweep-details__summary">{brief.contextSummary}</p>
              {brief.suggestedSteps.length > 0 && (
                <ol className="sweep-details__steps">
                  {brief.suggestedSteps.map((step, index) => (
                    <li key={index}>{step}</li>
                  ))}
                </ol>
              )}
            </>
          ) : sweep.isGeneratingBrief ? (
            <p className="sweep-details__analyzing" role="status">
              <InkMotion variant="trail" size={16} aria-hidden />
              {t('client_analyzing_thread')}
            </p>
          ) : (
            <button
              type="button"
              className="sweep-details__generate"
              onClick={() => void sweep.handleGenerateBrief()}
            >
              <Sparkles size={16} aria-hidden="true" />
              {t('client_generate_ai_brief_draft')}
            </button>
          )}
        </section>
        <label className="sweep-details__draft-label" htmlFor={draftId}>
          {t('client_draft_a_reply_enter_to_save')}
        </label>
        <textarea
          id={draftId}
          className="sweep-details__draft"
          rows={4}
          placeholder={t('client_draft_a_reply_enter_to_save')}
          value={sweep.currentDraftText}
          onChange={(event) => sweep.setDraftFor(item.id, event.target.value)}
        />
        <DlsButton
          size="large"
          fullWidth
          className="sweep-details__promote"
          aria-busy={sweep.isBusy || undefined}
          onClick={() => {
            // Closes the sheet before the throw is requested, so the deck is uncovered as the card
            // flies out. If the deck refuses the action, for example offline, the sheet is closed
            // all the same and the card stays on top.
            onOpenChange(false);
            onPromote();
          }}
          testId="sweep-details-promote"
        >
          {sweep.isBusy ? (
            <InkMotion variant="dots" size={16} aria-hidden />
          ) : (
            <Check size={18} aria-hidden="true" />
          )}
          {t('client_promote_to_today')}
        </DlsButton>
      </div>
    </DetentSheet>
  );
}
