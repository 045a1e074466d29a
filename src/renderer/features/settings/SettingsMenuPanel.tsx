// The settings menu column: the title, the sections a user may open, the developer sections when the host
// allows them, and the sign-out row apart at the foot.
import type { SettingsTab } from '#shared/settings/settings-access-policy';
import { t } from '#renderer/core/i18n/t';
import { navRowClassName } from '../../shell/sidebar/rows.js';
import type { SettingsMenuEntry } from './settings-menu.js';

/**
 * `selected` and `destructive` are independent inputs to the row's class, and `selected` alone
 * also sets `aria-current`. `disabled` goes straight to the native button, so a disabled row fires
 * no click.
 */
export interface SettingsMenuItemProps {
  label: string;
  selected: boolean;
  destructive?: boolean;
  disabled?: boolean;
  onClick: () => void;
}

export function SettingsMenuItem({
  label,
  selected,
  destructive = false,
  disabled = false,
  onClick,
}: SettingsMenuItemProps) {
  // With `selected` false, `aria-current` is undefined and React leaves the attribute out, so
  // assistive technology finds the current section by its presence.
  return (
    <button
      type="button"
      className={`${navRowClassName(selected, destructive)} settings-menu__item`}
      aria-current={selected ? 'page' : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="settings-menu__label">{label}</span>
    </button>
  );
}

export interface SettingsMenuPanelProps {
  selectedTab: SettingsTab;
  onSelectTab: (tab: SettingsTab) => void;
  onSignOut: () => void;
  /**
   * Disables the sign-out row only; the section rows stay clickable here.
   */
  isSigningOut: boolean;
  /**
   * Gates the developer heading and rows together. While false, `debugMenuItems` is ignored even
   * if filled; while true with an empty list, the heading still shows.
   */
  isDebug: boolean;
  mainMenuItems: readonly SettingsMenuEntry[];
  debugMenuItems: readonly SettingsMenuEntry[];
}

export function SettingsMenuPanel({
  selectedTab,
  onSelectTab,
  onSignOut,
  isSigningOut,
  isDebug,
  mainMenuItems,
  debugMenuItems,
}: SettingsMenuPanelProps) {
  // Shared by both lists. The tab is the React key, so a tab may appear once per list. A
  // `selectedTab` found in neither list leaves no row marked. Clicking the marked row still calls
  // `onSelectTab`; dropping repeats is left to the caller.
  const rows = (items: readonly SettingsMenuEntry[]) =>
    items.map((item) => (
      <SettingsMenuItem
        key={item.tab}
        label={t(item.labelKey)}
        selected={item.tab === selectedTab}
        onClick={() => onSelectTab(item.tab)}
      />
    ));
  return (
    <nav className="settings-menu" aria-label={t('settings')} data-testid="settings-menu">
      <h2 className="settings-menu__title">{t('settings')}</h2>
      <div className="settings-menu__rows">
        {rows(mainMenuItems)}
        {isDebug ? (
          <>
            <h3 className="settings-menu__section">{t('qa_settings_developer_section')}</h3>
            {rows(debugMenuItems)}
          </>
        ) : null}
      </div>
      <div className="settings-menu__foot">
        <SettingsMenuItem
          label={t('sign_out')}
          selected={false}
          destructive
          disabled={isSigningOut}
          onClick={onSignOut}
        />
      </div>
    </nav>
  );
}
