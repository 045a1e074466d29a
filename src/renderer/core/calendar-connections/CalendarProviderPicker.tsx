// The provider picker: one row per option with its mark, name and hint. A grouped list with icon tiles
// on phones, stacked buttons on desktop.
import { CalendarDays, ChevronRight, Cloud, Link2 } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { AuthProviderMark } from '../components/meeting/AuthProviderMark.js';
import { GroupedList, GroupedRow, IconTile } from '../components/mobile/GroupedList.js';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { t } from '../i18n/t.js';
import { PROVIDER_ROWS, calendarProviderName, type AddCalendarOption } from './add-calendar-model.js';

/**
 * The marks are decoration: the rows carry the provider's name as text. The switch has no default,
 * so an option added to AddCalendarOption needs a case here, and a row in PROVIDER_ROWS for its
 * hint.
 */
function ProviderMark({ provider }: { provider: AddCalendarOption }): ReactNode {
  switch (provider) {
    case 'google':
      return <AuthProviderMark provider="google" />;
    case 'microsoft':
      return <CalendarDays size={18} aria-hidden="true" />;
    case 'icloud':
      return <Cloud size={18} aria-hidden="true" />;
    case 'url':
      return <Link2 size={18} aria-hidden="true" />;
  }
}

export interface CalendarProviderPickerProps {
  options: readonly AddCalendarOption[];
  /**
   * Called with the option of the pressed row. The picker holds no selection itself, so the caller
   * has to replace it with the step.
   */
  onSelect: (provider: AddCalendarOption) => void;
}

/**
 * Draws the options in the order given and filters nothing. Both layouts use the same test ids, so
 * a test finds a row by calendar-provider-url, for example, whichever layout is up.
 */
export function CalendarProviderPicker({ options, onSelect }: CalendarProviderPickerProps) {
  const phone = useIsMobile();
  // Prefix for the element ids below. It keeps the label references right when two pickers are on
  // the page at once.
  const ids = useId();
  if (phone) {
    return (
      <GroupedList inset="icon" testId="calendar-provider-picker">
        {options.map((provider) => (
          <GroupedRow
            key={provider}
            leading={
              <IconTile>
                <ProviderMark provider={provider} />
              </IconTile>
            }
            title={calendarProviderName(provider)}
            subtitle={t(PROVIDER_ROWS[provider].hintKey)}
            chevron
            ariaLabel={calendarProviderName(provider)}
            onPress={() => onSelect(provider)}
            testId={`calendar-provider-${provider}`}
          />
        ))}
      </GroupedList>
    );
  }
  // Each button is named by its name span and described by its hint span. Without the two
  // references a screen reader would run both texts together as the name, and lookups by the
  // provider's name alone would fail. The mark and the chevron stay out of the accessibility tree.
  return (
    <div className="add-calendar__picker" data-testid="calendar-provider-picker">
      {options.map((provider) => (
        <button
          key={provider}
          type="button"
          className="add-calendar__provider"
          data-testid={`calendar-provider-${provider}`}
          aria-labelledby={`${ids}-${provider}-name`}
          aria-describedby={`${ids}-${provider}-hint`}
          onClick={() => onSelect(provider)}
        >
          <span className="add-calendar__provider-mark" aria-hidden="true">
            <ProviderMark provider={provider} />
          </span>
          <span className="add-calendar__provider-text">
            <span id={`${ids}-${provider}-name`} className="add-calendar__provider-name">
              {calendarProviderName(provider)}
            </span>
            <span id={`${ids}-${provider}-hint`} className="add-calendar__provider-hint">
              {t(PROVIDER_ROWS[provider].hintKey)}
            </span>
          </span>
          <ChevronRight size={16} className="add-calendar__provider-chevron" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
