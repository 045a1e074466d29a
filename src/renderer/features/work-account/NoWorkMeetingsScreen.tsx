// The no-work-meetings review: a warning, a second confirmation before continuing without a work account,
// and adding a calendar on the spot. A phone layout on the entry frame and a paper layout.
import { AddCalendarFlow } from '../../core/calendar-connections/AddCalendarFlow.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { classNames } from '#renderer/core/components/class-names';
import { usePhoneEntryLayout } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { SumiScene } from '#renderer/core/ink/sumi-scene/index';
import { PhoneEntryFrame, PhoneEntryLink } from '../sign-in/index.js';
import type { WorkAccountAddCalendar } from './use-work-account-add-calendar.js';
import {
  useWorkAccountReviewController,
  type WorkAccountReviewController,
  type WorkAccountReviewStep,
} from './use-work-account-review-controller.js';
import { PlusIcon, WarningTriangleIcon } from './icons.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './work-account.css';

/**
 * Without `addCalendar` no calendar can be added on the spot: the add button then calls
 * `onAddWorkAccount` and the adding step is never shown. `onContinueAnyway` runs on the second
 * press of continue, since the first one only moves to the confirmation.
 */
export interface NoWorkMeetingsScreenProps {
  addCalendar?: WorkAccountAddCalendar;
  onContinueAnyway: () => void;
  onAddWorkAccount: () => void;
  /**
   * A contained screen is asked for without the phone layout's frame in mind: the paper layout
   * takes a modifier class and leaves out its window drag strip.
   */
  contained?: boolean;
}

/**
 * Both layouts get the controller from outside and keep no step of their own, so they show the
 * same step for the same controller.
 */
interface LayoutProps extends NoWorkMeetingsScreenProps {
  controller: WorkAccountReviewController;
}

/**
 * Message keys, not texts; the layouts pass them to `t` while rendering. A null `body` makes both
 * layouts leave the paragraph out.
 */
interface StepCopy {
  eyebrow: MessageKey;
  lead: MessageKey;
  italic: MessageKey;
  body: MessageKey | null;
}

/**
 * The warning and the confirmation share four key endings and differ in the prefix: 'confirming'
 * gives `no_work_meetings_confirm_eyebrow`, 'warning' gives `no_work_meetings_eyebrow`. Renaming a
 * message of either step means keeping these endings, because the full keys are not written out
 * here.
 */
function copyOf(step: WorkAccountReviewStep): StepCopy {
  // Adding has its own keys and no body, so it returns before the prefix is chosen.
  if (step === 'adding') {
    return {
      eyebrow: 'no_work_meetings_adding_eyebrow',
      lead: 'no_work_meetings_adding_headline_lead',
      italic: 'no_work_meetings_adding_headline_italic',
      body: null,
    };
  }
  const prefix = step === 'confirming' ? 'no_work_meetings_confirm' : 'no_work_meetings';
  return {
    eyebrow: `${prefix}_eyebrow`,
    lead: `${prefix}_headline_lead`,
    italic: `${prefix}_headline_italic`,
    body: `${prefix}_body`,
  };
}

/** A line break inside a text shows as one. */
const Lines = ({ text }: { text: string }) => (
  <>
    {text.split('\n').map((line, index) => (
      <span key={index} className="work-account__line">
        {line}
      </span>
    ))}
  </>
);

/**
 * The calendar choice used by both layouts, which differ only in the frame around it. It shows as
 * loading until the options are ready. `error` is fixed to null and clearing it does nothing, so a
 * failed connect shows no error through these props. Going back leads to the warning, not to the
 * step the user came from.
 */
function AddingFlow({
  addCalendar,
  controller,
}: {
  addCalendar: WorkAccountAddCalendar;
  controller: WorkAccountReviewController;
}) {
  return (
    <AddCalendarFlow
      options={addCalendar.options}
      onConnect={addCalendar.connect}
      busy={addCalendar.busy}
      loading={!addCalendar.ready}
      error={null}
      onClearError={() => undefined}
      onBack={controller.backToWarning}
    />
  );
}

export function PhoneNoWorkMeetingsScreen({ addCalendar, controller }: LayoutProps) {
  const { step } = controller;
  const copy = copyOf(step);
  // Spread into the frame of either return below, so the art and headline are built the same way
  // for all three steps, with `stepKey` telling the frame which step it shows.
  const heading = {
    art: <SumiScene kind="sakura" anchor="top-right" opacity={0.75} className="work-account__phone-art" />,
    stepKey: step,
    eyebrow: t(copy.eyebrow),
    lead: t(copy.lead),
    em: t(copy.italic),
  };
  // The controller already reports 'warning' when there is no `addCalendar`; the second test tells
  // the type checker that the record is present in this branch.
  if (step === 'adding' && addCalendar) {
    // The footer's back link depends on `showAddingBack`: with two or more ready options it is
    // left out, and `onBack` inside the flow is the way back. While a connect is busy the link is
    // disabled, so it cannot take the user away from a running connect.
    return (
      <PhoneEntryFrame
        {...heading}
        footer={
          controller.showAddingBack ? (
            <PhoneEntryLink onPress={controller.backToWarning} disabled={addCalendar.busy}>
              {t('calendar_connect_back')}
            </PhoneEntryLink>
          ) : undefined
        }
      >
        <AddingFlow addCalendar={addCalendar} controller={controller} />
      </PhoneEntryFrame>
    );
  }
  // Warning and confirmation share this frame and the same handlers. The footer link calls
  // `continueAnyway` in both steps, and the controller decides whether that asks again or leaves;
  // only its label changes with the step.
  return (
    <PhoneEntryFrame
      {...heading}
      body={copy.body ? t(copy.body) : undefined}
      actions={
        <PhoneButton size="lg" block onClick={controller.addWorkAccount}>
          {t('no_work_meetings_add_account')}
        </PhoneButton>
      }
      footer={
        <PhoneEntryLink onPress={controller.continueAnyway}>
          {t(step === 'warning' ? 'no_work_meetings_continue_without' : 'no_work_meetings_continue')}
        </PhoneEntryLink>
      }
    />
  );
}

export function PaperNoWorkMeetingsScreen({ addCalendar, controller, contained = false }: LayoutProps) {
  const { step } = controller;
  const copy = copyOf(step);
  // Holds the `addCalendar` record itself when adding, otherwise false or undefined. Testing it
  // below therefore also proves that `addCalendar` is there for the flow and the back button.
  const adding = step === 'adding' && addCalendar;
  return (
    <main
      className={classNames('paper-sign-in', 'work-account', contained && 'paper-sign-in--contained')}
      data-work-account-layout="paper"
      data-step={step}
    >
      {contained ? null : <div className="paper-sign-in__drag" data-window-drag="" />}
      <div className="paper-sign-in__column">
        {adding ? null : (
          <span className="work-account__badge" aria-hidden="true">
            <WarningTriangleIcon />
          </span>
        )}
        <p className="sign-in__caption sign-in__eyebrow">{t(copy.eyebrow)}</p>
        <h1 className="paper-sign-in__headline">
          <span>
            <Lines text={t(copy.lead)} />
          </span>
          <em>
            <Lines text={t(copy.italic)} />
          </em>
        </h1>
        {copy.body ? (
          <p className="sign-in__body">
            <Lines text={t(copy.body)} />
          </p>
        ) : null}
        {adding ? (
          <>
            <AddingFlow addCalendar={addCalendar} controller={controller} />
            {controller.showAddingBack ? (
              <button
                type="button"
                className="paper-link paper-link--small"
                onClick={controller.backToWarning}
                disabled={addCalendar.busy}
              >
                {t('calendar_connect_back')}
              </button>
            ) : null}
          </>
        ) : (
          <div className="sign-in__actions">
            <DlsButton size="large" fullWidth onClick={controller.addWorkAccount}>
              <PlusIcon />
              {t('no_work_meetings_add_account')}
            </DlsButton>
            <DlsButton size="large" variant="secondary" fullWidth onClick={controller.continueAnyway}>
              {t('no_work_meetings_continue')}
            </DlsButton>
          </div>
        )}
      </div>
    </main>
  );
}

/** The review screen: the phone layout while the phone shell is up and the screen is not contained. */
export function NoWorkMeetingsScreen(props: NoWorkMeetingsScreenProps) {
  // The controller lives above the choice of layout, so a switch between phone and paper keeps the
  // current step. Created inside the layouts, it would start again at the warning after each
  // switch.
  const controller = useWorkAccountReviewController(props);
  return usePhoneEntryLayout(props.contained) ? (
    <PhoneNoWorkMeetingsScreen {...props} controller={controller} />
  ) : (
    <PaperNoWorkMeetingsScreen {...props} controller={controller} />
  );
}
