// The morning card: the day's three goals written (or talked through), the nudge's switch, and the
// countdown until the main process hides it. Every look is drawn here as one plain paper card for now; the
// ink drop, postcard and cotton frames take the same parts.
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { FloatingNotificationDismissButton } from '../../../core/components/meeting/FloatingNotificationDismissButton.js';
import { classNames } from '../../../core/components/class-names.js';
import { dismissDesktopNotification, setDesktopNotificationInteractive } from '../notification-actions.js';
import type { ShownNotification } from '../notification-record.js';
import { MORNING_NUDGE_COUNTDOWN_MS, MORNING_NUDGE_TIMING } from './constants.js';
import { MorningGoalWriting } from './MorningGoalWriting.js';
import { MorningNudgeMenu } from './MorningNudgeMenu.js';
import { MorningNudgeTurnedOff } from './MorningNudgeTurnedOff.js';
import { MorningTalkTrays } from './MorningTalkPanels.js';
import { morningNudgeFieldsOf, type MorningNudgeFields } from './morning-nudge-record.js';
import { morningSceneFor } from './morning-scene.js';
import { morningStatusLine } from './morning-status-line.js';
import { showsTurnedOff } from './morning-switch.js';
import { useMorningGoalsForm } from './use-morning-goals-form.js';
import { useMorningNudgeArrival } from './use-morning-nudge-arrival.js';
import { useMorningNudgeSwitch } from './use-morning-nudge-switch.js';
import { useMorningTalk } from './use-morning-talk.js';
import '../notification-card.css';
import './morning-nudge.css';

const NO_FIELDS: MorningNudgeFields = morningNudgeFieldsOf({});

/** Where the card rests: the display's work area when the window covers a display, else the window. */
function deskStyle(fields: MorningNudgeFields): CSSProperties | undefined {
  const area = fields.morningNudgeStyle === 'card' ? fields.morningNudgeScreen?.workArea : undefined;
  return area ? { left: area.x, top: area.y, width: area.width, height: area.height } : undefined;
}

export function MorningNudgeCard({ notification }: { notification: ShownNotification }) {
  const fields = notification.morning ?? NO_FIELDS;
  const qaPreview = notification.qaPreview === true;
  const look = fields.morningNudgeStyle;
  const question = notification.summary;

  const arrival = useMorningNudgeArrival(look, question);
  const form = useMorningGoalsForm({
    goals: fields.morningGoals,
    suggestions: fields.morningSuggestions,
    qaPreview,
  });
  const talk = useMorningTalk(
    { talk: fields.morningTalk, suggestions: fields.morningSuggestions, qaPreview },
    form.status,
  );
  const nudgeSwitch = useMorningNudgeSwitch(qaPreview, form.status);
  const [scene] = useState(() => morningSceneFor(notification.startDate));

  // Engaging with the card (focus, a press, the menu) ends the countdown for the card's life.
  const [engaged, setEngaged] = useState(false);
  const engage = useCallback(() => setEngaged(true), []);
  const [menuOpen, setMenuOpen] = useState(false);
  const pointerOnCard = useRef(false);
  const menuOpenRef = useRef(false);
  const onMenuOpenChange = useCallback((open: boolean) => {
    menuOpenRef.current = open;
    setMenuOpen(open);
    if (open) setEngaged(true);
    else if (!pointerOnCard.current) setDesktopNotificationInteractive(false);
  }, []);

  const off = showsTurnedOff(nudgeSwitch);
  const status = morningStatusLine({
    turnOffFailed: nudgeSwitch.failed === 'turnOff',
    status: form.status,
    talkLive: talk.live,
    talkMessage: talk.message,
    lines: form.lines,
  });

  return (
    <div className={`morning-nudge morning-nudge--${look}`}>
      <div className="morning-nudge__desk" style={deskStyle(fields)}>
        <div className="morning-nudge__rest">
          <section
            className={classNames('floating-card morning-card', off && 'morning-card--off')}
            data-testid="morning-nudge-card"
            data-stage={arrival.stage}
            aria-label={question}
            onPointerEnter={() => {
              pointerOnCard.current = true;
              setDesktopNotificationInteractive(true);
            }}
            onPointerLeave={() => {
              pointerOnCard.current = false;
              if (!menuOpenRef.current) setDesktopNotificationInteractive(false);
            }}
            onMouseDown={() => setDesktopNotificationInteractive(true)}
            onPointerDown={engage}
            onFocus={engage}
          >
            {off ? (
              <MorningNudgeTurnedOff
                scene={scene}
                turningOn={nudgeSwitch.status === 'turningOn'}
                failed={nudgeSwitch.failed === 'turnOn'}
                onUndo={nudgeSwitch.undo}
              />
            ) : (
              <MorningGoalWriting
                scene={scene}
                question={question}
                arrival={arrival}
                lineStaggerMs={MORNING_NUDGE_TIMING[look].lineStaggerMs}
                form={form}
                talk={talk}
                status={status}
              />
            )}
            <div className="morning-card__corner">
              {off || talk.live ? null : (
                <MorningNudgeMenu
                  open={menuOpen}
                  onOpenChange={onMenuOpenChange}
                  turningOff={nudgeSwitch.status === 'turningOff'}
                  onTurnOff={nudgeSwitch.turnOff}
                />
              )}
              <FloatingNotificationDismissButton
                onDismiss={dismissDesktopNotification}
                testId="notification-dismiss"
              />
            </div>
            {!engaged && form.status === 'editing' ? (
              <div
                className="notification-card__countdown"
                data-testid="morning-nudge-countdown"
                style={{ '--countdown-duration': `${MORNING_NUDGE_COUNTDOWN_MS}ms` } as CSSProperties}
              />
            ) : null}
          </section>
          {look === 'card' && talk.traysShown && !off ? <MorningTalkTrays filed={talk.filed} /> : null}
        </div>
      </div>
    </div>
  );
}
