// The Inbox's one expand motion: content grows from nothing while fading in and sliding down into place,
// and plays the reverse before it unmounts. Already open on first draw, it shows without motion; with
// reduced motion every duration is 0 and nothing slides.
import { AnimatePresence, motion } from 'motion/react';
import type { CSSProperties, ReactNode } from 'react';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import {
  INBOX_EASE_OUT,
  INBOX_EXPAND_FADE_SECONDS,
  INBOX_EXPAND_SECONDS,
  INBOX_EXPAND_SLIDE_PX,
} from './constants.js';

export interface InboxExpandProps {
  open: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

export function InboxExpand({ open, children, style, testId }: InboxExpandProps) {
  const reduced = useMobileReducedMotion();
  const slide = reduced ? 0 : -INBOX_EXPAND_SLIDE_PX;
  const size = { duration: reduced ? 0 : INBOX_EXPAND_SECONDS, ease: INBOX_EASE_OUT };
  const fade = { duration: reduced ? 0 : INBOX_EXPAND_FADE_SECONDS, ease: INBOX_EASE_OUT };
  return (
    <AnimatePresence initial={false}>
      {open && (
        <motion.div
          key="inbox-expand"
          data-testid={testId}
          style={{ overflow: 'hidden', ...style }}
          initial={{ height: 0, opacity: 0, y: slide }}
          animate={{ height: 'auto', opacity: 1, y: 0 }}
          exit={{ height: 0, opacity: 0, y: slide }}
          transition={{ height: size, y: size, opacity: fade }}
        >
          {children}
        </motion.div>
      )}
    </AnimatePresence>
  );
}
