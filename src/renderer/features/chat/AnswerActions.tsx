/*
 * Draws the row of actions under an answer: a copy button whose label and icon follow the state of
 * the last copy, and a retry button when the caller supplies a handler. The status from
 * useCopyFeedback picks the entries of two lookup tables and also fills a hidden live region.
 */
import { AlertCircle, Check, Copy, RotateCcw } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useCopyFeedback, type CopyStatus } from './use-copy-feedback.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import '../../core/components/visually-hidden.css';

export interface AnswerActionsProps {
  /** The answer's raw Markdown, which Copy copies. */
  text: string;
  /**
   * Leaving this out removes the Retry button entirely, while retryDisabled keeps it visible but
   * inactive.
   */
  onRetry?: () => void;
  retryDisabled?: boolean;
}

/**
 * Keyed by CopyStatus, so a new status fails to compile until it has a label here and an icon
 * below.
 */
const COPY_LABEL: Readonly<Record<CopyStatus, MessageKey>> = {
  idle: 'chat_action_copy',
  copied: 'chat_action_copied',
  failed: 'chat_copy_failed',
};

const COPY_MARK: Readonly<Record<CopyStatus, typeof Copy>> = {
  idle: Copy,
  copied: Check,
  failed: AlertCircle,
};

/** Copy and, for the latest answer, Retry. */
export function AnswerActions({ text, onRetry, retryDisabled = false }: AnswerActionsProps) {
  const { copy, status } = useCopyFeedback();
  const label = t(COPY_LABEL[status]);
  const Mark = COPY_MARK[status];
  // The live region stays mounted and is empty while idle, so a screen reader announces the result
  // as a change of text.
  return (
    <div className="chat-answer-actions" data-copy-status={status}>
      <DlsButton variant="ghost" size="small" className="chat-answer-action" onClick={() => void copy(text)}>
        <Mark size={14} aria-hidden="true" />
        <span>{label}</span>
      </DlsButton>
      <span className="dls-visually-hidden" role="status" aria-live="polite">
        {status === 'idle' ? '' : label}
      </span>
      {onRetry ? (
        <DlsButton
          variant="ghost"
          size="small"
          className="chat-answer-action"
          disabled={retryDisabled}
          onClick={() => onRetry()}
        >
          <RotateCcw size={14} aria-hidden="true" />
          <span>{t('chat_action_retry')}</span>
        </DlsButton>
      ) : null}
    </div>
  );
}
