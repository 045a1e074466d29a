// The meeting banner drawn as a wider card, with the same states and actions as the island.
import type { ReactNode } from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { AudioWaveIndicator } from '../../core/components/meeting/AudioWaveIndicator.js';
import { EventTimer } from '../../core/components/meeting/EventTimer.js';
import { ParticipantAvatar } from '../../core/components/meeting/ParticipantAvatar.js';
import { classNames } from '../../core/components/class-names.js';
import { paperGhostPillClassName, paperPrimaryPillClassName } from '#renderer/core/components/tokens';
import { t } from '#renderer/core/i18n/t';
import { getNoteDisplayTitle, usePausingNoteId, type MeetingIslandProps } from './MeetingIsland.js';
import { TranscribeCtaPill } from './TranscribeCtaPill.js';
import { useResume } from './use-resume.js';
import { Glyph } from '../../core/components/icons/Glyph.js';

/**
 * The quieter of the banner's two pills. It can be disabled, which the banner uses while a pause
 * or a resume is under way.
 */
export function GhostPill({
  disabled,
  onClick,
  children,
}: {
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={paperGhostPillClassName} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

export function PrimaryPill({ onClick, children }: { onClick?: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={classNames(paperPrimaryPillClassName, 'dashboard-banner__primary')}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Stands in for a missing resume handler, so useResume is given a function in either case. Being
 * defined outside the component, it is the same function on every render.
 */
const noResume = () => undefined;

/**
 * Derives a label, a pausing flag and a status from the banner snapshot, then picks one of two
 * action sets by the banner's type. The handlers come from the parent; the card itself keeps no
 * recording state.
 */
export function DashboardBanner({
  banner,
  onTap,
  onJoinMeeting,
  onResumeRecording,
  onPauseRecording,
  onSummarize,
  onDismiss,
  showTranscribeCta = false,
}: MeetingIslandProps) {
  const label = getNoteDisplayTitle(banner.meetingLabel);
  const pausingNoteId = usePausingNoteId();
  // The null check matters: with no pause in flight the id is null, and a banner whose noteId is
  // also null would otherwise count as pausing.
  const pausing = pausingNoteId !== null && pausingNoteId === banner.noteId;
  const { resuming, resume } = useResume(banner.type, onResumeRecording ?? noResume);
  // Shared by the three states below that show a time. Without a reference timestamp it is null,
  // and the words before it stand alone.
  const timer = banner.referenceTimestamp ? (
    <EventTimer size="sm" targetTime={banner.referenceTimestamp} />
  ) : null;

  // Stays null for a started recording and for a startIn banner whose event has already begun. An
  // inactivity banner shows the bare timer, so without a timestamp it has no status line either.
  let status: ReactNode = null;
  if (banner.type === 'startIn' && !banner.isEventStarted)
    status = (
      <>
        <span>{t('starts_in')}</span>
        {timer}
      </>
    );
  else if (banner.type === 'paused')
    status = (
      <>
        <span>{t('paused')}</span>
        {timer}
      </>
    );
  else if (banner.type === 'inactivity') status = timer;

  // Splits the actions. A startIn or started banner can offer transcribe and join, with pause just
  // for started; any other type gets resume, plus summarize when the snapshot asks for it.
  const live = banner.type === 'startIn' || banner.type === 'started';
  // The whole card is the tap target, so the actions row stops clicks from bubbling. Without that,
  // pressing pause or dismiss would run onTap as well. While a pause is in flight the wave
  // disappears and the pause pill stays in place, disabled, with a spinner and the pausing text.
  return (
    <div
      role="group"
      aria-label={label}
      className="dashboard-banner titlebar-no-drag"
      data-state={banner.type}
      onClick={onTap}
    >
      {banner.type === 'started' && !pausing ? <AudioWaveIndicator /> : null}
      <ParticipantAvatar
        size="md"
        pictureUrl={banner.avatarUrl}
        initial={banner.organizerInitial}
        participantCount={banner.participantCount ?? 0}
      />
      <div className="dashboard-banner__info">
        <span className="dashboard-banner__label">{label}</span>
        {status ? <span className="dashboard-banner__status">{status}</span> : null}
      </div>
      <div className="dashboard-banner__actions" onClick={(event) => event.stopPropagation()}>
        {live ? (
          <>
            {banner.type === 'started' ? (
              <GhostPill disabled={pausing} onClick={onPauseRecording}>
                {pausing ? <DlsSpinner size="sm" aria-hidden /> : <Glyph name="pause" />}
                {t(pausing ? 'recording_pausing' : 'pause_recording')}
              </GhostPill>
            ) : null}
            {showTranscribeCta ? <TranscribeCtaPill /> : null}
            {banner.meetingUrl ? (
              <PrimaryPill onClick={onJoinMeeting}>
                {t('join')}
                <Glyph name="video" size={13} />
              </PrimaryPill>
            ) : null}
          </>
        ) : (
          <>
            <GhostPill disabled={resuming} onClick={resume}>
              <Glyph name="play" />
              {t('resume_recording')}
            </GhostPill>
            {banner.shouldShowSummarize ? (
              <GhostPill onClick={onSummarize}>
                <Glyph name="sparkles" size={13} />
                {t('summarize')}
              </GhostPill>
            ) : null}
          </>
        )}
        <DlsIconButton tone="muted" size="sm" aria-label={t('mobile_dismiss')} onClick={onDismiss}>
          <Glyph name="cross" size={11} />
        </DlsIconButton>
      </div>
    </div>
  );
}
