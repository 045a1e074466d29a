// The pieces of the note details screen: the Transcript toolbar's copy button and the share control.
import { Check, Copy, Share2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsPopover } from '../../../core/components/DlsPopover.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import { useCopyTranscript } from '../transcript/transcript-copy.js';
import type { TranscriptBubble } from '../transcript/transcript-bubbles.js';
import type { EmailDraft } from './share-and-print.js';

const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

/** How long the copy button shows its check mark after a copy. */
export const COPY_FEEDBACK_MS = 2000;

export function CopyTranscriptButton({
  bubbles,
  writeText,
}: {
  bubbles: readonly TranscriptBubble[];
  writeText?: (text: string) => Promise<unknown>;
}) {
  const { canCopy, copy } = useCopyTranscript(bubbles, writeText);
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <DlsButton
      variant="secondary"
      size="small"
      disabled={!canCopy}
      aria-label={t('copy_transcript')}
      testId="copy-transcript"
      onClick={() => {
        void copy().then((done) => {
          if (!done) return;
          if (timer.current !== null) clearTimeout(timer.current);
          setCopied(true);
          timer.current = setTimeout(() => {
            timer.current = null;
            setCopied(false);
          }, COPY_FEEDBACK_MS);
        });
      }}
    >
      {copied ? <Check {...GLYPH} data-mark="check" /> : <Copy {...GLYPH} data-mark="copy" />}
      {t('copy_transcript')}
    </DlsButton>
  );
}

export interface EntitySharePopoverProps {
  entityId: string;
  entityType: 'note';
  shareTitle: string;
  copyText: string;
  copySuccessMessage: string;
  linkDescription: string;
  /** The public link of the entity, when this build has one. */
  shareUrl: string | null;
  emailDraft: (shareUrl: string) => EmailDraft;
  writeText: (text: string) => Promise<unknown>;
  composeEmail: (subject: string, body: string) => Promise<unknown>;
}

export function EntitySharePopover(props: EntitySharePopoverProps) {
  const [open, setOpen] = useState(false);
  const toast = useOptionalToast();
  const label = t('share');
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      ariaLabel={label}
      className="note-share"
      trigger={
        <DlsButton variant="secondary" size="small" testId="note-share-trigger">
          <Share2 {...GLYPH} />
          {label}
        </DlsButton>
      }
    >
      <p className="note-share__title">{props.shareTitle}</p>
      <p className="note-share__description">{props.linkDescription}</p>
      <div className="note-share__actions">
        <DlsButton
          variant="secondary"
          size="small"
          onClick={() => {
            setOpen(false);
            props.writeText(props.copyText).then(
              () => toast?.show(props.copySuccessMessage),
              () => toast?.show(t('recording_action_failed'), 'danger'),
            );
          }}
        >
          <Copy {...GLYPH} />
          {t('note_copy_text')}
        </DlsButton>
        {props.shareUrl !== null ? (
          <DlsButton
            variant="secondary"
            size="small"
            onClick={() => {
              setOpen(false);
              const draft = props.emailDraft(props.shareUrl!);
              void props.composeEmail(draft.subject, draft.body);
            }}
          >
            {t('note_share_email')}
          </DlsButton>
        ) : null}
      </div>
    </DlsPopover>
  );
}
