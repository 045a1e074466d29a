// The live QA voice-call view: it draws the controller's snapshot and calls its operations; the controller
// ignores whatever does not fit its phase, so the in-call controls are never disabled. Drawing it asks for
// the availability; removing it (the group collapsed or filtered out, the page left) releases the call.
import { useEffect, useId, useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../../core/components/DlsCheckbox.js';
import { t } from '../../../core/i18n/t.js';
import { qaVoiceCallController, type QaVoiceCallController } from './qa-voice-call-controller.js';
import { useQaVoiceCallState, useRemainingSeconds } from './use-qa-voice-call.js';
import {
  ERROR_LABEL_KEYS,
  PHASE_LABEL_KEYS,
  ROUTE_LABEL_KEYS,
  formatRemaining,
} from './voice-call-labels.js';
import '../dictation/qa-dictation.css';
import './qa-voice-calls.css';

/** A route's name; a route this build does not word reads as the call reports it. */
const routeLabel = (route: string): string => {
  // A route missing from the map must not reach t, since its raw name is not a text key; it is
  // returned unchanged instead.
  const key = ROUTE_LABEL_KEYS.get(route);
  return key === undefined ? route : t(key);
};

/** The captions listed; the snapshot keeps more. */
export const SHOWN_CAPTIONS = 5;

export interface QaVoiceCallsLiveBodyProps {
  /** The window's controller unless a test hands in its own. */
  controller?: QaVoiceCallController;
}

/**
 * The phase in the controller's snapshot decides which blocks appear. Only the consent tick and
 * the coach choice live here, so both are lost when the view unmounts, while the call state stays
 * with the controller.
 */
export function QaVoiceCallsLiveBody({ controller = qaVoiceCallController }: QaVoiceCallsLiveBodyProps) {
  const state = useQaVoiceCallState(controller);
  const [consent, setConsent] = useState(false);
  // Null until the tester picks a coach; until then the first listed coach is used.
  const [chosenCoach, setChosenCoach] = useState<string | null>(null);
  const selectId = useId();
  const { phase } = state;
  const inCall = phase === 'connecting' || phase === 'live';
  // Outside a call the hook gets null, so an end time still in the snapshot shows no countdown
  // while the call is admitting, ending or closed.
  const remaining = useRemainingSeconds(inCall ? state.endsAtMs : null);

  // The cleanup runs on unmount and also when another controller is handed in, so the old
  // controller is released before the new one is asked. The promise is dropped on purpose: the
  // outcome arrives through the snapshot.
  useEffect(() => {
    void controller.refreshAvailability();
    return () => controller.releaseSurface();
  }, [controller]);
  // Asks again whenever the phase falls back to idle while the view stays mounted, for example
  // after a sign-out; otherwise the view would have no coaches and no start form. On a first mount
  // in idle both effects ask, which costs one request because the controller shares a check that
  // is already running.
  useEffect(() => {
    if (phase === 'idle') void controller.refreshAvailability();
  }, [controller, phase]);

  // Without an availability answer the list is empty, which makes the coach null and hides the
  // start form.
  const coachIds = state.availability?.coachIds ?? [];
  // A choice counts only while the current answer still lists it. With coach-b chosen and a newer
  // answer of coach-a and coach-c, the selection falls back to coach-a, so a start cannot name a
  // coach that has gone.
  const coach = chosenCoach !== null && coachIds.includes(chosenCoach) ? chosenCoach : (coachIds[0] ?? null);
  // A closed call may be followed by another without a new availability check. The coach test also
  // narrows the type, so the form below can use coach as a string.
  const canStart = (phase === 'ready' || phase === 'closed') && coach !== null;
  // Ready has no status line because the start form itself shows that state.
  const statusKey = phase === 'ready' ? undefined : PHASE_LABEL_KEYS[phase];
  // A negative slice takes the newest captions from the end and keeps their order; with fewer than
  // five it returns them all.
  const captions = state.captions.slice(-SHOWN_CAPTIONS);

  return (
    <div className="qa-voice-calls" data-testid="qa-voice-calls" data-phase={phase}>
      {statusKey ? (
        <p role="status" className="qa-voice-calls__status">
          {t(statusKey)}
        </p>
      ) : null}
      {state.errorCode ? (
        <p role="alert" className="qa-voice-calls__error">
          {t(ERROR_LABEL_KEYS.get(state.errorCode) ?? 'qa_voice_calls_error_generic', state.errorCode)}
        </p>
      ) : null}
      {state.blockedReason ? (
        <p className="qa-voice-calls__muted">
          {t(
            state.blockedReason === 'recording'
              ? 'qa_voice_calls_blocked_recording'
              : 'qa_voice_calls_blocked_dictation',
          )}
        </p>
      ) : null}
      {phase === 'unavailable' ? (
        <div className="qa-voice-calls__row">
          <DlsButton variant="outline" size="small" onClick={() => void controller.refreshAvailability()}>
            {t('qa_voice_calls_refresh')}
          </DlsButton>
        </div>
      ) : null}
      {canStart ? (
        <div className="qa-voice-calls__start">
          <DlsCheckbox checked={consent} onCheckedChange={setConsent} label={t('qa_voice_calls_consent')} />
          <div className="qa-voice-calls__row">
            <label className="qa-voice-calls__label" htmlFor={selectId}>
              {t('qa_voice_calls_coach')}
            </label>
            <select
              id={selectId}
              className="dls-field qa-dictation__select"
              value={coach}
              onChange={(event) => setChosenCoach(event.target.value)}
            >
              {coachIds.map((id) => (
                <option key={id} value={id}>
                  {id}
                </option>
              ))}
            </select>
            <DlsButton
              size="small"
              disabled={!consent}
              onClick={() => {
                // Consent covers one call. Clearing it before the start means the form comes back
                // unticked, whether the attempt is blocked, fails or ends as a closed call.
                setConsent(false);
                // The literal true holds because the button is disabled until the box is ticked;
                // the controller still checks consent itself.
                void controller.start({ coachId: coach, consentAccepted: true });
              }}
            >
              {t('qa_voice_calls_start')}
            </DlsButton>
          </div>
        </div>
      ) : null}
      {inCall ? (
        <>
          <div className="qa-voice-calls__row">
            <DlsButton variant="outline" size="small" onClick={() => void controller.setMuted(!state.muted)}>
              {t(state.muted ? 'qa_voice_calls_unmute' : 'qa_voice_calls_mute')}
            </DlsButton>
            {state.supportedRoutes.map((route) => (
              <DlsButton
                key={route}
                variant={state.route === route ? 'primary' : 'outline'}
                size="small"
                className="qa-voice-calls__pill"
                aria-pressed={state.route === route}
                onClick={() => void controller.setRoute(route)}
              >
                {routeLabel(route)}
              </DlsButton>
            ))}
            <DlsButton variant="outline" size="small" onClick={() => void controller.end()}>
              {t('qa_voice_calls_end')}
            </DlsButton>
          </div>
          {remaining !== null ? (
            <p className="qa-voice-calls__muted" data-testid="qa-voice-calls-remaining">
              {t('qa_voice_calls_remaining', formatRemaining(remaining))}
            </p>
          ) : null}
        </>
      ) : null}
      {phase === 'admitting' ? (
        <div className="qa-voice-calls__row">
          <DlsButton variant="outline" size="small" onClick={() => void controller.end()}>
            {t('qa_voice_calls_end')}
          </DlsButton>
        </div>
      ) : null}
      {phase === 'uncertain' ? (
        <div className="qa-voice-calls__row">
          <DlsButton variant="outline" size="small" onClick={() => void controller.retryCleanup()}>
            {t('qa_voice_calls_retry_cleanup')}
          </DlsButton>
        </div>
      ) : null}
      {captions.length > 0 ? (
        <section className="qa-voice-calls__captions" aria-label={t('qa_voice_calls_captions')}>
          <h4 className="qa-voice-calls__captions-title">{t('qa_voice_calls_captions')}</h4>
          <ul className="qa-voice-calls__caption-list">
            {captions.map((caption) => (
              <li key={`${caption.speaker}:${caption.turnId}`} data-turn-id={caption.turnId}>
                {t(
                  caption.speaker === 'coach' ? 'qa_voice_calls_speaker_coach' : 'qa_voice_calls_speaker_you',
                  caption.text,
                )}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
