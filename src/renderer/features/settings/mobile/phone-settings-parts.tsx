// The pieces the phone settings and the Library share: the account card, the two profile rows, and the tag
// that says a feature lives on the desktop.
import { ChevronLeft, MessageSquare, Monitor, Settings, X } from 'lucide-react';
import { Avatar } from '../../../core/components/mobile/Avatar.js';
import { GlassIconButton } from '../../../core/components/mobile/GlassIconButton.js';
import {
  ChevronRight,
  GroupedList,
  GroupedRow,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { t } from '#renderer/core/i18n/t';
import type { MobileProfile } from './mobile-profile.js';
import './phone-settings.css';

/** The name the avatar is drawn from: a middle dot stands in for an empty name. */
export const avatarName = (name: string): string => (name === '' ? '·' : name);

/**
 * Without onPress the card is a plain div with no chevron; with it, a button. Both carry the same
 * test id and the same body.
 */
export function SettingsAccountCard({ profile, onPress }: { profile: MobileProfile; onPress?: () => void }) {
  // A provider missing from the name table arrives here as null, and the e-mail takes its place.
  const line = profile.providerName
    ? t('mobile_library_signed_in_with', profile.providerName)
    : profile.email;
  const body = (
    <>
      <Avatar name={avatarName(profile.name)} size={56} ring={false} />
      <span className="phone-account-card__text">
        <span className="phone-account-card__name">{profile.name}</span>
        <span className="phone-account-card__line">{line}</span>
      </span>
    </>
  );
  if (!onPress) {
    return (
      <div className="phone-account-card" data-testid="settings-account-card">
        {body}
      </div>
    );
  }
  // The label replaces the card's contents for a screen reader, which hears the name and the
  // account title but not the provider or e-mail line.
  return (
    <button
      type="button"
      className="phone-account-card"
      data-testid="settings-account-card"
      aria-label={`${profile.name}, ${t('settings_account')}`}
      onClick={onPress}
    >
      {body}
      <ChevronRight className="phone-account-card__chevron" />
    </button>
  );
}

/**
 * Both rows go through one wrapper that runs onLeave before the action, so the surface holding
 * them can close before settings opens.
 */
export function MobileProfileRows({ profile, onLeave }: { profile: MobileProfile; onLeave?: () => void }) {
  // Returns the press handler; nothing runs while rendering.
  const then = (action: () => void) => () => {
    onLeave?.();
    action();
  };
  return (
    <GroupedList inset="icon" testId="mobile-profile-rows">
      <GroupedRow
        leading={
          <IconTile>
            <Settings size={16} />
          </IconTile>
        }
        title={t('sidebar_settings')}
        chevron
        onPress={then(profile.openSettings)}
      />
      <GroupedRow
        leading={
          <IconTile>
            <MessageSquare size={16} />
          </IconTile>
        }
        title={t('settings_send_feedback')}
        chevron
        onPress={then(profile.openFeedback)}
      />
    </GroupedList>
  );
}

/**
 * The icon is hidden from assistive technology, so the text alone carries the meaning.
 */
export function PhoneGateTag({ children }: { children: string }) {
  return (
    <span className="phone-gate-tag" data-testid="phone-gate-tag">
      <Monitor size={12} aria-hidden />
      {children}
    </span>
  );
}

/** The way off a settings layer: back on a page, close on the menu. */
export function PhoneSettingsBackButton({ closes, onBack }: { closes: boolean; onBack: () => void }) {
  // One button serves both depths: closes picks the label, the test id and the icon together,
  // while onBack does the work in either case. The icons are hidden because the label already
  // names the button.
  return (
    <GlassIconButton
      label={closes ? t('audit_settings_close_settings') : t('back')}
      className="phone-settings-back"
      onClick={onBack}
      data-testid={closes ? 'phone-settings-close' : 'phone-settings-pop'}
    >
      {closes ? <X size={18} aria-hidden /> : <ChevronLeft size={20} aria-hidden />}
    </GlassIconButton>
  );
}
