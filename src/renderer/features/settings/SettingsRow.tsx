// A settings row: its title, the subtitle below it when given, and an accessory on the right. The one
// accessory kind is a switch, whose accessible name is the row's title.
import { useId } from 'react';
import { DlsToggle } from '../../core/components/DlsToggle.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import './settings-row.css';

export interface SettingsRowToggle {
  type: 'toggle';
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled: boolean;
  /** The element id handed to the switch. */
  testId?: string;
}

export interface SettingsRowProps {
  title: string;
  subtitle?: string;
  /** Any accessory other than a toggle draws nothing. */
  accessory?: SettingsRowToggle | { type: string };
}

const isToggle = (accessory: SettingsRowProps['accessory']): accessory is SettingsRowToggle =>
  accessory?.type === 'toggle';

export function SettingsRow({ title, subtitle, accessory }: SettingsRowProps) {
  const subtitleId = useId();
  return (
    <div className="settings-row">
      <div className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        {subtitle ? (
          <span className="settings-row__subtitle" id={subtitleId}>
            {subtitle}
          </span>
        ) : null}
      </div>
      {isToggle(accessory) ? (
        <DlsToggle
          checked={accessory.checked}
          onCheckedChange={accessory.onChange}
          disabled={accessory.disabled}
          ariaLabel={title}
          {...(subtitle ? { ariaDescribedBy: subtitleId } : {})}
          {...(accessory.testId ? { testId: accessory.testId } : {})}
        />
      ) : null}
    </div>
  );
}

export interface SettingsSwitchRowProps {
  titleKey: MessageKey;
  subtitleKey: MessageKey;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}

/** A settings row with a switch, both texts given as keys; the switch is named after the title. */
export function SettingsSwitchRow({
  titleKey,
  subtitleKey,
  checked,
  disabled,
  onChange,
  testId,
}: SettingsSwitchRowProps) {
  return (
    <SettingsRow
      title={t(titleKey)}
      subtitle={t(subtitleKey)}
      accessory={{ type: 'toggle', checked, disabled, onChange, testId }}
    />
  );
}
