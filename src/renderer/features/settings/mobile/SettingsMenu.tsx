// The phone settings first level: the account card, the section rows in their grouped lists, the
// developer rows, the sign-out button with its failure line, the build line and the desktop-only tag.
import { Star } from 'lucide-react';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { useIpadNav } from '../../../core/components/mobile/ipad-nav.js';
import {
  GroupedList,
  GroupedRow,
  IconTile,
  SectionHeading,
} from '../../../core/components/mobile/GroupedList.js';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import type { SettingsMenuEntry } from '../settings-menu.js';
import type { SettingsScreenState } from '../use-settings-screen-state.js';
import { useMobileProfile } from './mobile-profile.js';
import { useMobileBuildInfo } from './phone-host.js';
import {
  TAB_ICON,
  buildInfoLine,
  sectionRowTitle,
  settingsGroupsForPhone,
  useWatchedCalendarsLabel,
} from './phone-settings-menu.js';
import { PhoneGateTag, SettingsAccountCard } from './phone-settings-parts.js';
import type { PhonePageId } from './settings-stack.js';
import './phone-settings.css';

/**
 * Shared by the list, its rows and the whole menu page, so `onOpen` is passed down unchanged from
 * the screen to each row.
 */
export interface SettingsMenuSectionsProps {
  state: SettingsScreenState;
  onOpen: (page: PhonePageId) => void;
}

/**
 * A component of its own, so the calendars hook runs only when its row is on the menu. An empty
 * label draws nothing, not an empty span.
 */
function WatchedCalendars() {
  const label = useWatchedCalendarsLabel();
  return label ? <span className="phone-settings-menu__trailing">{label}</span> : null;
}

/**
 * The row for one section, used for the normal and the developer entries alike. Pressing it hands
 * the entry's tab to `onOpen` as the page id, so each tab listed here must also be a valid phone
 * page.
 */
function SectionRow({
  entry,
  onOpen,
}: {
  entry: SettingsMenuEntry;
  onOpen: SettingsMenuSectionsProps['onOpen'];
}) {
  // Held in a capitalised name because JSX would read a lowercase one as an HTML element.
  const Icon = TAB_ICON[entry.tab];
  return (
    <GroupedRow
      leading={
        <IconTile>
          <Icon size={16} />
        </IconTile>
      }
      title={sectionRowTitle(entry)}
      trailing={entry.tab === 'meetingsAndCalendars' ? <WatchedCalendars /> : undefined}
      chevron
      onPress={() => onOpen(entry.tab)}
      testId={`phone-settings-row-${entry.tab}`}
    />
  );
}

/**
 * Draws nothing while the hook has no build information, so the menu shows no empty line.
 */
function BuildLine() {
  const info = useMobileBuildInfo();
  if (!info) return null;
  return (
    <p
      className="phone-settings-menu__build"
      title={t('mobile_build_info_title')}
      data-testid="phone-settings-build"
    >
      {buildInfoLine(info)}
    </p>
  );
}

/**
 * The menu without its title bar. Whatever the state leaves out of `mainMenuItems` disappears here
 * as well, including the two parts tied to an entry: the account card and the rating row.
 */
export function SettingsMenuSections({ state, onOpen }: SettingsMenuSectionsProps) {
  const profile = useMobileProfile();
  const signOutFailed = useSettingsStore((store) => store.signOutFailed);
  // The account is drawn as a card and not as a row, but it still depends on its entry being in
  // the list.
  const accountShown = state.mainMenuItems.some((entry) => entry.tab === 'account');
  // The account is taken out before grouping. Left in, it would appear twice, as the card and as a
  // row.
  const groups = settingsGroupsForPhone(state.mainMenuItems.filter((entry) => entry.tab !== 'account'));
  // Taken into a constant so that the check for its presence still holds inside the press
  // callback, where TypeScript would not keep it for a property of `state`.
  const { rateApp } = state;
  return (
    <div className="phone-settings-menu" data-testid="phone-settings-menu">
      {accountShown ? <SettingsAccountCard profile={profile} onPress={() => onOpen('account')} /> : null}
      {groups.map((group) => {
        // The rating row has no entry of its own: it is appended to whichever group holds help,
        // after that group's rows. Without a help entry, or without `rateApp`, it is not shown.
        const withHelp = group.some((entry) => entry.tab === 'help');
        // The first tab serves as the group's key, which needs groups that are not empty and a tab
        // that is in one group only.
        return (
          <GroupedList key={group[0]!.tab} inset="icon">
            {group.map((entry) => (
              <SectionRow key={entry.tab} entry={entry} onOpen={onOpen} />
            ))}
            {withHelp && rateApp ? (
              <GroupedRow
                leading={
                  <IconTile>
                    <Star size={16} />
                  </IconTile>
                }
                title={t('settings_rate_app')}
                onPress={() => void rateApp()}
                testId="phone-settings-rate-app"
              />
            ) : null}
          </GroupedList>
        );
      })}
      {state.showDeveloper && state.debugMenuItems.length > 0 ? (
        <section className="phone-settings-menu__developer">
          <SectionHeading title={t('qa_settings_developer_section')} />
          <GroupedList inset="icon">
            {state.debugMenuItems.map((entry) => (
              <SectionRow key={entry.tab} entry={entry} onOpen={onOpen} />
            ))}
          </GroupedList>
        </section>
      ) : null}
      {signOutFailed ? (
        <p className="phone-settings-menu__alert" role="alert">
          {t('sign_out_failed')}
        </p>
      ) : null}
      <GroupedList>
        <div className="phone-settings-menu__sign-out">
          <PhoneButton
            variant="danger"
            block
            disabled={state.isSigningOut}
            onClick={state.requestSignOut}
            data-testid="phone-settings-sign-out"
          >
            {t('sign_out')}
          </PhoneButton>
        </div>
      </GroupedList>
      <BuildLine />
      {getPlatformCapabilities().dictation ? null : (
        <div className="phone-settings-menu__gate">
          <PhoneGateTag>{t('mobile_settings_dictation_desktop_only')}</PhoneGateTag>
        </div>
      )}
    </div>
  );
}

/**
 * Adds what only the full page needs: a way to close, and whether it sits in a sheet.
 */
export interface SettingsMenuProps extends SettingsMenuSectionsProps {
  onClose: () => void;
  /**
   * Left out, the iPad navigation mode decides. A given value wins, even false.
   */
  inSheet?: boolean;
}

/**
 * Wraps the sections in a large-title page. In a sheet the page has its chrome and a Done button
 * that calls `onClose`; elsewhere it has neither, and leaving is up to the surroundings.
 */
export function SettingsMenu({ state, onOpen, onClose, inSheet }: SettingsMenuProps) {
  const ipadNav = useIpadNav();
  // `MobileSettingsScreen` passes true or undefined and works out the same condition to leave out
  // its own back button on the menu. The two must change together, or the menu shows two ways out
  // or none.
  const sheet = inSheet ?? ipadNav !== 'off';
  return (
    <LargeTitleScreen
      title={t('settings')}
      chrome={sheet}
      trailing={
        sheet ? (
          <PhoneButton variant="link" size="sm" onClick={onClose} data-testid="phone-settings-done">
            {t('mobile_ipad_done')}
          </PhoneButton>
        ) : undefined
      }
      testId="settings-menu-page"
    >
      <SettingsMenuSections state={state} onOpen={onOpen} />
    </LargeTitleScreen>
  );
}
