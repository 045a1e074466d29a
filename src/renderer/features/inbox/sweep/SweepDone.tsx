// The screens once the last card has left: the phone form and the desktop block, with the rescue link.
import type { CSSProperties } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { pt, t } from '#renderer/core/i18n/t';
import { SumiScene } from '../../../core/ink/sumi-scene/index.js';
import { useMobileReducedMotion } from '../../../core/motion/index.js';
import './sweep.css';

/** How long the done screens' petals fall. */
const PETAL_SECONDS = 8;

/**
 * Inputs shared by the phone and desktop done screens. A `limboCount` of 0 or less removes the
 * rescue link, so `onRescue` can then no longer be reached from here; `onClose` stays reachable
 * through the main button whatever the counts are.
 */
export interface SweepDoneProps {
  limboCount: number;
  onRescue: () => void;
  onClose: () => void;
}

/** What the deck hands the desktop done screen when it swept the daily brief's batch. */
export interface SweepFinish {
  /**
   * Above 0, this switches the desktop line from the general sentence to the counted one. At 0 the
   * general sentence stays, even though a `finish` was passed.
   */
  total: number;
  counts: { today: number; later: number; archive: number };
  /**
   * Decides on its own whether the link to `onNext` is drawn: 0 hides it, whatever `total` says.
   */
  nextCount: number;
  onNext: () => void;
}

/**
 * `finish` is optional: without it the desktop block shows the general line and no next link,
 * which leaves the same choices as the phone form.
 */
export interface SweepDoneDesktopProps extends SweepDoneProps {
  finish?: SweepFinish;
  /** The height of the desktop title strip, kept free above the block. */
  stripHeight: number;
}

/**
 * Used by both done screens, so the rule for hiding it lives here and neither caller checks the
 * count. `quiet` only sets an empty `data-quiet` attribute; when it is unset, `undefined` keeps
 * the attribute out of the DOM altogether, so an attribute selector can tell the two apart.
 */
function RescueLink({
  limboCount,
  onRescue,
  quiet,
}: {
  limboCount: number;
  onRescue: () => void;
  quiet?: boolean;
}) {
  // Zero or a negative count draws nothing, so no label such as "0 items" can appear.
  if (limboCount <= 0) return null;
  return (
    <button
      type="button"
      className="sweep-link"
      data-quiet={quiet ? '' : undefined}
      onClick={onRescue}
      data-testid="sweep-rescue-link"
    >
      {t('client_rescue_limbo_count', limboCount)}
    </button>
  );
}

/** The falling petals over the finished sweep, painted in and moving unless motion is reduced. */
function SweepPetals({ scale }: { scale: number }) {
  const reduced = useMobileReducedMotion();
  return (
    <SumiScene
      kind="sakura"
      anchor="top-right"
      paintIn={!reduced}
      motion={!reduced}
      motionSeconds={PETAL_SECONDS}
      opacity={0.9}
      scale={scale}
      className="sweep-scene"
    />
  );
}

/**
 * The phone form takes no batch result, so its line is fixed. The art is hidden from assistive
 * technology because it carries no information.
 */
export function SweepDone({ limboCount, onRescue, onClose }: SweepDoneProps) {
  return (
    <div className="sweep-done" data-testid="sweep-done">
      <div className="sweep-done__art" aria-hidden="true">
        <SweepPetals scale={0.42} />
      </div>
      <div className="sweep-done__foot">
        <p className="sweep-eyebrow">{t('mobile_inbox_sweep_complete')}</p>
        <h2 className="sweep-done__headline">
          {t('mobile_inbox_sweep_done_lead')}
          <br />
          <em>{t('mobile_inbox_sweep_done_em')}</em>
        </h2>
        <p className="sweep-done__line">{t('client_every_item_has_been_triaged')}</p>
        <DlsButton size="large" fullWidth onClick={onClose} testId="sweep-done-close">
          {t('client_back_to_inbox')}
        </DlsButton>
        <RescueLink limboCount={limboCount} onRescue={onRescue} />
      </div>
    </div>
  );
}

export function SweepDoneDesktop({
  limboCount,
  onRescue,
  onClose,
  finish,
  stripHeight,
}: SweepDoneDesktopProps) {
  // With a total of 8 split into 3, 1 and 4, `pt` receives 8, 3, 1, 4: the total first, then
  // today, later and archive. That order has to match the placeholders of the message.
  const line =
    finish && finish.total > 0
      ? pt(
          'inbox_brief_finish_body',
          finish.total,
          finish.counts.today,
          finish.counts.later,
          finish.counts.archive,
        )
      : t('client_every_item_has_been_triaged');
  // The strip height goes to the stylesheet as a custom property, 40 becoming `40px`. The cast is
  // needed because `CSSProperties` does not list custom properties.
  return (
    <div
      className="sweep-done-desktop"
      style={{ '--sweep-strip-height': `${stripHeight}px` } as CSSProperties}
      data-testid="sweep-done-desktop"
    >
      <div className="sweep-done-desktop__block">
        <div className="sweep-done-desktop__art" aria-hidden="true">
          <SweepPetals scale={0.3} />
        </div>
        <p className="sweep-eyebrow">{t('mobile_inbox_sweep_complete')}</p>
        <h2 className="sweep-done__headline">
          {t('mobile_inbox_sweep_done_lead')} <em>{t('mobile_inbox_sweep_done_em')}</em>
        </h2>
        <p className="sweep-done__line sweep-done__line--counts" data-testid="sweep-done-line">
          {line}
        </p>
        <DlsButton size="large" onClick={onClose} testId="sweep-done-close">
          {t('client_back_to_inbox')}
        </DlsButton>
        {finish && finish.nextCount > 0 && (
          <button type="button" className="sweep-link" onClick={finish.onNext} data-testid="sweep-next-link">
            {pt('inbox_brief_more', finish.nextCount)}
          </button>
        )}
        <RescueLink limboCount={limboCount} onRescue={onRescue} quiet />
      </div>
    </div>
  );
}
