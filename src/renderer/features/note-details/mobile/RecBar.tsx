// The floating recording bar of phones and tablets in its three forms: mini (away from the recording's
// page), dock (the QA simulation on its own page) and saved (a moment after a stop from the bar). The forms
// share one layout identity, so a change of form animates position and size.
import { Check, Sparkles } from 'lucide-react';
import { motion, useReducedMotion } from 'motion/react';
import { LiveLevelBars, RecordingRingDot } from '../../../core/components/mobile/live-level.js';
import { t } from '#renderer/core/i18n/t';
import type { RecordingKind, SavedRecording } from '../../../shell/mobile/ipad-recording-store.js';
import { formatRecordingClock } from '../../notes/index.js';
import { openRecording } from './open-recording.js';
import { recBarPlacement, type Band, type PhoneBar, type RecBarVariant } from './rec-bar-geometry.js';
import {
  PauseControl,
  RecordingClock,
  recordingGroupLabel,
  ResumeControl,
  StopControl,
} from './recording-controls.js';
import { usePageColumn } from './use-page-column.js';
import './rec-bar.css';

/**
 * The live session as the mini and dock forms draw it. Both the clock and the level bars follow
 * `paused`, and the same flag picks which of Pause and Resume is on show, so `onPause` and
 * `onResume` are never offered together.
 */
export interface RecBarModel {
  kind: RecordingKind;
  noteId: string | null;
  title: string | null;
  elapsedMs: number;
  paused: boolean;
  /**
   * While true, Resume and Stop are disabled; Pause stays pressable.
   */
  busy: boolean;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
}

/**
 * `variant` decides which data must come with it: `saved` for the saved form, `model` for mini and
 * dock. Without its own data the bar draws nothing.
 */
export interface RecBarProps {
  variant: RecBarVariant;
  model?: RecBarModel;
  saved?: SavedRecording | null;
  onOpenSaved?: () => void;
  areaLeft: number;
  areaWidth: number;
  phoneBar?: PhoneBar | null;
}

/**
 * Control points of a cubic Bézier: a quick start with a long, soft landing. `as const` keeps it a
 * tuple of four numbers, where a plain `number[]` would not fit the type of `ease`.
 */
const EASE = [0.32, 0.72, 0, 1] as const;

function SavedContent({ saved, onOpen }: { saved: SavedRecording; onOpen?: () => void }) {
  const destination = saved.kind === 'memo' ? t('sidebar_voice_memos') : t('mobile_tab_meetings');
  // `||` rather than `??`, so an empty title gets the fallback as well as null.
  const title = saved.title || t('mobile_upnext_recording');
  return (
    <>
      <span className="rec-bar__check" aria-hidden="true">
        <Check size={16} strokeWidth={3} />
      </span>
      <span className="rec-bar__status" role="status">
        <span className="rec-bar__saved-title">{t('mobile_ipad_saved_to', destination)}</span>
        <span className="rec-bar__saved-line">
          {title} · {formatRecordingClock(saved.seconds * 1000)}
        </span>
      </span>
      <button type="button" className="rec-bar__open" onClick={onOpen}>
        {t('mobile_ipad_open')}
      </button>
    </>
  );
}

/**
 * `inline` drops the level meter and Stop, leaving the clock and Pause or Resume. The body button
 * leads back to the recording, except in the dock, where it is disabled; the summarize chip there
 * is decoration with no handler.
 */
function LiveContent({
  variant,
  model,
  inline,
}: {
  variant: RecBarVariant;
  model: RecBarModel;
  inline: boolean;
}) {
  const dock = variant === 'dock';
  return (
    <>
      <button
        type="button"
        className="dls-bare-text-button rec-bar__body"
        aria-label={t('mobile_upnext_open_note')}
        disabled={dock}
        onClick={() => openRecording(model.kind, model.noteId, model.title)}
      >
        <RecordingRingDot active={!model.paused} className="rec-bar__dot" />
        <span className="rec-bar__text">
          <RecordingClock elapsedMs={model.elapsedMs} className="rec-bar__clock" />
          {variant === 'mini' && model.title ? <span className="rec-bar__title">{model.title}</span> : null}
        </span>
        {inline ? null : (
          <LiveLevelBars
            active={!model.paused}
            bars={18}
            layout="scroll"
            floor={0.1}
            className="rec-bar__meter"
          />
        )}
      </button>
      {dock ? (
        <span className="rec-bar__chip" aria-hidden="true">
          <Sparkles size={14} />
          {t('summarize')}
        </span>
      ) : null}
      {model.paused ? (
        <ResumeControl className="rec-bar__round" disabled={model.busy} onClick={model.onResume} />
      ) : (
        <PauseControl className="rec-bar__round" onClick={model.onPause} />
      )}
      {inline ? null : (
        <StopControl className="rec-bar__round" disabled={model.busy} onClick={model.onStop} />
      )}
    </>
  );
}

/**
 * The hooks run before the early return, so their order stays the same on renders that draw
 * nothing.
 */
export function RecBar({ variant, model, saved, onOpenSaved, areaLeft, areaWidth, phoneBar }: RecBarProps) {
  const reduced = useReducedMotion() === true;
  const column = usePageColumn(variant === 'dock' && !phoneBar);
  // Half the placed height gives fully round ends: a height of 56 would give a radius of 28. The
  // radius stays in `style` so the layout animation can correct its distortion while the bar is
  // scaled between forms.
  const place = recBarPlacement({
    variant,
    area: { left: areaLeft, width: areaWidth } satisfies Band,
    phoneBar,
    column,
  });
  // Testing this constant also narrows `model` in the markup below, which holds only as long as
  // `model` is not reassigned.
  const live = variant !== 'saved' && model;
  // Past this line, a bar that is not live must be the saved form with `saved` present, which is
  // what the `saved!` below relies on.
  if (variant === 'saved' ? !saved : !model) return null;
  return (
    <motion.div
      layoutId="rec-bar"
      layout
      className="rec-bar"
      data-testid="rec-bar"
      data-variant={variant}
      data-inline={place.inline ? '' : undefined}
      data-device={phoneBar ? 'phone' : 'tablet'}
      role={live ? 'group' : undefined}
      aria-label={live ? recordingGroupLabel(model.paused, model.elapsedMs) : undefined}
      style={{
        left: place.left,
        width: place.width,
        height: place.height,
        borderRadius: place.height / 2,
        ['--rec-bar-bottom' as string]: `${place.bottom}px`,
      }}
      initial={reduced ? { opacity: 0 } : { opacity: 0, y: 24, scale: 0.96 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      exit={reduced ? { opacity: 0 } : { opacity: 0, y: 24, scale: 0.96 }}
      transition={reduced ? { duration: 0.15, ease: 'easeOut' } : { duration: 0.45, ease: EASE }}
    >
      {live ? (
        <LiveContent variant={variant} model={model} inline={place.inline} />
      ) : (
        <SavedContent saved={saved!} onOpen={onOpenSaved} />
      )}
    </motion.div>
  );
}
