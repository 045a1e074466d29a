/*
 * Renders a modal dialog that keeps no permission state of its own: the caller sets open and
 * requesting, and hears the user's choice through onEnable and onDismiss. Opening moves focus into
 * the dialog so that its key handler receives Escape, while Back arrives through the back-dismiss
 * hook.
 */
import { motion, useReducedMotion } from 'motion/react';
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { useBackDismiss } from '../navigation/use-back-dismiss.js';
import { catalogText, type Translate } from '../app-hooks/catalog-text.js';
import { PUSH_COVER_ENTER_MS } from './constants.js';
import { PUSH_PERMISSION_TEXTS_EN } from './push-permission-texts.js';
import { ReminderPreview } from './ReminderPreview.js';
import { PhoneButton } from '../components/mobile/PhoneButton.js';

export interface PushPermissionCoverProps {
  open: boolean;
  requesting: boolean;
  onEnable: () => void;
  onDismiss: () => void;
  /** Upcoming events for the reminder preview. */
  events?: readonly { summary?: string | null }[];
  translate?: Translate;
}

/** The full-screen explainer before the system's question; Back, Escape and Skip dismiss it. */
export function PushPermissionCover({
  open,
  requesting,
  onEnable,
  onDismiss,
  events,
  translate,
}: PushPermissionCoverProps) {
  const titleId = useId();
  const cover = useRef<HTMLDivElement>(null);
  const reduceMotion = useReducedMotion();
  const text = (key: string) => catalogText(key, PUSH_PERMISSION_TEXTS_EN, translate);

  // Refreshed after each render, so the Back callback reaches the newest onDismiss whichever
  // render it was created in.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  // Key presses reach onKeyDown only from focus inside the dialog; tabIndex -1 lets code focus it
  // without adding it to the Tab order.
  useEffect(() => {
    if (open) cover.current?.focus();
  }, [open]);
  useBackDismiss(open, () => dismiss.current());

  // Stays below the hooks, since React needs the same hooks in the same order whether the cover is
  // open or closed.
  if (!open) return null;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onDismiss();
  };

  // With reduced motion, initial is false and the cover appears in its final place; otherwise it
  // rises 24 pixels over 360 / 1000 = 0.36 seconds, as the transition counts in seconds.
  return (
    <motion.div
      ref={cover}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      initial={reduceMotion ? false : { opacity: 0, y: 24 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: PUSH_COVER_ENTER_MS / 1000, ease: 'easeOut' }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        padding: 24,
        gap: 16,
        background: 'var(--app-background, Canvas)',
        outline: 'none',
      }}
    >
      <h1 id={titleId} style={{ margin: 0 }}>
        {text('mobile_push_permission_title')}
      </h1>
      <p style={{ margin: 0 }}>{text('mobile_push_permission_description')}</p>
      <ReminderPreview events={events} translate={translate} />
      <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <PhoneButton size="lg" block busy={requesting} onClick={onEnable}>
          {text('mobile_push_permission_enable')}
        </PhoneButton>
        <PhoneButton variant="link" block disabled={requesting} onClick={onDismiss}>
          {text('mobile_push_permission_skip')}
        </PhoneButton>
      </div>
    </motion.div>
  );
}
