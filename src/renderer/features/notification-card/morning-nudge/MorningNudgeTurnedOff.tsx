/*
 * Renders the day's line and the panel that replaces the writing after the nudge is turned off.
 * Neither part keeps state: progress and failure arrive as props, and Undo is handed back to the
 * caller.
 */
import { t } from '#renderer/core/i18n/t';
import { DlsButton } from '../../../core/components/DlsButton.js';
import type { MorningScene } from './morning-scene.js';

/** A short line above the title: the day and its scene. */
export function MorningNudgeKicker({ scene, revealed = true }: { scene: MorningScene; revealed?: boolean }) {
  // `revealed` defaults to true, so the turned-off panel shows this line at once, while the
  // writing side passes its own arrival stage.
  return (
    <p
      className="morning-kicker morning-reveal"
      data-revealed={revealed ? '' : undefined}
      data-testid="morning-kicker"
    >
      {scene.weekday} · {t(scene.lineKey)}
    </p>
  );
}

export interface MorningNudgeTurnedOffProps {
  scene: MorningScene;
  turningOn: boolean;
  failed: boolean;
  onUndo(): void;
}

/** The side shown once the nudge is off: what happened, and Undo. */
export function MorningNudgeTurnedOff({ scene, turningOn, failed, onUndo }: MorningNudgeTurnedOffProps) {
  // The status paragraph is kept even when there is no failure, so a later message changes an
  // existing live region. Undo is disabled while turning on, which prevents a second request, and
  // can be pressed again after a failure.
  return (
    <div className="morning-off" data-testid="morning-nudge-turned-off">
      <MorningNudgeKicker scene={scene} />
      <h2 className="morning-title">{t('notification_morning_nudge_off_title')}</h2>
      <p className="morning-off__body">{t('notification_morning_nudge_off_body')}</p>
      <p className="morning-status morning-status--warning" role="status">
        {failed ? t('notification_morning_nudge_turn_on_failed') : ''}
      </p>
      <div className="morning-actions">
        <DlsButton variant="secondary" size="small" disabled={turningOn} onClick={onUndo}>
          {t('common_undo')}
        </DlsButton>
      </div>
    </div>
  );
}
