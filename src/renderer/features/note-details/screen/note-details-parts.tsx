// The pieces of the note details screen: the header with title, date, history and participants, the tab
// strip, the Transcript toolbar's copy button, the share control, the print dialog
// and the AI suggestion panel with its launcher.
import { Check, Copy, History, Share2, Sparkles, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsIconButton } from '../../../core/components/DlsIconButton.js';
import { DlsPopover } from '../../../core/components/DlsPopover.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import type { NoteTab } from '#renderer/core/open-note/index';
import { useCopyTranscript } from '../transcript/transcript-copy.js';
import type { TranscriptBubble } from '../transcript/transcript-bubbles.js';
import type { EmailDraft } from './share-and-print.js';

const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

export interface NoteEditorHeaderProps {
  readOnly: boolean;
  noteId: string;
  title: string;
  dateText: string;
  participantsText: string;
  isLoading: boolean;
  hasHistoryNotice: boolean;
  /** Opens the revision history; without it the header offers no History button. */
  onOpenHistory?: () => void;
  onTitleChange: (title: string) => void;
  onTitleBlur: () => void;
}

export function NoteEditorHeader(props: NoteEditorHeaderProps) {
  if (props.isLoading) {
    return (
      <div className="note-header note-header--loading" data-testid="note-header-skeleton" aria-busy="true">
        <div className="note-skeleton note-skeleton--title" />
        <div className="note-skeleton note-skeleton--line" />
      </div>
    );
  }
  const endOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };
  return (
    <header className="note-header" data-testid="note-header">
      <input
        className="note-header__title"
        aria-label={t('note_title_label')}
        placeholder={t('note_untitled')}
        value={props.title}
        readOnly={props.readOnly}
        onChange={(event) => props.onTitleChange(event.target.value)}
        onKeyDown={endOnEnter}
        onBlur={props.onTitleBlur}
      />
      <div className="note-header__meta">
        {props.dateText !== '' ? <span className="note-header__date">{props.dateText}</span> : null}
        {props.noteId !== '' && props.onOpenHistory ? (
          <button
            type="button"
            className="note-header__history"
            onClick={props.onOpenHistory}
            data-testid="note-history-button"
          >
            <History {...GLYPH} />
            <span>{t('note_history')}</span>
            {props.hasHistoryNotice ? (
              <span
                className="note-header__badge"
                data-testid="note-history-badge"
                aria-label={t('note_history_new')}
              />
            ) : null}
          </button>
        ) : null}
      </div>
      {props.participantsText !== '' ? (
        <p className="note-header__participants" data-testid="note-participants">
          {props.participantsText}
        </p>
      ) : null}
    </header>
  );
}

export interface NoteTabOption {
  id: NoteTab;
  labelKey: string;
}

/** The tab strip; arrow keys move between tabs, the selected one alone is in the tab order. */
export function NoteDetailsTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly NoteTabOption[];
  selected: NoteTab;
  onSelect: (tab: NoteTab) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    const buttons = [...(strip.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (at === -1) return;
    event.preventDefault();
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
  };
  return (
    <div ref={strip} className="note-tabs" role="tablist" aria-label={t('note_tabs_label')} onKeyDown={move}>
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          id={`note-tab-${tab.id}`}
          aria-selected={tab.id === selected}
          tabIndex={tab.id === selected ? 0 : -1}
          className="note-tabs__tab"
          data-tab={tab.id}
          onClick={() => {
            if (tab.id !== selected) onSelect(tab.id);
          }}
        >
          {t(tab.labelKey)}
        </button>
      ))}
    </div>
  );
}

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

/** The AI suggestion panel at the right edge, or its launcher while collapsed. */
export function AiSuggestionPanel({
  expanded,
  reserved,
  hasSavedSummary,
  onExpandedChange,
}: {
  noteId: string;
  expanded: boolean;
  reserved: boolean;
  hasSavedSummary: boolean;
  onExpandedChange: (expanded: boolean) => void;
}) {
  if (!expanded) {
    return (
      <button
        type="button"
        className="ai-launcher"
        data-testid="ai-launcher"
        onClick={() => onExpandedChange(true)}
      >
        <Sparkles {...GLYPH} />
        {t('ai_suggestions')}
      </button>
    );
  }
  return (
    <aside
      className="ai-panel"
      data-testid="ai-panel"
      data-reserved={reserved ? 'true' : 'false'}
      aria-label={t('ai_suggestions')}
    >
      <div className="ai-panel__head">
        <Sparkles {...GLYPH} />
        <span className="ai-panel__title">{t('ai_suggestions')}</span>
        <DlsIconButton aria-label={t('ai_suggestions_collapse')} onClick={() => onExpandedChange(false)}>
          <X {...GLYPH} />
        </DlsIconButton>
      </div>
      <p className="ai-panel__empty">
        {hasSavedSummary ? t('ai_suggestions_ready') : t('ai_suggestions_waiting')}
      </p>
    </aside>
  );
}
