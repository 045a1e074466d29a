// A settings row: a title, an optional subtitle under it, and an optional accessory on the right. The only
// accessory is a switch, whose accessible name is the row's title. A select row labels its list by its title.
import { useId, type ReactNode } from 'react';
import { DlsToggle } from '../../core/components/DlsToggle.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import './settings-row.css';

export interface SettingsToggleAccessory {
  type: 'toggle';
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testId?: string;
}

export type SettingsRowAccessory = SettingsToggleAccessory;

export interface SettingsRowProps {
  title: string;
  subtitle?: string;
  accessory?: SettingsRowAccessory;
}

function accessoryOf(accessory: SettingsRowAccessory | undefined, title: string, described?: string) {
  if (accessory?.type !== 'toggle') return null;
  return (
    <DlsToggle
      checked={accessory.checked}
      onCheckedChange={accessory.onChange}
      disabled={accessory.disabled}
      ariaLabel={title}
      ariaDescribedBy={described}
      testId={accessory.testId}
    />
  );
}

export function SettingsRow({ title, subtitle, accessory }: SettingsRowProps) {
  const subtitleId = useId();
  const trailing: ReactNode = accessoryOf(accessory, title, subtitle ? subtitleId : undefined);
  return (
    <div className="settings-row">
      <div className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        {subtitle ? (
          <span id={subtitleId} className="settings-row__subtitle">
            {subtitle}
          </span>
        ) : null}
      </div>
      {trailing ? <div className="settings-row__accessory">{trailing}</div> : null}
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

export interface SettingsSelectRowProps {
  id: string;
  label: string;
  testId?: string;
  /** The row's class beside `settings-row`. */
  rowClassName?: string;
  selectClassName: string;
  value: string;
  disabled: boolean;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  describedBy?: string;
}

/** A settings row whose title labels a drop-down list of the options. */
export function SettingsSelectRow(props: SettingsSelectRowProps) {
  const { id, label, rowClassName, options, onChange } = props;
  return (
    <div className={rowClassName ? `settings-row ${rowClassName}` : 'settings-row'}>
      <label className="settings-row__title" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className={props.selectClassName}
        data-testid={props.testId}
        value={props.value}
        disabled={props.disabled}
        aria-describedby={props.describedBy}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
