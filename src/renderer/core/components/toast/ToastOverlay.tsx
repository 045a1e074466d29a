/*
 * Draws the current toast as a glass capsule on phones or a paper card elsewhere. Both forms take
 * the same record, leaving flag and dismiss callback, and share the live-region attributes and the
 * action button. Only the glass form follows the open sheets and the window height to find its
 * bottom offset. Timing and removal stay with the caller, so nothing here hides a toast by itself.
 */
import { useSyncExternalStore } from 'react';
import { useIsMobile } from '../../hooks/device-adaptation.js';
import { getModalGeometry, phoneToastPlacement, subscribeModalGeometry } from './modal-geometry.js';
import type { ToastRecord } from './toast-context.js';
import { useToastAction } from './use-toast-action.js';
import { Glyph } from '../icons/Glyph.js';
import './toast.css';

export interface ToastOverlayProps {
  toast: ToastRecord;
  /**
   * True while the exit plays; the toast is still mounted then, but its message no longer
   * dismisses.
   */
  leaving: boolean;
  onDismiss: () => void;
}

/** The phone spot of toasts and other notices: above the bottom chrome, a bottom bar and the keyboard. */
export const PHONE_NOTICE_BOTTOM =
  'max(calc(var(--mobile-chrome-bottom, env(safe-area-inset-bottom, 0px)) + 12px), var(--mobile-bottom-bar-room, 0px), calc(var(--kb, 0px) + max(80px, calc(var(--editing-bar-h, 0px) + 12px))))';

/**
 * A danger toast interrupts a screen reader, while the default one waits for a pause.
 */
const liveProps = (toast: ToastRecord, leaving: boolean) => ({
  role: toast.mode === 'danger' ? 'alert' : 'status',
  'aria-live': toast.mode === 'danger' ? ('assertive' as const) : ('polite' as const),
  'data-state': leaving ? 'closed' : 'open',
  'data-mode': toast.mode,
  'data-testid': 'toast',
});

/**
 * Listens to resize as well, because the offset is measured from the window's bottom and changes
 * with its height even when no sheet moves. Being a module function, it keeps one identity, so
 * React does not resubscribe on each render.
 */
function subscribeViewport(listener: () => void): () => void {
  const unsubscribe = subscribeModalGeometry(listener);
  window.addEventListener('resize', listener);
  return () => {
    unsubscribe();
    window.removeEventListener('resize', listener);
  };
}

/**
 * With a height of 800 and a sheet top at 300 the offset is 800 - 300 + 8 = 508. With the top at
 * 60 and the actions row at 700 it is 108; null means the usual spot. The snapshot is a plain
 * number or null, so equal readings cause no new render.
 */
function usePhoneToastBottom(): number | null {
  const read = () => phoneToastPlacement(getModalGeometry(), window.innerHeight);
  return useSyncExternalStore(subscribeViewport, read, () => null);
}

/** The toast's one action; it dismisses the toast once the action has run, and is pressed once at most. */
function ToastActionButton({
  toast,
  leaving,
  onDismiss,
  className,
}: ToastOverlayProps & { className: string }) {
  // Runs before the early return, since hooks must be called in the same order on every render.
  const { isActionPending, run } = useToastAction(toast, leaving, onDismiss);
  if (!toast.action) return null;
  return (
    <button type="button" className={className} disabled={isActionPending} onClick={() => void run()}>
      {toast.action.label}
    </button>
  );
}

/**
 * A press during the exit is ignored, as another dismiss would restart the exit timer.
 */
export function GlassToastOverlay(props: ToastOverlayProps) {
  const { toast, leaving, onDismiss } = props;
  const bottom = usePhoneToastBottom();
  return (
    <div
      className="toast-glass-row"
      style={{ bottom: bottom === null ? PHONE_NOTICE_BOTTOM : `${bottom}px` }}
    >
      <div className="toast-glass dls-glass-surface" {...liveProps(toast, leaving)}>
        <button type="button" className="toast-glass__message" onClick={leaving ? undefined : onDismiss}>
          {toast.message}
        </button>
        <ToastActionButton {...props} className="toast-glass__action" />
      </div>
    </div>
  );
}

export function PaperToastOverlay(props: ToastOverlayProps) {
  const { toast, leaving, onDismiss } = props;
  return (
    <div className="toast-paper" {...liveProps(toast, leaving)}>
      <button type="button" className="toast-paper__message" onClick={leaving ? undefined : onDismiss}>
        <span className={`toast-paper__badge toast-paper__badge--${toast.mode}`}>
          {toast.mode === 'danger' ? <Glyph name="warning" /> : <Glyph name="done" />}
        </span>
        <span className="toast-paper__text">{toast.message}</span>
      </button>
      <ToastActionButton {...props} className="toast-paper__action" />
    </div>
  );
}

/** The glass capsule in the phone shell, the paper card on the desktop screens; it follows the shell at once. */
export function ToastOverlay(props: ToastOverlayProps) {
  // Crossing between shells mounts the other form afresh, but the toast's remaining time is kept
  // in the provider and goes on running.
  return useIsMobile() ? <GlassToastOverlay {...props} /> : <PaperToastOverlay {...props} />;
}
