// The page's segmented choices: a radio group named after the row's title with one option per value.
// Choosing the selected option does nothing; while disabled every option is dimmed and does not react.
import type {
  CleanupStyle,
  StatusBarPosition,
  StatusBarTheme,
  StatusBarVisibility,
} from '@quorvane/shared/dictation/dictation-preferences';
import { SegmentedControl } from '../../../core/components/SegmentedControl.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';

/**
 * Labels and hints are held as message keys, so the option lists can be constants of the module
 * while `t` runs on each render of the row.
 */
interface ChoiceOption<Value extends string> {
  value: Value;
  labelKey: MessageKey;
  hintKey?: MessageKey;
}

/**
 * `Value` ties the options, the selected value and `onChange` to one union, so a row cannot report
 * a value of another preference.
 */
interface ChoiceRowProps<Value extends string> {
  title: string;
  description?: string;
  options: readonly ChoiceOption<Value>[];
  value: Value;
  disabled: boolean;
  onChange: (value: Value) => void;
  testId: string;
}

/**
 * The row keeps no state of its own: the selected option moves only when the parent passes a new
 * `value`, so a change that is undone in the preferences also moves the choice back.
 */
function ChoiceRow<Value extends string>({
  title,
  description,
  options,
  value,
  disabled,
  onChange,
  testId,
}: ChoiceRowProps<Value>) {
  // Only the selected option's hint is shown. With the visibility list, `subtle` gives the subtle
  // helper text; the position, theme and style options have no `hintKey`, so `find` leads to
  // undefined and the hint is left out, as it is for a value that is not in the list.
  const hintKey = options.find((option) => option.value === value)?.hintKey;
  return (
    <div className="settings-row settings-choice-row" data-testid={testId}>
      <div className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        {description ? <span className="settings-row__subtitle">{description}</span> : null}
        {hintKey ? (
          <span className="settings-choice-row__hint" data-testid={`${testId}-hint`}>
            {t(hintKey)}
          </span>
        ) : null}
      </div>
      <SegmentedControl
        semantics="radio"
        ariaLabel={title}
        className="settings-choice-row__choices"
        value={value}
        options={options.map((option) => ({ value: option.value, label: t(option.labelKey), disabled }))}
        onChange={(next) => {
          // The parent's `onChange` queues a write, so a repeated choice is dropped here rather
          // than sent as a change that alters nothing. `disabled` is checked again besides being
          // set on each option.
          if (!disabled && next !== value) onChange(next);
        }}
      />
    </div>
  );
}

export interface OptionRowProps<Value extends string> {
  value: Value;
  disabled: boolean;
  onChange: (value: Value) => void;
}

/**
 * The element type checks that each value belongs to the union but not that the list is complete:
 * a value added to the union must also be added here, or the row cannot offer it.
 */
const VISIBILITY_OPTIONS: readonly ChoiceOption<StatusBarVisibility>[] = [
  {
    value: 'hidden',
    labelKey: 'settings_voice_dictation_status_visibility_hidden',
    hintKey: 'settings_voice_dictation_status_visibility_hidden_helper',
  },
  {
    value: 'subtle',
    labelKey: 'settings_voice_dictation_status_visibility_subtle',
    hintKey: 'settings_voice_dictation_status_visibility_subtle_helper',
  },
  {
    value: 'always',
    labelKey: 'settings_voice_dictation_status_visibility_always',
    hintKey: 'settings_voice_dictation_status_visibility_always_helper',
  },
];

const POSITION_OPTIONS: readonly ChoiceOption<StatusBarPosition>[] = [
  { value: 'top', labelKey: 'settings_voice_dictation_status_position_top' },
  { value: 'bottom', labelKey: 'settings_voice_dictation_status_position_bottom' },
];

const THEME_OPTIONS: readonly ChoiceOption<StatusBarTheme>[] = [
  { value: 'light', labelKey: 'settings_voice_dictation_status_theme_light' },
  { value: 'dark', labelKey: 'settings_voice_dictation_status_theme_dark' },
];

const STYLE_OPTIONS: readonly ChoiceOption<CleanupStyle>[] = [
  { value: 'formal', labelKey: 'settings_voice_dictation_style_formal' },
  { value: 'casual', labelKey: 'settings_voice_dictation_style_casual' },
  { value: 'excited', labelKey: 'settings_voice_dictation_style_excited' },
];

/**
 * The props are spread first, so the row's own title, options and test id win over anything of the
 * same name the caller passes along.
 */
export function StatusBarVisibilityRow(props: OptionRowProps<StatusBarVisibility>) {
  return (
    <ChoiceRow
      {...props}
      title={t('settings_voice_dictation_status_visibility_title')}
      description={t('settings_voice_dictation_status_visibility_description')}
      options={VISIBILITY_OPTIONS}
      testId="dictation-status-visibility"
    />
  );
}

export function StatusBarPositionRow(props: OptionRowProps<StatusBarPosition>) {
  return (
    <ChoiceRow
      {...props}
      title={t('settings_voice_dictation_status_position_title')}
      description={t('settings_voice_dictation_status_position_description')}
      options={POSITION_OPTIONS}
      testId="dictation-status-position"
    />
  );
}

export function StatusBarThemeRow(props: OptionRowProps<StatusBarTheme>) {
  return (
    <ChoiceRow
      {...props}
      title={t('settings_voice_dictation_status_theme_title')}
      description={t('settings_voice_dictation_status_theme_description')}
      options={THEME_OPTIONS}
      testId="dictation-status-theme"
    />
  );
}

/**
 * The title comes from the caller, so one list of styles can serve several rows. Such rows need
 * their own `testId`: without one they would all carry `dictation-style`, and their hint ids
 * derive from it too. `testId` is also inside the spread props, so the explicit attribute has to
 * come after the spread for the default to apply.
 */
export function SettingsStyleSegmentedRow({
  label,
  ...props
}: OptionRowProps<CleanupStyle> & { label: string; testId?: string }) {
  return (
    <ChoiceRow {...props} title={label} options={STYLE_OPTIONS} testId={props.testId ?? 'dictation-style'} />
  );
}
