// The recording controls at the foot of a meeting note on a phone or tablet: the live pill (ring dot,
// clock, level meter, pause or resume, stop) while this note records, else the note's recording buttons
// (record, switch meeting, resume, join, summarize). All the logic is the controller's.
import { Play, Sparkles, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import { DlsSpinner } from '../../../core/components/DlsSpinner.js';
import { haptics } from '../../../core/components/mobile/haptics.js';
import { LiveLevelBars, RecordingRingDot } from '../../../core/components/mobile/live-level.js';
import { t } from '#renderer/core/i18n/t';
import { RECORDING_SOURCE_MAP } from '@quorvane/shared/recording/recording-source';
import {
  PauseControl,
  RecordingClock,
  recordingGroupLabel,
  ResumeControl,
  StopControl,
} from './recording-controls.js';
import {
  useMobileRecordingDockController,
  type MobileRecordingDockController,
  type MobileRecordingDockInput,
} from './use-mobile-recording-dock-controller.js';
import './mobile-recording-dock.css';

/**
 * One controller hook call in MobileRecordingDock feeds the whole dock, and its isLiveHere picks
 * the form: LiveDock while true, ButtonsDock otherwise. ButtonsDock asks primaryButton for at most
 * one main button and sets join, summarize and the trailing control beside it. The trailing
 * control is split off before the remaining props go to the hook, and the live form does not
 * render it. Handlers are started with void, so nothing here waits for them or catches a
 * rejection; progress comes back through the controller's flags on a later render.
 */
export interface MobileRecordingDockProps extends MobileRecordingDockInput {
  /** A control of the screen's own, placed at the row's end. */
  trailing?: ReactNode;
}

/**
 * While busy the button is disabled, so a second tap cannot start the action again, and a spinner
 * takes the icon's place. The label stays, so the button keeps its text for screen readers.
 */
function DockButton({
  variant,
  busy = false,
  icon,
  label,
  onClick,
  testId,
}: {
  variant: 'recording' | 'primary' | 'secondary';
  busy?: boolean;
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="mobile-recording-dock__button"
      data-variant={variant}
      data-testid={testId}
      aria-busy={busy ? 'true' : undefined}
      disabled={busy}
      onClick={onClick}
    >
      {busy ? <DlsSpinner size="sm" aria-hidden /> : icon}
      <span>{label}</span>
    </button>
  );
}

const RecordIcon = () => <span className="mobile-recording-dock__record-dot" aria-hidden="true" />;
const SummarizeIcon = () => <Sparkles aria-hidden="true" size={16} />;

/**
 * Shared by both forms of the dock, so the label, test id and handler stay the same in each. It
 * passes no busy flag and does not decide its own visibility: callers check shouldShowSummarize
 * first.
 */
function SummarizeButton({ controller }: { controller: MobileRecordingDockController }) {
  return (
    <DockButton
      variant="secondary"
      icon={<SummarizeIcon />}
      label={t('summarize')}
      testId="dock-summarize"
      onClick={() => void controller.handleSummarize()}
    />
  );
}

/**
 * The pill is one labelled group whose label is built from the paused state and the elapsed time.
 * Pausing has an in-between phase: while isPausing is true and isPaused still false, the level
 * bars already stop, but the ring dot stays active and the pause control stays in place with its
 * pausing flag. Only isPaused swaps it for the resume control.
 */
function LiveDock({ controller }: { controller: MobileRecordingDockController }) {
  const { isPaused, isPausing, isStarting, isStopping, elapsedMs } = controller;
  return (
    <div className="mobile-recording-dock" data-form="live" data-testid="mobile-recording-dock">
      {controller.shouldShowSummarize ? (
        <div className="mobile-recording-dock__above">
          <SummarizeButton controller={controller} />
        </div>
      ) : null}
      <div
        className="mobile-recording-dock__pill"
        role="group"
        aria-label={recordingGroupLabel(isPaused, elapsedMs)}
        data-paused={isPaused ? '' : undefined}
      >
        <RecordingRingDot active={!isPaused} className="mobile-recording-dock__dot" />
        <RecordingClock elapsedMs={elapsedMs} className="mobile-recording-dock__clock" />
        <LiveLevelBars
          active={!isPaused && !isPausing}
          bars={22}
          layout="scroll"
          floor={0.1}
          className="mobile-recording-dock__meter"
        />
        {isPaused ? (
          <ResumeControl
            disabled={isStarting}
            onClick={() => {
              // The haptic marks the tap itself; it does not depend on whether the resume
              // succeeds.
              haptics.emit('light');
              void controller.handleResume();
            }}
          />
        ) : (
          <PauseControl
            pausing={isPausing}
            onClick={() => {
              haptics.emit('light');
              void controller.handlePause();
            }}
          />
        )}
        <StopControl
          disabled={isStopping}
          onClick={() => {
            // A stronger haptic than the light one of pause and resume, since stop is the heavier
            // step.
            haptics.emit('medium');
            void controller.handleStop();
          }}
        />
      </div>
    </div>
  );
}

/**
 * The first matching case wins, so at most one main button is shown: record, then switch meeting,
 * then resume. The result is null when none applies, and ButtonsDock relies on exactly null, both
 * to style join and to work out whether the row is crowded.
 */
function primaryButton(controller: MobileRecordingDockController): ReactNode {
  if (!controller.showRecordingButtons) return null;
  // Either flag keeps the record button in place, so it does not vanish between the tap and the
  // live pill. With showStarting true and showStart false it is busy and reads as starting; with
  // showStart and isStarting true it is busy too, but keeps the record label.
  if (controller.showStarting || controller.showStart) {
    return (
      <DockButton
        variant="recording"
        busy={controller.isStarting || controller.showStarting}
        icon={<RecordIcon />}
        label={controller.showStarting ? t('recording_starting') : t('record_meeting')}
        testId="dock-record"
        onClick={() => void controller.handleStart()}
      />
    );
  }
  // Tested before resume, so if both flags are true only the switch is offered. The start goes
  // through handleStartWithSource, which carries the source that tells it from a plain record.
  if (controller.showSwitchMeeting) {
    return (
      <DockButton
        variant="recording"
        busy={controller.isStarting}
        icon={<RecordIcon />}
        label={t('switch_meeting')}
        testId="dock-switch"
        onClick={() => void controller.handleStartWithSource(RECORDING_SOURCE_MAP.SWITCH_MEETING)}
      />
    );
  }
  // Calls the same handler as the resume control of the live pill.
  if (controller.showResume) {
    return (
      <DockButton
        variant="primary"
        busy={controller.isStarting}
        icon={<Play aria-hidden="true" size={16} fill="currentColor" />}
        label={t('resume_recording')}
        testId="dock-resume"
        onClick={() => void controller.handleResume()}
      />
    );
  }
  return null;
}

function ButtonsDock({
  controller,
  trailing,
}: {
  controller: MobileRecordingDockController;
  trailing?: ReactNode;
}) {
  // Worked out before join, whose look depends on whether a main button exists.
  const primary = primaryButton(controller);
  // Join takes the primary look only when it has no main button beside it, so the row does not
  // show two buttons competing for the main role.
  const join = controller.showJoin ? (
    <DockButton
      variant={primary ? 'secondary' : 'primary'}
      icon={<Video aria-hidden="true" size={16} />}
      label={t('join')}
      testId="dock-join"
      onClick={() => void controller.handleJoin()}
    />
  ) : null;
  const summarize = controller.shouldShowSummarize;
  // Counts undefined, null and false as no control, so a caller can write a condition followed by
  // && and an element. Without the test for false, an unmet condition would still produce the
  // trailing wrapper and align the row to the end.
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  // With nothing to show, the dock element still renders, with the same class and test id, and the
  // data-form value empty lets styles and tests tell this state apart.
  if (!primary && !join && !summarize && !hasTrailing) {
    return <div className="mobile-recording-dock" data-form="empty" data-testid="mobile-recording-dock" />;
  }
  // Summarize takes a line of its own on a narrow dock when the row would otherwise hold all three.
  const crowded = (primary !== null || join !== null) && summarize && hasTrailing;
  // The row is crowded with, for example, record, summarize and a trailing control; record, join
  // and a trailing control without summarize are not. An empty string puts the bare data-crowded
  // attribute on the element, while undefined leaves it off, so styles can select on its presence.
  return (
    <div className="mobile-recording-dock" data-form="buttons" data-testid="mobile-recording-dock">
      <div
        className="mobile-recording-dock__row"
        data-align={hasTrailing ? 'end' : 'center'}
        data-crowded={crowded ? '' : undefined}
      >
        {primary}
        {join}
        {summarize ? (
          <div className="mobile-recording-dock__summarize">
            <SummarizeButton controller={controller} />
          </div>
        ) : null}
        {hasTrailing ? <div className="mobile-recording-dock__trailing">{trailing}</div> : null}
      </div>
    </div>
  );
}

/**
 * The hook is called above both forms, so the controller's state outlives the swap when a
 * recording starts or ends here and one form unmounts for the other.
 */
export function MobileRecordingDock({ trailing, ...input }: MobileRecordingDockProps) {
  const controller = useMobileRecordingDockController(input);
  return controller.isLiveHere ? (
    <LiveDock controller={controller} />
  ) : (
    <ButtonsDock controller={controller} trailing={trailing} />
  );
}
