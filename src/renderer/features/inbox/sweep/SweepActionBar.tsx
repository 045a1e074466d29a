// The sweep deck's row of round action buttons under the cards: archive, later, today, skip and undo.
import { Archive, CalendarCheck, Clock, SkipForward, Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DeckAction } from './deck-motion.js';

interface SweepActionProps {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Becomes a data attribute with the value "true", or no attribute at all when false, so a style
   * can select on its presence.
   */
  primary?: boolean;
  testId?: string;
}

/**
 * Purely presentational: the press handler is handed straight to a native button, so a disabled
 * action gets no click and needs no check of its own.
 */
function SweepAction({ icon, label, onPress, disabled = false, primary = false, testId }: SweepActionProps) {
  return (
    <button
      type="button"
      className="sweep-action"
      data-primary={primary ? 'true' : undefined}
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
    >
      <span className="sweep-action__circle">{icon}</span>
      <span className="sweep-action__label">{label}</span>
    </button>
  );
}

export function SweepActionBar({
  act,
  undo,
  canSkip,
  canUndo,
}: {
  /**
   * The buttons pass a velocity of 0, which makes the leaving card use the timed throw instead of
   * the velocity spring. The boolean tells a swipe whether to spring back; a button has nothing to
   * return, so it is ignored here.
   */
  act: (action: DeckAction, velocity: number) => boolean;
  undo: () => void;
  /**
   * The deck sets this when its queue holds more than one card. The same flag blocks the downward
   * pan, so button and gesture agree.
   */
  canSkip: boolean;
  canUndo: boolean;
}) {
  return (
    <div className="sweep-deck__actions">
      <SweepAction
        icon={<Archive size={22} strokeWidth={1.8} />}
        label={t('ignition_action_archive')}
        onPress={() => act('archive', 0)}
        testId="sweep-action-archive"
      />
      <SweepAction
        icon={<Clock size={22} strokeWidth={1.8} />}
        label={t('inbox_later')}
        onPress={() => act('later', 0)}
        testId="sweep-action-later"
      />
      <SweepAction
        icon={<CalendarCheck size={22} strokeWidth={1.8} />}
        label={t('mobile_inbox_today')}
        onPress={() => act('today', 0)}
        primary
        testId="sweep-action-today"
      />
      <SweepAction
        icon={<SkipForward size={22} strokeWidth={1.8} />}
        label={t('mobile_inbox_sweep_skip')}
        onPress={() => act('skip', 0)}
        disabled={!canSkip}
        testId="sweep-action-skip"
      />
      <SweepAction
        icon={<Undo2 size={22} strokeWidth={1.8} />}
        label={t('inbox_sweep_undo')}
        onPress={undo}
        disabled={!canUndo}
        testId="sweep-action-undo"
      />
    </div>
  );
}
