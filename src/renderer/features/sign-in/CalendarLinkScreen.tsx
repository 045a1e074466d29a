// The onboarding step that asks a newly signed-in user to link a calendar, in a phone and a paper layout.
import { useState } from 'react';
import type {
  CalendarLinkState,
  OnboardingCalendarProvider,
  OnboardingCalendarRequest,
} from '../../core/calendar-link/calendar-link-types.js';
import {
  AddCalendarFlow,
  addCalendarOptions,
  useCalendarProviderAvailability,
  type CalendarAvailabilityLoader,
} from '../../core/calendar-connections/index.js';
import { classNames } from '../../core/components/class-names.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { paperSunDotClassName, paperSunDotPulseClassName } from '../../core/components/tokens.js';
import { usePhoneEntryLayout } from '../../core/hooks/device-adaptation.js';
import { t } from '../../core/i18n/t.js';
import { AUTO_MEETING_NOTES_INTENT } from '../../core/onboarding/constants.js';
import { PhoneEntryFrame, PhoneEntryLink } from './entry-frame.js';
import './sign-in.css';

/**
 * Both layouts take these props unchanged, and useCalendarStep turns them into what is shown. The
 * 'linking' state is the one compared here; it marks the step busy.
 */
export interface CalendarLinkScreenProps {
  state: CalendarLinkState;
  error: string | null;
  intent: string | null;
  connectingAppName: string | null;
  /** Paper only: sized to its content. */
  contained?: boolean;
  /**
   * Counts only together with stepTotal. If either is undefined, the step eyebrow and the phone
   * progress are both left out.
   */
  stepPosition?: number;
  stepTotal?: number;
  onConnect: (request: OnboardingCalendarRequest) => Promise<boolean>;
  onClearError: () => void;
  /**
   * Leaving this out removes the skip link altogether. Passing it is not enough to show the link:
   * useCalendarStep also waits for an error or an empty provider list.
   */
  onSkip?: () => void;
  onSignOut: () => void;
  /** The availability lookup; the host's unless a test hands one in. */
  loadAvailability?: CalendarAvailabilityLoader;
}

/** The intent whose users come for their meetings first. */
const MEETINGS_INTENT = AUTO_MEETING_NOTES_INTENT;

/** The idle body: the connecting application's line, else one chosen by the onboarding intent. */
export function idleDescription(intent: string | null, connectingAppName: string | null): string {
  // A truthiness test, so an empty name falls through to the intent just as null does. A
  // connecting application wins even when the intent is the meetings one.
  if (connectingAppName) return t('calendar_link_idle_description_connect_app', connectingAppName);
  return t(
    intent === MEETINGS_INTENT ? 'calendar_link_idle_description_meetings' : 'calendar_link_idle_description',
  );
}

/**
 * Derived again on each render from the props, the availability lookup and the open provider. Only
 * the open provider is state kept by the hook itself.
 */
interface CalendarStepModel {
  busy: boolean;
  waitingForBrowser: boolean;
  providerStepOpen: boolean;
  skipOffered: boolean;
  loading: boolean;
  options: OnboardingCalendarProvider[];
  setOpenProvider: (provider: OnboardingCalendarProvider | null) => void;
  eyebrow: string | null;
  lead: string;
  italic: string;
  body: string | null;
}

/** What both layouts show, from the same inputs. */
export function useCalendarStep(props: CalendarLinkScreenProps): CalendarStepModel {
  // The load key is left out entirely when no loader was handed in, so the hook gets an empty
  // object and not an explicit undefined.
  const { availability, isResolved } = useCalendarProviderAvailability(
    props.loadAvailability ? { load: props.loadAvailability } : {},
  );
  // Written by AddCalendarFlow through onProviderChange, and null while no provider is open. The
  // copy around the flow is derived from it, so the flow has to report both opening and closing.
  const [openProvider, setOpenProvider] = useState<OnboardingCalendarProvider | null>(null);
  const options = addCalendarOptions(availability, true);
  const linking = props.state === 'linking';
  // Only Google and Microsoft switch to the waiting copy. Linking with 'icloud' or 'url' open
  // still sets busy, but keeps the idle headline and the still dot.
  const waitingForBrowser = openProvider === 'google' || openProvider === 'microsoft' ? linking : false;
  // Opening the sole choice does not count as a separate step unless it is 'icloud' or 'url'. With
  // options of just 'google' and 'google' open, 1 > 1 is false, so the body text stays; with two
  // options the same press hides it.
  const providerStepOpen =
    openProvider !== null && (options.length > 1 || openProvider === 'icloud' || openProvider === 'url');
  // Skipping is a way out when linking cannot go on: after an error, or once the lookup has
  // settled with nothing to offer. Without the isResolved check, a list that is still empty during
  // loading could show the link too early.
  const skipOffered =
    props.onSkip !== undefined && (props.error !== null || (isResolved && options.length === 0));
  // Compared with undefined and not by truthiness, so a position of 0 still counts as a step.
  const hasStep = props.stepPosition !== undefined && props.stepTotal !== undefined;
  // Waiting outranks the step count in the eyebrow, while an open provider step outranks waiting
  // in the body. With two options and Google linking, the headline and eyebrow say it is in
  // progress and body is null; with Google as the sole option, the in-progress description appears
  // as well.
  return {
    busy: linking,
    waitingForBrowser,
    providerStepOpen,
    skipOffered,
    loading: !isResolved,
    options,
    setOpenProvider,
    eyebrow: waitingForBrowser
      ? t('calendar_link_eyebrow_in_progress')
      : hasStep
        ? t('calendar_link_eyebrow', props.stepPosition!, props.stepTotal!)
        : null,
    lead: t(waitingForBrowser ? 'calendar_link_in_progress_headline_lead' : 'calendar_link_headline_lead'),
    italic: t(
      waitingForBrowser ? 'calendar_link_in_progress_headline_italic' : 'calendar_link_headline_italic',
    ),
    body: providerStepOpen
      ? null
      : waitingForBrowser
        ? t('calendar_link_in_progress_description')
        : idleDescription(props.intent, props.connectingAppName),
  };
}

/**
 * Shared by both layouts. AddCalendarFlow is mounted only after availability has resolved, which
 * is why its own loading prop is fixed to false. The error is shown through the flow, not by the
 * layouts.
 */
function Flow({ props, model }: { props: CalendarLinkScreenProps; model: CalendarStepModel }) {
  if (model.loading) return <DlsSpinner size="md" />;
  return (
    <AddCalendarFlow
      options={model.options}
      onConnect={props.onConnect}
      busy={model.busy}
      loading={false}
      error={props.error}
      onClearError={props.onClearError}
      onProviderChange={model.setOpenProvider}
    />
  );
}

export function PhoneCalendarLinkScreen(props: CalendarLinkScreenProps) {
  // Each layout calls the hook for itself, so a switch between phone and paper mounts a fresh one
  // and the open provider goes back to null.
  const model = useCalendarStep(props);
  const progress =
    props.stepPosition !== undefined && props.stepTotal !== undefined
      ? { step: props.stepPosition, total: props.stepTotal }
      : undefined;
  // The model uses null for an absent eyebrow or body, and the frame is given undefined instead.
  // The stepKey changes only between waiting and idle, so opening a provider form keeps the same
  // key. Skip and sign out are both disabled while linking.
  return (
    <PhoneEntryFrame
      stepKey={model.waitingForBrowser ? 'waiting' : 'idle'}
      progress={progress}
      eyebrow={model.eyebrow ?? undefined}
      lead={model.lead}
      em={model.italic}
      body={model.body ?? undefined}
      footer={
        <>
          {model.skipOffered ? (
            <PhoneEntryLink onPress={() => props.onSkip?.()} disabled={model.busy}>
              {t('calendar_link_skip_cta')}
            </PhoneEntryLink>
          ) : null}
          <PhoneEntryLink onPress={props.onSignOut} disabled={model.busy}>
            {t('sign_out')}
          </PhoneEntryLink>
        </>
      }
    >
      <Flow props={props} model={model} />
    </PhoneEntryFrame>
  );
}

export function PaperCalendarLinkScreen(props: CalendarLinkScreenProps) {
  const model = useCalendarStep(props);
  const contained = props.contained ?? false;
  // The drag strip belongs to the full-window form and is dropped when contained. The tight column
  // follows providerStepOpen and the pulsing dot follows waitingForBrowser, so the two can change
  // independently.
  return (
    <main
      className={classNames('paper-sign-in', contained && 'paper-sign-in--contained')}
      data-calendar-link-layout="paper"
    >
      {contained ? null : <div className="paper-sign-in__drag" data-window-drag="" />}
      <div
        className={classNames(
          'paper-sign-in__column',
          model.providerStepOpen && 'paper-sign-in__column--tight',
        )}
      >
        <span
          className={model.waitingForBrowser ? paperSunDotPulseClassName : paperSunDotClassName}
          aria-hidden="true"
        />
        {model.eyebrow ? <p className="sign-in__caption sign-in__eyebrow">{model.eyebrow}</p> : null}
        <h1 className="paper-sign-in__headline">
          <span>{model.lead}</span>
          <em>{model.italic}</em>
        </h1>
        {model.body ? <p className="sign-in__body">{model.body}</p> : null}
        <Flow props={props} model={model} />
        <div className="paper-sign-in__links">
          {model.skipOffered ? (
            <button
              type="button"
              className="paper-link paper-link--small"
              onClick={() => props.onSkip?.()}
              disabled={model.busy}
            >
              {t('calendar_link_skip_cta')}
            </button>
          ) : null}
          <button
            type="button"
            className="paper-link paper-link--small"
            onClick={props.onSignOut}
            disabled={model.busy}
          >
            {t('sign_out')}
          </button>
        </div>
      </div>
    </main>
  );
}

/** The phone layout while the phone-style shell is up and the step is not contained, paper otherwise. */
export function CalendarLinkScreen(props: CalendarLinkScreenProps) {
  // Only one layout is mounted at a time, and each gets the props untouched.
  return usePhoneEntryLayout(props.contained) ? (
    <PhoneCalendarLinkScreen {...props} />
  ) : (
    <PaperCalendarLinkScreen {...props} />
  );
}
