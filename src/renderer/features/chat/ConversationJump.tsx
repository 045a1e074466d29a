// The jump to the latest message, shown while the reader is scrolled away from it: a pill on phones, a
// small button on the desktop.
import { ArrowDown } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { AFFORDANCE_TRANSITION } from './constants.js';

/**
 * The caller decides when the jump shows and what it does; phone only picks the look.
 */
export interface ConversationJumpProps {
  show: boolean;
  phone: boolean;
  onJump: () => void;
}

export function ConversationJump({ show, phone, onJump }: ConversationJumpProps) {
  // AnimatePresence stays mounted and only its child comes and goes. That lets the child play its
  // exit before it leaves the page; returning null from the whole component would cut the fade
  // short. The fixed key gives the child a stable identity across renders. Both forms carry the
  // same test id and text, so a change to one usually belongs in the other too.
  return (
    <AnimatePresence>
      {show ? (
        <motion.div
          key="jump"
          className={phone ? 'conversation__jump conversation__jump--phone' : 'conversation__jump'}
          initial={{ opacity: 0, y: 8 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: 8 }}
          transition={AFFORDANCE_TRANSITION}
        >
          {phone ? (
            <button
              type="button"
              className="conversation__jump-pill"
              data-testid="chat-jump-to-latest"
              onClick={onJump}
            >
              <ArrowDown size={14} aria-hidden="true" />
              {t('chat_jump_to_latest')}
            </button>
          ) : (
            <DlsButton variant="secondary" size="small" onClick={onJump} testId="chat-jump-to-latest">
              <ArrowDown size={14} aria-hidden="true" />
              {t('chat_jump_to_latest')}
            </DlsButton>
          )}
        </motion.div>
      ) : null}
    </AnimatePresence>
  );
}
