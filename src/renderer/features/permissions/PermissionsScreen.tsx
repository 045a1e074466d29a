// The permission screen in its two layouts: cards on the phone entry frame, rows on a paper page.
import { DlsButton } from '../../core/components/DlsButton.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { classNames } from '../../core/components/class-names.js';
import { paperSunDotClassName } from '../../core/components/tokens.js';
import { usePhoneEntryLayout } from '../../core/hooks/device-adaptation.js';
import { t } from '../../core/i18n/t.js';
import type { PermissionStatus } from '../../core/permissions/permissions-types.js';
import { PhoneEntryFrame, PhoneEntryLink } from '../sign-in/index.js';
import { CheckIcon, MicrophoneIcon, WarningIcon } from './permission-icons.js';
import {
  PROGRESS_CAPTION_KEYS,
  type OnboardingHeadlineVariant,
  type PermissionRowKey,
} from './permission-gate.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './permissions.css';

/**
 * Shared by both layouts, which stay free of state and draw what they are given. The order of rows
 * is the display order, and on the phone it also decides which denied permission is handled first.
 * Leaving rows out gives each layout its own default.
 */
export interface PermissionsScreenProps {
  stepPosition?: number;
  stepTotal?: number;
  rows?: PermissionRowKey[];
  subtitleKey?: MessageKey;
  microphone: PermissionStatus;
  systemAudio: PermissionStatus;
  accessibility: PermissionStatus;
  alertMessage: MessageKey | null;
  canContinue: boolean;
  isLoading: boolean;
  headlineVariant?: OnboardingHeadlineVariant;
  onRequestMicrophone: () => void;
  onRequestSystemAudio: () => void;
  onRequestAccessibility: () => void;
  onOpenMicrophoneSettings: () => void;
  onOpenSystemAudioSettings: () => void;
  onOpenAccessibilitySettings: () => void;
  onContinue: () => void;
  /** Paper only: laid out inside its container. */
  contained?: boolean;
}

const nothing = (): void => undefined;

/** Every action of the step doing nothing, for the step drawn where it cannot be acted on (a shell, a preview). */
export const INERT_PERMISSION_ACTIONS = Object.freeze({
  onRequestMicrophone: nothing,
  onRequestSystemAudio: nothing,
  onRequestAccessibility: nothing,
  onOpenMicrophoneSettings: nothing,
  onOpenSystemAudioSettings: nothing,
  onOpenAccessibilitySettings: nothing,
  onContinue: nothing,
}) satisfies Partial<PermissionsScreenProps>;

const TITLE_KEYS: Record<PermissionRowKey, MessageKey> = {
  microphone: 'permissions_mic_title',
  systemAudio: 'permissions_system_audio_title',
  accessibility: 'permissions_accessibility_title',
};

/**
 * Any variant other than 'weHearYou', a missing one included, gets the default pair. The two keys
 * are separate because the layouts style the second part differently from the first.
 */
const headlineKeys = (
  variant: OnboardingHeadlineVariant = 'default',
): { lead: MessageKey; italic: MessageKey } =>
  variant === 'weHearYou'
    ? { lead: 'permissions_headline_we_hear_you_lead', italic: 'permissions_headline_we_hear_you_italic' }
    : { lead: 'permissions_headline_lead', italic: 'permissions_headline_italic' };

/**
 * Accessibility is the final branch here and in the two selectors below, so a new row key would
 * silently be treated as accessibility unless all three are extended.
 */
const statusOf = (props: PermissionsScreenProps, row: PermissionRowKey): PermissionStatus =>
  row === 'microphone' ? props.microphone : row === 'systemAudio' ? props.systemAudio : props.accessibility;

/**
 * The action for a permission that can still be asked for; a denied one goes through settingsOf
 * instead.
 */
const requestOf = (props: PermissionsScreenProps, row: PermissionRowKey): (() => void) =>
  row === 'microphone'
    ? props.onRequestMicrophone
    : row === 'systemAudio'
      ? props.onRequestSystemAudio
      : props.onRequestAccessibility;

/**
 * The action for a denied permission, which the screens send to the system settings rather than
 * asking again.
 */
const settingsOf = (props: PermissionsScreenProps, row: PermissionRowKey): (() => void) =>
  row === 'microphone'
    ? props.onOpenMicrophoneSettings
    : row === 'systemAudio'
      ? props.onOpenSystemAudioSettings
      : props.onOpenAccessibilitySettings;

/**
 * Needs both numbers, since "step 2" without a total cannot be worded. The checks compare with
 * undefined, so a position of 0 would still count as given.
 */
const eyebrowOf = (props: PermissionsScreenProps): string | null =>
  props.stepPosition !== undefined && props.stepTotal !== undefined
    ? t('permissions_eyebrow', props.stepPosition, props.stepTotal)
    : null;

/**
 * The icon carries no text, so the wrapper takes the image role and a translated label to tell
 * assistive technology that the permission is granted.
 */
const GrantedBadge = () => (
  <span className="permission-badge" role="img" aria-label={t('audit_permissions_granted')}>
    <CheckIcon />
  </span>
);

/**
 * Three outcomes: authorized shows the badge, denied shows no action, and any other status shows
 * the grant button. The phone screen leaves the cards out once a row is denied, because its main
 * button then leads to the settings.
 */
function PermissionCard({ props, row }: { props: PermissionsScreenProps; row: PermissionRowKey }) {
  const status = statusOf(props, row);
  return (
    <div className="permission-card" data-permission-row={row} data-status={status}>
      <span className="permission-card__glyph">
        <MicrophoneIcon size={20} />
      </span>
      <span className="permission-card__text">
        <span className="permission-card__title">{t(TITLE_KEYS[row])}</span>
        {row === 'microphone' ? (
          <span className="permission-card__detail">{t('permissions_mic_detail_mobile')}</span>
        ) : null}
      </span>
      {status === 'authorized' ? (
        <GrantedBadge />
      ) : status === 'denied' ? null : (
        <PhoneButton size="sm" variant="secondary" disabled={props.isLoading} onClick={requestOf(props, row)}>
          {t('permissions_grant')}
        </PhoneButton>
      )}
    </div>
  );
}

export function PhonePermissionsScreen(props: PermissionsScreenProps) {
  // Without rows the phone asks for the microphone alone, while the paper layout defaults to two
  // rows.
  const rows = props.rows ?? ['microphone'];
  const headline = headlineKeys(props.headlineVariant);
  // One denied row switches the whole screen. With the microphone authorized and systemAudio
  // denied, this is 'systemAudio': the cards disappear, the main button opens the system audio
  // settings, and continuing moves to the footer link. With several denied, the first in row order
  // wins.
  const firstDenied = rows.find((row) => statusOf(props, row) === 'denied');
  // Applies to continuing in either place, main button or footer link, so a denied permission
  // opens no way around canContinue.
  const continueDisabled = props.isLoading || !props.canContinue;
  // Left undefined unless both numbers are known, the same condition as for the eyebrow.
  const progress =
    props.stepPosition !== undefined && props.stepTotal !== undefined
      ? { step: props.stepPosition, total: props.stepTotal }
      : undefined;
  // The stepKey differs between asking and denied, so the frame can tell the two states apart. The
  // eyebrow's null is turned into undefined, which is what an omitted prop looks like.
  return (
    <PhoneEntryFrame
      stepKey={firstDenied ? 'denied' : 'ask'}
      progress={progress}
      eyebrow={eyebrowOf(props) ?? undefined}
      lead={t(headline.lead)}
      em={t(headline.italic)}
      body={t(props.subtitleKey ?? 'permissions_subtitle')}
      actions={
        firstDenied ? (
          <PhoneButton size="lg" block disabled={props.isLoading} onClick={settingsOf(props, firstDenied)}>
            {t('permissions_open_settings')}
          </PhoneButton>
        ) : (
          <PhoneButton size="lg" block disabled={continueDisabled} onClick={props.onContinue}>
            {t('permissions_continue')}
          </PhoneButton>
        )
      }
      footer={
        firstDenied ? (
          <PhoneEntryLink onPress={props.onContinue} disabled={continueDisabled}>
            {t('permissions_continue')}
          </PhoneEntryLink>
        ) : undefined
      }
    >
      <div data-permissions-layout="phone" className="permission-cards">
        {props.alertMessage ? (
          <p className="permission-callout" role="alert">
            {t(props.alertMessage)}
          </p>
        ) : null}
        {firstDenied ? null : rows.map((row) => <PermissionCard key={row} props={props} row={row} />)}
      </div>
    </PhoneEntryFrame>
  );
}

/**
 * One bar per status, filled by position and not by count: with ['denied', 'authorized'] the
 * second bar is filled and the first stays empty. The bars are hidden from assistive technology,
 * and the caption beneath tells the progress in words.
 */
export function ProgressBar({ statuses }: { statuses: PermissionStatus[] }) {
  const granted = statuses.filter((status) => status === 'authorized').length;
  // For two statuses with one authorized, granted is 1, complete is false and the caption is the
  // one at index 1. An empty list would count as complete, but the paper screen draws the bar from
  // two rows on.
  const complete = granted === statuses.length;
  // Each bar's animation starts 180 ms after the one before it, so three bars start at 0, 180 and
  // 360 ms. The caption index is capped at the last key, so more grants than captions still find a
  // text.
  return (
    <div className="permission-progress" data-complete={complete ? '' : undefined}>
      <div className="permission-progress__bars" aria-hidden="true">
        {statuses.map((status, index) => (
          <span
            key={index}
            className="permission-progress__bar"
            data-filled={status === 'authorized' ? '' : undefined}
            style={{ animationDelay: `${180 * index}ms` }}
          />
        ))}
      </div>
      <p className="sign-in__caption permission-progress__caption">
        {t(PROGRESS_CAPTION_KEYS[Math.min(granted, PROGRESS_CAPTION_KEYS.length - 1)]!)}
      </p>
    </div>
  );
}

/**
 * Unlike the phone card, a row keeps its button when denied and changes what it does: label and
 * handler switch together from asking to opening the settings. Both branches test the same status,
 * so they have to be changed as a pair.
 */
function PermissionRow({ props, row }: { props: PermissionsScreenProps; row: PermissionRowKey }) {
  const status = statusOf(props, row);
  return (
    <div className="permission-row" data-permission-row={row} data-status={status}>
      <span className="permission-row__title">{t(TITLE_KEYS[row])}</span>
      {status === 'authorized' ? (
        <GrantedBadge />
      ) : (
        <DlsButton
          size="small"
          disabled={props.isLoading}
          onClick={status === 'denied' ? settingsOf(props, row) : requestOf(props, row)}
        >
          {t(status === 'denied' ? 'permissions_open_settings' : 'permissions_grant')}
        </DlsButton>
      )}
    </div>
  );
}

/**
 * Handles denied permissions row by row, so the continue button stays in place whatever the
 * statuses are and depends on canContinue and isLoading alone.
 */
export function PaperPermissionsScreen(props: PermissionsScreenProps) {
  const rows = props.rows ?? ['microphone', 'systemAudio'];
  // A contained screen gets its own class and leaves out the window drag strip.
  const contained = props.contained ?? false;
  const headline = headlineKeys(props.headlineVariant);
  const eyebrow = eyebrowOf(props);
  const continueDisabled = props.isLoading || !props.canContinue;
  // Used for the nudge on the continue button, not for enabling it. The nudge also requires the
  // button to be enabled, so it never draws attention to a button that cannot be pressed.
  const allGranted = rows.every((row) => statusOf(props, row) === 'authorized');
  // The progress bar appears from two rows on, as a single permission has no progress to show. It
  // takes the statuses in row order, so each bar matches the row at the same place. An alert also
  // tightens the column around it.
  return (
    <main
      className={classNames('paper-sign-in', 'permissions-paper', contained && 'paper-sign-in--contained')}
      data-permissions-layout="paper"
    >
      {contained ? null : <div className="paper-sign-in__drag" data-window-drag="" />}
      <div
        className={classNames(
          'paper-sign-in__column',
          props.alertMessage && 'permissions-paper__column--tight',
        )}
      >
        <span className={paperSunDotClassName} aria-hidden="true" />
        {eyebrow ? <p className="sign-in__caption sign-in__eyebrow">{eyebrow}</p> : null}
        <h1 className="paper-sign-in__headline">
          <span>{t(headline.lead)}</span>
          <em>{t(headline.italic)}</em>
        </h1>
        <p className="sign-in__body">{t(props.subtitleKey ?? 'permissions_subtitle')}</p>
        {rows.length >= 2 ? <ProgressBar statuses={rows.map((row) => statusOf(props, row))} /> : null}
        {props.alertMessage ? (
          <div className="permission-warning" role="alert">
            <WarningIcon />
            <span>{t(props.alertMessage)}</span>
          </div>
        ) : null}
        <div className="permission-rows">
          {rows.map((row) => (
            <PermissionRow key={row} props={props} row={row} />
          ))}
        </div>
        <DlsButton
          size="large"
          fullWidth
          disabled={continueDisabled}
          onClick={props.onContinue}
          className={classNames(allGranted && !continueDisabled && 'permission-continue--nudge')}
        >
          {t('permissions_continue')}
        </DlsButton>
      </div>
    </main>
  );
}

/** The phone layout while the phone shell is up and the screen is not contained, paper otherwise. */
export function PermissionsScreen(props: PermissionsScreenProps) {
  // Both layouts receive the same props unchanged. Switching between them replaces the whole
  // subtree, which loses nothing held by these screens because they keep no state.
  return usePhoneEntryLayout(props.contained) ? (
    <PhonePermissionsScreen {...props} />
  ) : (
    <PaperPermissionsScreen {...props} />
  );
}
