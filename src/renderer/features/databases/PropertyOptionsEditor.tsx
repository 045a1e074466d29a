// The option rows of a select property's editor: each option's name, colour and removal, and the add button.
import { Trash2 } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { isComposingKeyEvent } from '#renderer/core/components/mobile/keys';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseOption } from '@quorvane/shared/databases/database-schemas';
import { optionColorPalette, optionColorValue } from './property-editor-vocabulary.js';

/**
 * Holds no state of its own: each edit builds a new array for onChange, and the rows show it once
 * the parent passes the new options back. Adding is left wholly to onAdd, so the parent decides a
 * new option's id, name and colour.
 */
export function PropertyOptionsEditor(props: {
  options: DatabaseOption[];
  /**
   * Receives the whole list, not just the changed option; it is empty after the last option is
   * removed.
   */
  onChange(options: DatabaseOption[]): void;
  onAdd(): void;
}) {
  const { options, onChange } = props;
  // Replaces the option at one position and keeps the other objects as they are: with three
  // options, index 1 yields the first, next and the third. The index must come from the same
  // options array as this render.
  const setOption = (index: number, next: DatabaseOption) =>
    onChange(options.map((option, at) => (at === index ? next : option)));
  return (
    <div className="database-editor-options" role="group" aria-label={t('database.options')}>
      <span className="database-editor-label">{t('database.options')}</span>
      {options.map((option, index) => (
        <div key={option.id} className="database-option-row">
          <input
            className="database-field-input"
            name={t('database.optionName')}
            aria-label={t('database.optionName')}
            placeholder={t('database.optionName')}
            value={option.name}
            onChange={(event) => setOption(index, { ...option, name: event.target.value })}
            onKeyDown={(event) => {
              // Keeps Enter from submitting a form around the field. During a composition the key
              // is left alone, so it can confirm the composed text.
              if (event.key === 'Enter' && !isComposingKeyEvent(event)) event.preventDefault();
            }}
          />
          <div className="database-option-colors" role="group" aria-label={t('database.optionColor')}>
            {optionColorPalette.map(([id, labelKey]) => {
              // A colour outside the palette matches no button, so none shows as pressed and the
              // option keeps its colour until one is clicked.
              const checked = option.color === id;
              return (
                <button
                  key={id}
                  type="button"
                  className="database-color-chip"
                  aria-label={t(labelKey)}
                  aria-pressed={checked}
                  data-checked={checked}
                  style={{ background: optionColorValue(id) }}
                  onClick={() => setOption(index, { ...option, color: id })}
                />
              );
            })}
          </div>
          <button
            type="button"
            className="dls-bare-button database-icon-button"
            aria-label={t('database.delete')}
            onClick={() => onChange(options.filter((_, at) => at !== index))}
          >
            <Trash2 size={14} aria-hidden="true" />
          </button>
        </div>
      ))}
      <DlsButton variant="ghost" size="small" onClick={props.onAdd}>
        {t('database.addOption')}
      </DlsButton>
    </div>
  );
}
