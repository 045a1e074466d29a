// The kit's modal dialog and its ready-made confirmation: when they may close and when not, where focus
// goes on open, and how they answer the back action and presses on the toast.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { useRetainAdaptivePresentation } from '../hooks/adaptive-presentation.js';
import { t } from '../i18n/index.js';
import { useBackDismiss } from '../navigation/use-back-dismiss.js';
import { DlsButton, type DlsButtonVariant } from './DlsButton.js';
import { isInsideToast } from './toast/ToastProvider.js';
import { paperDialogShadow } from './tokens.js';
import './floating-dls.css';

/**
 * Chooses a row of `ENTRANCE_MOTION`; it affects the animations only, not when the dialog may
 * close.
 */
export type DialogEntrance = 'standard' | 'gentle';

/**
 * Animation values that `DlsDialog` hands over as `--dls-in` and `--dls-out`, one pair for the
 * scrim and one for the content. Both layers share a duration each way: gentle takes 600 ms in and
 * 200 ms out on both.
 */
export const ENTRANCE_MOTION: Readonly<
  Record<DialogEntrance, { scrimIn: string; scrimOut: string; contentIn: string; contentOut: string }>
> = {
  standard: {
    scrimIn: 'dls-fade-in 200ms',
    scrimOut: 'dls-fade-out 150ms',
    contentIn: 'dls-dialog-enter 200ms',
    contentOut: 'dls-dialog-leave 150ms',
  },
  gentle: {
    scrimIn: 'dls-fade-in 600ms',
    scrimOut: 'dls-fade-out 200ms',
    contentIn: 'dls-dialog-enter-slow 600ms',
    contentOut: 'dls-dialog-leave 200ms',
  },
};

export interface DlsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title?: string;
  description?: string;
  /**
   * Blocks Escape, outside presses, scrim clicks and the back action. The caller can still close
   * the dialog by setting `open` to false.
   */
  persistent?: boolean;
  entrance?: DialogEntrance;
  /**
   * When false, focus is not moved on open unless an element carries `data-dls-autofocus`. The
   * phone shell ignores both and focuses the dialog's own box.
   */
  autoFocus?: boolean;
  /**
   * Runs before the dialog's own focus rules; calling `preventDefault` skips them all.
   */
  onOpenAutoFocus?: (event: Event) => void;
  onCloseAutoFocus?: (event: Event) => void;
  /**
   * Not called when the dialog is persistent or the press landed in a toast. Calling
   * `preventDefault` keeps the dialog open, also against the scrim click that follows.
   */
  onInteractOutside?: (event: Event) => void;
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  /**
   * Goes on scrim and content alike, and a given value replaces the default on both.
   */
  layerClassName?: string;
  overlayClassName?: string;
  overlayStyle?: CSSProperties;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

/**
 * Closing only asks the caller through `onOpenChange(false)`; the dialog stays until `open`
 * changes. One press on the scrim can raise that request twice, from the primitive's outside
 * handling and from the overlay's own click, so `answered` makes the two count as one.
 */
export function DlsDialog({
  open,
  onOpenChange,
  title,
  description,
  persistent = false,
  entrance = 'standard',
  autoFocus = true,
  onOpenAutoFocus,
  onCloseAutoFocus,
  onInteractOutside,
  onEscapeKeyDown,
  layerClassName = 'dls-dialog-layer',
  overlayClassName,
  overlayStyle,
  className,
  style,
  testId,
  children,
}: DlsDialogProps) {
  const phoneShell = useIsMobile();
  // True once the current press has been dealt with: by a close request, a caller's refusal or a
  // toast. As a ref it is seen at once by the pending timeout and causes no render.
  const answered = useRef(false);
  // Refreshed after every render, so the delayed scrim click reads the newest props and not those
  // its own render closed over.
  const latest = useRef({ open, onOpenChange });
  useEffect(() => {
    latest.current = { open, onOpenChange };
  });
  useRetainAdaptivePresentation(open);
  useBackDismiss(open, persistent ? undefined : () => onOpenChange(false));

  const requestChange = (next: boolean) => {
    if (!next) {
      if (persistent) return;
      // Set before the caller runs, so the click that ends this same press finds the request
      // already made.
      answered.current = true;
    }
    onOpenChange(next);
  };
  const onOutside = (event: Event) => {
    if (persistent) {
      event.preventDefault();
      return;
    }
    // A toast lies outside the dialog's content, so without this a press on it would dismiss the
    // dialog.
    if (isInsideToast(event.target)) {
      event.preventDefault();
      answered.current = true;
      return;
    }
    onInteractOutside?.(event);
    // The caller refused the close; without this mark the scrim's click would still ask for it.
    if (event.defaultPrevented) answered.current = true;
  };
  const motion = ENTRANCE_MOTION[entrance];

  return (
    <Dialog.Root open={open} onOpenChange={requestChange}>
      <Dialog.Portal>
        <Dialog.Overlay
          className={['dls-dialog-scrim', layerClassName, overlayClassName].filter(Boolean).join(' ')}
          style={{
            ['--dls-in' as string]: motion.scrimIn,
            ['--dls-out' as string]: motion.scrimOut,
            ...overlayStyle,
          }}
          data-testid={testId ? `${testId}-scrim` : undefined}
          onPointerDown={() => {
            // Each press starts unanswered; a mark left by an earlier, refused press would
            // otherwise swallow this click.
            answered.current = false;
          }}
          onClick={() => {
            if (persistent) return;
            // Waits until the click has finished dispatching, so a close made by another handler
            // of the same click counts first. If the primitive already closed on the pointer
            // press, `answered` is true here and nothing is sent twice.
            setTimeout(() => {
              if (latest.current.open && !answered.current) {
                answered.current = true;
                latest.current.onOpenChange(false);
              }
            }, 0);
          }}
        />
        <Dialog.Content
          className={['dls-dialog', layerClassName, className].filter(Boolean).join(' ')}
          style={{
            ['--dls-in' as string]: motion.contentIn,
            ['--dls-out' as string]: motion.contentOut,
            ...style,
          }}
          data-testid={testId}
          {...(description ? {} : { 'aria-describedby': undefined })}
          onOpenAutoFocus={(event) => {
            onOpenAutoFocus?.(event);
            if (event.defaultPrevented) return;
            const content = event.currentTarget as HTMLElement | null;
            if (phoneShell) {
              event.preventDefault();
              content?.focus({ preventScroll: true });
              return;
            }
            // A marked element wins even when `autoFocus` is false. With no mark and `autoFocus`
            // true, the primitive's default focus goes ahead.
            const marked = content?.querySelector<HTMLElement>('[data-dls-autofocus]');
            if (marked) {
              event.preventDefault();
              marked.focus();
            } else if (!autoFocus) event.preventDefault();
          }}
          onCloseAutoFocus={onCloseAutoFocus}
          onEscapeKeyDown={(event) => {
            if (persistent) {
              event.preventDefault();
              return;
            }
            onEscapeKeyDown?.(event);
          }}
          onPointerDownOutside={onOutside}
          onInteractOutside={onOutside}
        >
          <Dialog.Title className="dls-visually-hidden">{title ?? t('shared_dialog')}</Dialog.Title>
          {description && (
            <Dialog.Description className="dls-visually-hidden">{description}</Dialog.Description>
          )}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface DlsConfirmDialogProps {
  open: boolean;
  title: string;
  body?: ReactNode;
  /**
   * When omitted, a plain string `body` serves as the description; any other node gives none.
   */
  description?: string;
  preview?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  tone?: DlsButtonVariant;
  confirmDisabled?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  testId?: string;
}

/**
 * Confirming only calls `onConfirm`, so the caller must set `open` to false itself. The cancel
 * button and every close request from `DlsDialog` end in `onCancel`.
 */
export function DlsConfirmDialog({
  open,
  title,
  body,
  description,
  preview,
  confirmLabel,
  cancelLabel,
  tone = 'destructive',
  confirmDisabled = false,
  onConfirm,
  onCancel,
  testId,
}: DlsConfirmDialogProps) {
  // Outside the phone shell the cancel button is marked for focus on open, so an immediate Enter
  // cancels instead of confirming.
  const phoneShell = useIsMobile();
  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onCancel();
      }}
      title={title}
      description={description ?? (typeof body === 'string' ? body : undefined)}
      style={{ width: 420, boxShadow: paperDialogShadow, padding: 24 }}
      testId={testId}
    >
      <h2 className="dls-confirm-title" aria-hidden="true">
        {title}
      </h2>
      {body != null && <p className="dls-confirm-body">{body}</p>}
      {preview != null && <div className="dls-confirm-preview">{preview}</div>}
      <div className="dls-confirm-actions">
        <DlsButton
          variant={tone}
          weight="medium"
          disabled={confirmDisabled}
          onClick={onConfirm}
          testId={testId ? `${testId}-confirm` : undefined}
        >
          {confirmLabel}
        </DlsButton>
        <DlsButton
          variant="secondary"
          weight="medium"
          onClick={onCancel}
          data-dls-autofocus={phoneShell ? undefined : ''}
          testId={testId ? `${testId}-cancel` : undefined}
        >
          {cancelLabel ?? t('cancel')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}
