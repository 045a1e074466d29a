// The Up Next live card: the meeting that matters now, its state, and the actions that fit that state.
import type { ReactNode } from 'react';
import { LiveLevelBars, RecordingRingDot } from '../../core/components/mobile/live-level.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { AvatarStack } from '../../core/components/mobile/AvatarStack.js';
import { t } from '#renderer/core/i18n/t';
import type { UpNextCardState, UpNextSubject } from './up-next-model.js';
import { formatRecordingClock } from './up-next-text.js';
import type { UpNextBusyAction, UpNextLine, UpNextLive } from './use-up-next-live.js';
import './up-next-card.css';

/**
 * The caller supplies every text and handler, and `state.kind` decides which of them are used.
 * `line` is drawn only while recording and `trackLabels` only while in progress, so either may be
 * set in other states without showing. `onOpen` serves two places: the title button in every state
 * and the open-note button in the recording, paused and ended states.
 */
export interface UpNextLiveCardProps {
  state: UpNextCardState;
  subject: UpNextSubject;
  eyebrow: string;
  line: UpNextLine | null;
  /**
   * Null leaves the progress bar without captions under it; the bar itself still shows.
   */
  trackLabels: { start: string; left: string } | null;
  canRecord: boolean;
  /**
   * The one action now running. Only the button whose name equals it is drawn busy, so 'pause' has
   * no effect on a card that shows Resume. Opening the note and joining have no busy display here.
   */
  busy: UpNextBusyAction | null;
  onOpen: () => void;
  onRecord: () => void;
  onJoin: () => void;
  onPause: () => void;
  onResume: () => void;
  onSummarize: () => void;
}

/** A rounded, muted caption box below the card's text. */
export function Caption({ children, testId }: { children: ReactNode; testId?: string }) {
  // Without a `testId` the attribute is left out of the markup, because React drops undefined
  // attributes.
  return (
    <p className="up-next-card__caption" data-testid={testId}>
      {children}
    </p>
  );
}

/**
 * Picks the small mark before the eyebrow. Upcoming and ended have their own drawings and
 * recording has the ring, while every other kind falls through to a dot. The drawings and the dot
 * are hidden from assistive technology, since the eyebrow text and the article's label already
 * tell the state.
 */
function Glyph({ kind }: { kind: UpNextCardState['kind'] }) {
  if (kind === 'upcoming') {
    return (
      <svg className="up-next-card__glyph" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
        <rect
          x="2.5"
          y="3.5"
          width="11"
          height="10"
          rx="2"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.4"
        />
        <path d="M2.5 6.5h11M5.5 2v3M10.5 2v3" stroke="currentColor" strokeWidth="1.4" />
      </svg>
    );
  }
  if (kind === 'ended') {
    return (
      <svg className="up-next-card__glyph" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
        <circle cx="8" cy="8" r="6" fill="none" stroke="currentColor" strokeWidth="1.4" />
        <path d="m5.3 8.2 1.8 1.8 3.6-3.8" fill="none" stroke="currentColor" strokeWidth="1.4" />
      </svg>
    );
  }
  if (kind === 'recording') return <RecordingRingDot active className="up-next-card__ring" />;
  // The kind becomes part of the class name, so the stylesheet must have a matching modifier: a
  // paused card gets `up-next-card__dot--paused`. Renaming a kind means renaming its class too.
  return <span className={`up-next-card__dot up-next-card__dot--${kind}`} aria-hidden="true" />;
}

/**
 * Chooses the buttons by state. While recording, Pause is the secondary button and opening the
 * note takes the default look. While paused or ended the weight is reversed, and Resume or
 * Summarize takes the default look.
 */
function Actions(props: UpNextLiveCardProps) {
  const { state, subject, canRecord, busy } = props;
  switch (state.kind) {
    case 'recording':
      return (
        <>
          <PhoneButton variant="secondary" busy={busy === 'pause'} onClick={props.onPause}>
            {t('mobile_upnext_pause')}
          </PhoneButton>
          <PhoneButton onClick={props.onOpen}>{t('mobile_upnext_open_note')}</PhoneButton>
        </>
      );
    case 'paused':
      return (
        <>
          <PhoneButton busy={busy === 'resume'} onClick={props.onResume}>
            {t('mobile_upnext_resume')}
          </PhoneButton>
          <PhoneButton variant="secondary" onClick={props.onOpen}>
            {t('mobile_upnext_open_note')}
          </PhoneButton>
        </>
      );
    case 'ended':
      return (
        <>
          <PhoneButton busy={busy === 'summarize'} onClick={props.onSummarize}>
            {t('summarize')}
          </PhoneButton>
          <PhoneButton variant="secondary" onClick={props.onOpen}>
            {t('mobile_upnext_open_note')}
          </PhoneButton>
        </>
      );
    // Covers the kinds not named above, such as upcoming, starting and inProgress. They share the
    // same choice, which depends on `canRecord` and `subject.canJoin` rather than on the kind.
    default:
      // `hasActions` tests the same condition before the wrapper is drawn, because the parent
      // cannot tell from an element that it will render null. The two must change together, or the
      // card gets an empty actions row or loses its buttons.
      if (!canRecord && !subject.canJoin) return null;
      return (
        <>
          {canRecord ? (
            <PhoneButton busy={busy === 'record'} onClick={props.onRecord}>
              {t('mobile_upnext_record')}
            </PhoneButton>
          ) : null}
          {subject.canJoin ? (
            <PhoneButton variant={canRecord ? 'secondary' : 'primary'} onClick={props.onJoin}>
              {t('join')}
            </PhoneButton>
          ) : null}
        </>
      );
  }
}

/** Whether the state offers any button: the event states only with Record or Join. */
const hasActions = ({ state, canRecord, subject }: UpNextLiveCardProps): boolean =>
  state.kind === 'recording' ||
  state.kind === 'paused' ||
  state.kind === 'ended' ||
  canRecord ||
  subject.canJoin;

/**
 * Lays out one card from top to bottom, each block guarded by the state kind it belongs to. The
 * guards also narrow the state type, so `progress`, `elapsedMs` and `autoEndInMinutes` are read
 * only where that kind carries them. Progress is a fraction that is rounded to a whole percent for
 * both the bar's width and its announced value: 0.426 gives 43 in both places.
 */
export function UpNextLiveCard(props: UpNextLiveCardProps) {
  const { state, subject, eyebrow, line, trackLabels } = props;
  // Null outside recording and paused, which removes the clock from the eyebrow row and from the
  // label below.
  const clock =
    state.kind === 'recording' || state.kind === 'paused' ? formatRecordingClock(state.elapsedMs) : null;
  // The article's accessible name joins what is otherwise spread over several elements. Eyebrow
  // "Now" and title "Standup" give "Now. Standup", and a running clock is added after a comma.
  const label = clock ? `${eyebrow}. ${subject.title}, ${clock}` : `${eyebrow}. ${subject.title}`;
  return (
    <article className="up-next-card" data-state={state.kind} aria-label={label} data-testid="up-next-card">
      <div className="up-next-card__eyebrow-row">
        <Glyph kind={state.kind} />
        <span className="up-next-card__eyebrow">{eyebrow}</span>
        {state.kind === 'recording' ? (
          <LiveLevelBars active bars={5} layout="center" floor={0.2} className="up-next-card__levels" />
        ) : null}
        {clock ? <span className="up-next-card__clock">{clock}</span> : null}
      </div>
      <button type="button" className="up-next-card__title" onClick={props.onOpen}>
        {subject.title}
      </button>
      {subject.meta ? <p className="up-next-card__meta">{subject.meta}</p> : null}
      {(state.kind === 'upcoming' || state.kind === 'starting') && subject.people.length > 0 ? (
        <div className="up-next-card__people">
          <AvatarStack names={subject.people} max={3} />
          <span>{subject.peopleText}</span>
        </div>
      ) : null}
      {state.kind === 'inProgress' ? (
        <div className="up-next-card__track">
          <div
            className="up-next-card__progress"
            role="progressbar"
            aria-label={eyebrow}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(state.progress * 100)}
          >
            <span style={{ width: `${Math.round(state.progress * 100)}%` }} />
          </div>
          {trackLabels ? (
            <div className="up-next-card__track-labels">
              <span>{trackLabels.start}</span>
              <span>{trackLabels.left}</span>
            </div>
          ) : null}
        </div>
      ) : null}
      {state.kind === 'recording' && line ? (
        <Caption testId="up-next-line">
          <strong>{line.speaker}</strong> {line.text}
        </Caption>
      ) : null}
      {state.kind === 'paused' ? (
        <Caption>
          {state.autoEndInMinutes !== null
            ? t('mobile_upnext_paused_body', state.autoEndInMinutes)
            : t('mobile_upnext_paused_body_open')}
        </Caption>
      ) : null}
      {state.kind === 'ended' ? <Caption>{t('mobile_upnext_ended_body')}</Caption> : null}
      {hasActions(props) ? (
        <div className="up-next-card__actions">
          <Actions {...props} />
        </div>
      ) : null}
    </article>
  );
}

/** The card of the live model's state, with its actions; nothing while the model has no state. */
export function UpNextLiveModelCard({
  live,
  eyebrow,
  trackLabels,
}: {
  live: UpNextLive;
  eyebrow: string;
  trackLabels: UpNextLiveCardProps['trackLabels'];
}) {
  // Also narrows `live.state`, which the card requires to be non-null.
  if (!live.state) return null;
  return (
    <UpNextLiveCard
      state={live.state}
      subject={live.subject}
      eyebrow={eyebrow}
      line={live.line}
      trackLabels={trackLabels}
      canRecord={live.canRecord}
      busy={live.busy}
      onOpen={live.open}
      onRecord={live.record}
      onJoin={live.join}
      onPause={live.pause}
      onResume={live.resume}
      onSummarize={live.summarize}
    />
  );
}
