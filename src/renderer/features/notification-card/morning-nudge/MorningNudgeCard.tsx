// The morning card: the day's three goals written (or talked through), the nudge's switch, and the
// countdown until the main process hides it, drawn in the look the notification names (the ink drop when it
// names none). Every look takes the same parts: stage, scene, handlers, corner buttons, countdown, writing.
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { FloatingNotificationDismissButton } from '../../../core/components/meeting/FloatingNotificationDismissButton.js';
import { classNames } from '../../../core/components/class-names.js';
import { dismissDesktopNotification, setDesktopNotificationInteractive } from '../notification-actions.js';
import type { ShownNotification } from '../notification-record.js';
import { MORNING_NUDGE_COUNTDOWN_MS, MORNING_NUDGE_TIMING } from './constants.js';
import { CottonGoalWriting } from './CottonGoalWriting.js';
import { CottonMorningNudge } from './CottonMorningNudge.js';
import { InkDropMorningNudge } from './InkDropMorningNudge.js';
import { MorningGoalWriting, type MorningGoalWritingProps } from './MorningGoalWriting.js';
import { MorningNudgeMenu } from './MorningNudgeMenu.js';
import { MorningNudgeTurnedOff } from './MorningNudgeTurnedOff.js';
import { MorningTalkTrays } from './MorningTalkPanels.js';
import { morningNudgeFieldsOf, type MorningNudgeFields } from './morning-nudge-record.js';
import type { MorningCardHandlers, MorningLookProps } from './morning-look.js';
import { morningSceneFor } from './morning-scene.js';
import { morningStatusLine } from './morning-status-line.js';
import { showsTurnedOff } from './morning-switch.js';
import { useMorningGoalsForm } from './use-morning-goals-form.js';
import { useMorningNudgeArrival } from './use-morning-nudge-arrival.js';
import { useMorningNudgeSwitch } from './use-morning-nudge-switch.js';
import { useMorningTalk } from './use-morning-talk.js';
import { PostcardMorningNudge } from './PostcardMorningNudge.js';
import '../notification-card.css';
import './morning-nudge.css';

/**
 * Built once when the module loads, so a notification without morning fields gets the same object
 * on every render. The goals and suggestions handed to the hooks then keep their identity between
 * renders.
 */
const NO_FIELDS: MorningNudgeFields = morningNudgeFieldsOf({});

/**
 * Hook order matters here: the form comes first because its status feeds both the talk and the
 * switch. Their results then meet in the status line, the writing and the look's props, and the
 * last step picks the component that draws them.
 */
export function MorningNudgeCard({ notification }: { notification: ShownNotification }) {
  const fields = notification.morning ?? NO_FIELDS;
  // A missing flag counts as false, so the hooks below receive a plain boolean.
  const qaPreview = notification.qaPreview === true;
  const look = fields.morningNudgeStyle;
  const question = notification.summary;

  const arrival = useMorningNudgeArrival(look, question);
  const form = useMorningGoalsForm({
    goals: fields.morningGoals,
    suggestions: fields.morningSuggestions,
    qaPreview,
  });
  // Takes the form's status as its second argument, so the talk can follow what the form is doing.
  // It gets the same suggestions as the form.
  const talk = useMorningTalk(
    { talk: fields.morningTalk, suggestions: fields.morningSuggestions, qaPreview },
    form.status,
  );
  const nudgeSwitch = useMorningNudgeSwitch(qaPreview, form.status);
  // The initializer runs only on mount, so the scene stays the same for the card's life even if a
  // later render brings another start date.
  const [scene] = useState(() => morningSceneFor(notification.startDate));

  // Engaging with the card (focus, a press, the menu) ends the countdown for the card's life.
  const [engaged, setEngaged] = useState(false);
  const engage = useCallback(() => setEngaged(true), []);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept in a ref because it is read inside callbacks and nothing drawn depends on it. The menu's
  // callback can read the current value without being recreated, and moving the pointer causes no
  // render.
  const pointerOnCard = useRef(false);
  // Mirrors `menuOpen` for the pointer handlers, which can then see a change at once instead of
  // waiting for the next render. Both must be set together, as below.
  const menuOpenRef = useRef(false);
  // Closing gives up interactivity only if the pointer is off the card. If the pointer leaves
  // while the menu is open, the leave handler holds back, and this callback makes the call when
  // the menu closes. With the pointer still on the card, closing changes nothing. The empty
  // dependency list keeps the callback stable, so the menu's blur listener is not re-added on each
  // render.
  const onMenuOpenChange = useCallback((open: boolean) => {
    menuOpenRef.current = open;
    setMenuOpen(open);
    if (open) setEngaged(true);
    else if (!pointerOnCard.current) setDesktopNotificationInteractive(false);
  }, []);

  // Replaces the writing with the turned-off side, removes the menu from the corner and hides the
  // talk trays.
  const off = showsTurnedOff(nudgeSwitch);
  const status = morningStatusLine({
    turnOffFailed: nudgeSwitch.failed === 'turnOff',
    status: form.status,
    talkLive: talk.live,
    talkMessage: talk.message,
    lines: form.lines,
  });

  const handlers: MorningCardHandlers = {
    onPointerEnter: () => {
      pointerOnCard.current = true;
      setDesktopNotificationInteractive(true);
    },
    // The menu is rendered in a portal outside the card's element, so leaving the card does not
    // mean the user has finished. Interactivity is kept while the menu is open and released by its
    // close callback.
    onPointerLeave: () => {
      pointerOnCard.current = false;
      if (!menuOpenRef.current) setDesktopNotificationInteractive(false);
    },
    // Asks for interactivity again on a press, without touching `pointerOnCard`, which only enter
    // and leave change.
    onMouseDown: () => setDesktopNotificationInteractive(true),
    onPointerDown: engage,
    onFocus: engage,
  };
  // Shared by both writing components. Leaving out `variant` and `heading` lets the plain one fall
  // back to its defaults: the plain variant and the day's kicker.
  const writing: Omit<MorningGoalWritingProps, 'variant' | 'heading'> = {
    scene,
    question,
    arrival,
    lineStaggerMs: MORNING_NUDGE_TIMING[look].lineStaggerMs,
    form,
    talk,
    status,
  };
  // The dismiss button is present in every state, while the menu goes when the nudge is off or a
  // talk is live. The countdown is mounted only while the card is untouched and the form is still
  // `editing`, so a press or a save removes the bar instead of pausing it.
  const lookProps: MorningLookProps = {
    stage: arrival.stage,
    scene,
    label: question,
    className: classNames('morning-card', off && 'morning-card--off'),
    handlers,
    corner: (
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
    ),
    countdown:
      !engaged && form.status === 'editing' ? (
        <div
          className="notification-card__countdown"
          data-testid="morning-nudge-countdown"
          style={{ '--countdown-duration': `${MORNING_NUDGE_COUNTDOWN_MS}ms` } as CSSProperties}
        />
      ) : null,
    children: off ? (
      <MorningNudgeTurnedOff
        scene={scene}
        turningOn={nudgeSwitch.status === 'turningOn'}
        failed={nudgeSwitch.failed === 'turnOn'}
        onUndo={nudgeSwitch.undo}
      />
    ) : look === 'card' ? (
      <CottonGoalWriting {...writing} />
    ) : (
      <MorningGoalWriting {...writing} />
    ),
  };

  switch (look) {
    // Only this look takes the arrival, the screen and a desk. The trays are withheld once the
    // nudge is off, even if the talk would still show them.
    case 'card':
      return (
        <CottonMorningNudge
          {...lookProps}
          arrival={fields.morningNudgeArrival}
          screen={fields.morningNudgeScreen}
          desk={talk.traysShown && !off ? <MorningTalkTrays filed={talk.filed} /> : null}
        />
      );
    case 'postcard':
      return <PostcardMorningNudge {...lookProps} />;
    case 'inkDrop':
      return <InkDropMorningNudge {...lookProps} />;
  }
}
