/*
 * Edits one property, new or existing, through a draft held by the model it is given: name, type,
 * relation target and options. The sheet wraps the form and refuses to close while a save runs.
 * Field changes replace the draft, and the save button and the Enter key in the name field both
 * lead to the model's `save` under the same conditions. Two confirmation sheets follow the model's
 * `preview` and `replacing` state and pass the answer back to it. The form itself remembers only
 * whether the type list is open.
 */
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';
import type { DatabasePropertyType } from '@quorvane/shared/databases/property-types';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { PROPERTY_SHEET_WIDTH } from './constants.js';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import {
  DatabaseConfirmSheet,
  OptionColorSwatches,
  PropertyTypeChoice,
  RelationTargets,
} from './database-touch-property-parts.js';
import { PropertyTypeIcon, propertyTypeLabel } from './property-editor-vocabulary.js';
import { type DatabasePropertyEditorModel } from './use-database-property-editor.js';

export interface DatabaseTouchPropertyFormProps {
  /**
   * Owns the draft and the saving, error and confirmation state; the form reads these and changes
   * them only through its methods.
   */
  model: DatabasePropertyEditorModel;
  controller: DatabaseController;
  /**
   * The property as it stands outside the draft. Its type decides whether the type is locked, and
   * its name is the subject of the confirmations.
   */
  property: DatabaseProperty;
  creating: boolean;
  /**
   * Used only while creating; an existing property's form shows no cancel button even when this is
   * given.
   */
  onCancel?: () => void;
  services?: DatabaseEditingServices;
}

export interface DatabasePropertySheetProps extends DatabaseTouchPropertyFormProps {
  open: boolean;
  title: string;
  testId: string;
  /** Asked when the sheet is dismissed while nothing is being saved. */
  onClose(): void;
}

/** The property form in its sheet, which holds while the form saves. */
export function DatabasePropertySheet({ open, title, testId, onClose, ...form }: DatabasePropertySheetProps) {
  const { saving } = form.model;
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => {
        // Reports only a closing, and only when no save is running. `dismissible` follows the same
        // flag, and this check also covers a close request that arrives during a save.
        if (!next && !saving) onClose();
      }}
      title={title}
      ariaLabel={title}
      detents={['fit', 'large']}
      popup="input"
      popupWidth={PROPERTY_SHEET_WIDTH}
      dismissible={!saving}
      testId={testId}
    >
      <DatabaseTouchPropertyForm {...form} />
    </DetentSheet>
  );
}

/**
 * The saving flag disables the whole fieldset at once. The confirmation sheets are rendered
 * outside that fieldset and get the flag as `busy` instead.
 */
export function DatabaseTouchPropertyForm({
  model,
  controller,
  property,
  creating,
  onCancel,
  services,
}: DatabaseTouchPropertyFormProps) {
  const [typesOpen, setTypesOpen] = useState(false);
  const { draft, saving } = model;
  // Undefined while creating, so a new property whose draft is a relation gets the target list and
  // not the fixed target line of an existing relation.
  const saved = creating ? undefined : property;
  // An existing title or relation property keeps its type. The test looks at `property.type`, not
  // at the draft: a text property whose draft was just switched to a relation stays unlocked and
  // can be switched back.
  const typeLocked = saving || (!creating && (property.type === 'title' || property.type === 'relation'));
  // A name of spaces only counts as blank, because it is trimmed for the test; the draft keeps the
  // text as typed.
  const blank = draft.name.trim() === '';
  // A relation can't be saved until a target is picked; other types pass whatever `draft.relation`
  // holds.
  const missingTarget = draft.type === 'relation' && !draft.relation;
  // Shared by the save button and the Enter key, so both refuse in the same cases.
  const saveDisabled = saving || controller.blocked || blank || missingTarget;
  const typeName = propertyTypeLabel(draft.type);
  // Held in a constant so the check for presence still holds inside the callbacks below. An empty
  // list still shows the section with its add button; only a missing one hides it.
  const options = draft.options;
  return (
    <div className="database-touch-form">
      <fieldset className="database-editor-group" disabled={saving}>
        <label className="database-editor-field">
          <span className="database-editor-label">{t('database.propertyName')}</span>
          <input
            className="database-field-input"
            // A new property is named first.
            autoFocus={creating}
            placeholder={t('database.propertyName')}
            enterKeyHint="done"
            autoCapitalize="sentences"
            value={draft.name}
            aria-invalid={blank || undefined}
            onChange={(event) => model.setDraft({ ...draft, name: event.target.value })}
            onKeyDown={(event) => {
              // The Enter that accepts a candidate of an input method belongs to the composition
              // and must not save a half-typed name.
              if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
              event.preventDefault();
              // The key press bypasses the button and its disabled state, so the condition is
              // tested again here.
              if (!saveDisabled) void model.save();
            }}
          />
          {blank && (
            <span role="alert" className="database-cell-error">
              {t('database.propertyNameRequired')}
            </span>
          )}
        </label>
        <GroupedList inset="icon">
          <GroupedRow
            ariaLabel={`${t('database.propertyType')}: ${typeName}`}
            leading={<PropertyTypeIcon type={draft.type} />}
            title={t('database.propertyType')}
            trailing={typeName}
            chevron={!typeLocked}
            disabled={typeLocked}
            onPress={typeLocked ? undefined : () => setTypesOpen(true)}
          />
        </GroupedList>
        <PropertyTypeChoice
          open={typesOpen}
          onOpenChange={setTypesOpen}
          current={draft.type}
          onPick={(type: DatabasePropertyType) => {
            // The list closes on every pick, but picking the current type leaves the draft as it
            // is and doesn't call `changeType`.
            setTypesOpen(false);
            if (type !== draft.type) model.changeType(type);
          }}
        />
        {saved?.type === 'relation' && (
          <p className="database-editor-quiet">{`${t('database.relationTarget')}: ${model.relationTargetName ?? ''}`}</p>
        )}
        {draft.type === 'relation' && (creating || saved?.type !== 'relation') && (
          <RelationTargets
            selectedId={draft.relation?.databaseId}
            onPick={model.pickRelationTarget}
            services={services}
          />
        )}
        {options && (
          <section className="database-touch-options">
            <h3 className="database-editor-label">{t('database_col_options')}</h3>
            {options.map((option, index) => (
              <div key={option.id} className="database-touch-option">
                <input
                  className="database-field-input"
                  aria-label={t('database.optionName')}
                  value={option.name}
                  onChange={(event) =>
                    model.setDraft({
                      ...draft,
                      options: options.map((other, at) =>
                        at === index ? { ...other, name: event.target.value } : other,
                      ),
                    })
                  }
                  onKeyDown={(event) => {
                    // Enter in an option's name only ends the editing of that field; it doesn't
                    // save the property as Enter in the name field does.
                    if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
                    event.preventDefault();
                    event.currentTarget.blur();
                  }}
                />
                <button
                  type="button"
                  className="dls-bare-button database-icon-button"
                  aria-label={`${t('database_col_remove_option')}: ${option.name}`}
                  onClick={() => {
                    haptics.emit('light');
                    // Removes by position, so options with equal names stay distinct: dropping
                    // index 1 of A, B, B leaves A and the last B. Only the draft changes here.
                    model.setDraft({ ...draft, options: options.filter((_, at) => at !== index) });
                  }}
                >
                  <X size={16} aria-hidden="true" />
                </button>
                <OptionColorSwatches
                  value={option.color}
                  onChange={(color) =>
                    model.setDraft({
                      ...draft,
                      options: options.map((other, at) => (at === index ? { ...other, color } : other)),
                    })
                  }
                />
              </div>
            ))}
            <PhoneButton
              variant="quiet"
              icon={<Plus size={16} aria-hidden="true" />}
              onClick={() => {
                haptics.emit('light');
                model.addOption();
              }}
            >
              {t('database.addOption')}
            </PhoneButton>
          </section>
        )}
        {model.error && (
          <p role="alert" className="database-editor-alert">
            {t('database.error')}
          </p>
        )}
        <div className="database-touch-form-actions">
          {creating && onCancel && (
            <PhoneButton variant="secondary" onClick={onCancel}>
              {t('database.cancel')}
            </PhoneButton>
          )}
          <PhoneButton
            variant="primary"
            disabled={saveDisabled}
            busy={saving}
            onClick={() => void model.save()}
          >
            {creating ? t('database.createProperty') : t('database.save')}
          </PhoneButton>
        </div>
      </fieldset>
      <DatabaseConfirmSheet
        open={model.preview !== null}
        title={t('database.confirmConversion')}
        subject={property.name}
        message={`${t('database.conversion')} ${model.preview?.cleared ?? 0}. ${t('database.conversionWarning')}`}
        confirmLabel={t('database.confirmConversion')}
        busy={saving}
        error={model.error}
        onCancel={model.cancelPreview}
        onConfirm={() => {
          // Reached while `preview` is set, which is what holds this sheet open. Its message gives
          // the preview's `cleared` count and falls back to 0 when there is no preview, as the
          // sheet is rendered in that state too.
          haptics.emit('warning');
          void model.confirm();
        }}
      />
      <DatabaseConfirmSheet
        open={model.replacing}
        title={t('database.confirmConversion')}
        subject={property.name}
        message={t('database.deletePropertyWarning')}
        confirmLabel={t('database.confirmConversion')}
        busy={saving}
        error={model.error}
        onCancel={() => model.setReplacing(false)}
        onConfirm={() => {
          // A separate confirmation with its own flag: cancelling sets `replacing` to false, and
          // confirming calls `confirmReplace`, not the `confirm` of the conversion preview.
          haptics.emit('warning');
          void model.confirmReplace();
        }}
      />
    </div>
  );
}
