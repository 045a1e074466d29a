// The desktop editor of one property: its name, type, options with colours, relation target, place and
// deletion, with the confirmations of a conversion that clears values, a replacement by a relation, and a
// deletion. Every change goes through the property-editor model.
import type { ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { isComposingKeyEvent } from '#renderer/core/components/mobile/keys';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { PropertyOptionsEditor } from './PropertyOptionsEditor.js';
import { PropertyTypePicker } from './PropertyTypePicker.js';
import { RelationTargetPicker } from './RelationTargetPicker.js';
import { useDatabasePropertyEditor } from './use-database-property-editor.js';
import './database-editor.css';

/**
 * `creating` means the property is not stored yet: no type is locked because of a stored one, a
 * Cancel button appears, and the footer with move and delete is left out.
 */
export interface DatabasePropertyEditorProps {
  controller: DatabaseController;
  property: DatabaseProperty;
  editable: boolean;
  creating?: boolean;
  onSaved?: (property: DatabaseProperty) => void;
  onCancel?: () => void;
  services?: DatabaseEditingServices;
}

/**
 * `busy` locks both buttons and the dismissal while the confirmed write runs. `error` adds an
 * alert inside the dialog, which stays open so that the user can confirm again or cancel.
 */
interface ConfirmProps {
  open: boolean;
  title: string;
  subject: string;
  message: string;
  confirmLabel: string;
  busy: boolean;
  error: boolean;
  onCancel(): void;
  onConfirm(): void;
  testId: string;
}

/**
 * One confirmation layout shared by conversion, replacement and deletion. It holds no state: the
 * caller opens and closes it through `open`. The title and message go to DlsDialog and are also
 * drawn in the body, where the heading is hidden from assistive technology. The autofocus mark
 * sits on Cancel, not on the destructive button. Both button test ids derive from testId, so
 * "database-delete-confirm" gives "database-delete-confirm-confirm" and
 * "database-delete-confirm-cancel".
 */
function EditorConfirmDialog(props: ConfirmProps) {
  const { open, title, subject, message, confirmLabel, busy, error, onCancel, onConfirm, testId } = props;
  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => {
        // A close request during a write is dropped, so the dialog cannot vanish before the
        // outcome is known. Requests to open are ignored too, since only the caller sets `open`.
        if (!next && !busy) onCancel();
      }}
      persistent={busy}
      title={title}
      description={message}
      className="database-confirm-dialog"
      testId={testId}
    >
      <h2 className="dls-confirm-title" aria-hidden="true">
        {title}
      </h2>
      <p className="database-confirm-subject">{subject}</p>
      <p className="dls-confirm-body">{message}</p>
      {error && (
        <p role="alert" className="database-editor-alert">
          {t('database.error')}
        </p>
      )}
      <div className="dls-confirm-actions">
        <DlsButton variant="destructive" disabled={busy} onClick={onConfirm} testId={`${testId}-confirm`}>
          {confirmLabel}
        </DlsButton>
        <DlsButton
          variant="secondary"
          disabled={busy}
          onClick={onCancel}
          data-dls-autofocus=""
          testId={`${testId}-cancel`}
        >
          {t('database.cancel')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}

/**
 * The label element wraps its control, which ties the two together without an id. The type picker
 * and the relation target are laid out by hand with a div and a span instead.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="database-editor-field">
      <span className="database-editor-label">{label}</span>
      {children}
    </label>
  );
}

/**
 * Shows the model's draft and sends each action back to the model; nothing is kept in local state.
 * The three confirmations follow model.preview, model.replacing and model.deleting. A conversion
 * preview with cleared = 3 puts that 3 into its message, and a missing preview counts as 0.
 */
export function DatabasePropertyEditor({
  controller,
  property,
  editable,
  creating = false,
  onSaved,
  onCancel,
  services,
}: DatabasePropertyEditorProps) {
  // The hook runs before the early return below because React needs the same hooks in the same
  // order on each render, even when `editable` changes.
  const model = useDatabasePropertyEditor(controller, property, creating, onSaved, services);
  if (!editable) return null;
  const { draft, saving } = model;
  // The controller's copy is looked up by id, so the type checks below follow what the controller
  // holds now rather than the `property` object passed in.
  const stored = controller.database?.properties.find((candidate) => candidate.id === property.id);
  // The type before the user's unsaved choice, as opposed to draft.type. It falls back to the
  // passed property when the controller has no database or no such id, and is undefined while
  // creating. Example: a stored 'text' property whose draft is switched to 'relation' keeps
  // storedType 'text', so the target picker appears. If 'relation' is already stored, the target
  // is shown as plain text instead.
  const storedType = creating ? undefined : (stored?.type ?? property.type);
  // A stored title or relation keeps its type. The test uses storedType and not draft.type, so a
  // user who has just chosen 'relation' can still change their mind before saving.
  const typeLocked = saving || storedType === 'title' || storedType === 'relation';
  // A name made only of spaces counts as blank. It marks the input invalid, shows the alert tied
  // to it by id, and disables Save.
  const blank = draft.name.trim() === '';
  // A relation needs a target database before the Save button is enabled. The flag clears once the
  // draft carries a `relation`, or when another type is chosen.
  const missingTarget = draft.type === 'relation' && !draft.relation;
  // Example: for a new relation named "Projects" with no target, blank is false but missingTarget
  // is true, so the button stays disabled until a target is picked.
  const saveDisabled = saving || controller.blocked || blank || missingTarget;

  // The fieldset's `disabled` switches off the native controls inside it during a save. The
  // confirmation dialogs stand outside it and are governed by their own `busy`, and their buttons
  // are the ones that finish a pending conversion, replacement or deletion.
  return (
    <section
      className="database-property-editor"
      aria-label={creating ? t('database.createProperty') : draft.name}
    >
      <fieldset className="database-editor-group" disabled={saving}>
        <h3 className="database-editor-heading">{creating ? t('database.createProperty') : property.name}</h3>
        <Field label={t('database.propertyName')}>
          <input
            className="database-field-input"
            value={draft.name}
            maxLength={10_000}
            aria-invalid={blank || undefined}
            aria-describedby={blank ? `name-error-${draft.id}` : undefined}
            onChange={(event) => model.setDraft({ ...draft, name: event.target.value })}
            onKeyDown={(event) => {
              // Enter during text composition accepts the composed characters, for example in
              // Japanese input, so it must not save a half-typed name.
              if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
              // Stops the browser's own reaction to Enter, such as submitting a surrounding form,
              // so that the model's save is the single effect of the key.
              event.preventDefault();
              if (!blank && !saving) void model.save();
            }}
          />
        </Field>
        {blank && (
          <p id={`name-error-${draft.id}`} role="alert" className="database-editor-alert">
            {t('database.propertyNameRequired')}
          </p>
        )}
        <div className="database-editor-field">
          <span className="database-editor-label" id={`type-${draft.id}`}>
            {t('database.propertyType')}
          </span>
          <PropertyTypePicker
            value={draft.type}
            disabled={typeLocked}
            label={t('database.propertyType')}
            onChange={model.changeType}
          />
        </div>
        {storedType === 'relation' && (
          <div className="database-editor-field">
            <span className="database-editor-label">{t('database.relationTarget')}</span>
            <span className="database-editor-readonly">{model.relationTargetName}</span>
          </div>
        )}
        {draft.type === 'relation' && storedType !== 'relation' && controller.database && (
          <RelationTargetPicker
            currentId={controller.database.id}
            selectedId={draft.relation?.databaseId}
            onPick={model.pickRelationTarget}
            services={services}
          />
        )}
        {draft.options && (
          <PropertyOptionsEditor
            options={draft.options}
            onChange={(options) => model.setDraft({ ...draft, options })}
            onAdd={model.addOption}
          />
        )}
        {model.error && (
          <p role="alert" className="database-editor-alert">
            {t('database.error')}
          </p>
        )}
        <div className="database-editor-actions">
          {creating && (
            <DlsButton variant="secondary" size="small" onClick={onCancel}>
              {t('database.cancel')}
            </DlsButton>
          )}
          <DlsButton
            size="small"
            disabled={saveDisabled}
            onClick={() => void model.save()}
            testId="database-property-save"
          >
            {creating ? t('database.createProperty') : t('database.save')}
          </DlsButton>
        </div>
        {!creating && (
          <div className="database-editor-footer">
            <div role="group" aria-label={t('database.reorderProperty')} className="database-editor-move">
              <DlsButton
                variant="ghost"
                size="small"
                disabled={!model.canMoveLeft}
                onClick={() => void model.move(-1)}
              >
                {t('database.moveLeft')}
              </DlsButton>
              <DlsButton
                variant="ghost"
                size="small"
                disabled={!model.canMoveRight}
                onClick={() => void model.move(1)}
              >
                {t('database.moveRight')}
              </DlsButton>
            </div>
            {model.dirty && <p className="database-editor-quiet">{t('database.saveBeforeMove')}</p>}
            {storedType !== 'title' && (
              <DlsButton variant="destructive" size="small" onClick={() => model.setDeleting(true)}>
                {t('database.deleteProperty')}
              </DlsButton>
            )}
          </div>
        )}
      </fieldset>
      <EditorConfirmDialog
        open={model.preview !== null}
        title={t('database.confirmConversion')}
        subject={draft.name}
        message={`${t('database.conversion')} ${model.preview?.cleared ?? 0}. ${t('database.conversionWarning')}`}
        confirmLabel={t('database.confirmConversion')}
        busy={saving}
        error={false}
        onCancel={model.cancelPreview}
        onConfirm={() => void model.confirm()}
        testId="database-conversion-confirm"
      />
      <EditorConfirmDialog
        open={model.replacing}
        title={t('database.confirmConversion')}
        subject={draft.name}
        message={t('database.deletePropertyWarning')}
        confirmLabel={t('database.confirmConversion')}
        busy={saving}
        error={model.error}
        onCancel={() => model.setReplacing(false)}
        onConfirm={() => void model.confirmReplace()}
        testId="database-replace-confirm"
      />
      <EditorConfirmDialog
        open={model.deleting}
        title={t('database.deleteProperty')}
        subject={draft.name}
        message={
          storedType === 'relation'
            ? t('database.deleteRelationWarning', model.relationTargetName ?? '')
            : t('database.deletePropertyWarning')
        }
        confirmLabel={t('database.confirmDeleteProperty')}
        busy={saving}
        error={model.error}
        onCancel={() => model.setDeleting(false)}
        onConfirm={() => void model.remove()}
        testId="database-delete-confirm"
      />
    </section>
  );
}
