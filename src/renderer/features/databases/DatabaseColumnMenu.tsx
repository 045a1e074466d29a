// The menus and sheets that manage the columns and the view of a database on touch layouts: the column
// menu with its edit sheet and delete confirmation, the touch property form, the add-property flow, the
// desktop column quick actions, the view menu, the sort sheet and the settings sheet.
import {
  ArrowDownAZ,
  ArrowLeft,
  ArrowRight,
  ArrowUpAZ,
  Check,
  ChevronLeft,
  EyeOff,
  Filter,
  History,
  Maximize2,
  Pencil,
  Plus,
  RotateCcw,
  Save,
  Table,
  Trash2,
  X,
} from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import type { DatabasePropertyType } from '@quorvane/shared/databases/property-types';
import { DlsButton } from '../../core/components/DlsButton.js';
import { AnchoredMenu } from '../../core/components/mobile/AnchoredMenu.js';
import { ChoiceSheet, useChoiceMenu } from '../../core/components/mobile/ChoiceSheet.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow, IconTile } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { noteSheetOrigin } from '../../core/components/mobile/sheet-trigger.js';
import { CLIPPED_END_SLOP_PX, PROPERTY_SHEET_WIDTH, VIEW_SHEET_WIDTH } from './constants.js';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { columnMenuGroups, type ColumnActionKey } from './database-menu-items.js';
import {
  DatabaseConfirmSheet,
  OptionColorSwatches,
  PropertyTypeChoice,
  RelationTargets,
} from './database-touch-property-parts.js';
import {
  databaseColumnState,
  databaseHidePropertyView,
  databasePropertyVisibilityView,
  databaseSortDirectionView,
  databaseSortView,
  sortableProperties,
} from './database-view-changes.js';
import { PropertyTypeIcon, propertyTypeLabel } from './property-editor-vocabulary.js';
import {
  useDatabasePropertyEditor,
  type DatabasePropertyEditorModel,
} from './use-database-property-editor.js';
import { useMobileTier } from '../../core/hooks/device-adaptation.js';

const ICONS: Readonly<Record<ColumnActionKey, ReactNode>> = {
  edit: <Pencil size={16} aria-hidden="true" />,
  asc: <ArrowUpAZ size={16} aria-hidden="true" />,
  desc: <ArrowDownAZ size={16} aria-hidden="true" />,
  filter: <Filter size={16} aria-hidden="true" />,
  hide: <EyeOff size={16} aria-hidden="true" />,
  left: <ArrowLeft size={16} aria-hidden="true" />,
  right: <ArrowRight size={16} aria-hidden="true" />,
  delete: <Trash2 size={16} aria-hidden="true" />,
};

type ColumnStep = 'none' | 'menu' | 'edit';

export interface DatabaseColumnMenuProps {
  controller: DatabaseController;
  property: DatabaseProperty;
  view: DatabaseView;
  visibleIds: readonly string[];
  changeView(next: DatabaseView): void;
  onFilter?: (property: DatabaseProperty) => void;
  children?: ReactNode;
  /** The editor's collaborators; the window's own by default. */
  services?: DatabaseEditingServices;
}

export function DatabaseColumnMenu(props: DatabaseColumnMenuProps) {
  const { controller, property, view, visibleIds, changeView, onFilter, children, services } = props;
  const [step, setStep] = useState<ColumnStep>('none');
  const button = useRef<HTMLButtonElement>(null);
  const editor = useDatabasePropertyEditor(controller, property, false, () => setStep('none'), services);
  const compact = useMobileTier() === 'compact';
  const menuOpen = step === 'menu';
  const { active, source } = useChoiceMenu(menuOpen && !compact);
  const groups = columnMenuGroups(property, view, {
    filter: onFilter !== undefined,
    canMoveLeft: editor.canMoveLeft,
    canMoveRight: editor.canMoveRight,
  });
  const run = (key: ColumnActionKey) => {
    if (key === 'edit') {
      haptics.selection();
      if (button.current) noteSheetOrigin(button.current);
      setStep('edit');
      return;
    }
    if (key === 'delete') {
      haptics.emit('warning');
      setStep('none');
      editor.setDeleting(true);
      return;
    }
    haptics.selection();
    setStep('none');
    if (key === 'asc' || key === 'desc') changeView(databaseSortView(view, property.id, key));
    else if (key === 'filter') onFilter?.(property);
    else if (key === 'hide') changeView(databaseHidePropertyView(view, property.id, visibleIds));
    else void editor.move(key === 'left' ? -1 : 1);
  };
  const closeEdit = () => {
    setStep('none');
    editor.setDraft(property);
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className="database-column-button"
        aria-label={`${property.name}, ${t('database_column_menu')}`}
        aria-haspopup="menu"
        onClick={() => setStep('menu')}
      >
        {children}
      </button>
      {active && menuOpen && (
        <AnchoredMenu
          source={source}
          subject={property.name}
          testId="database-column-menu"
          groups={groups.map((group) =>
            group.map((action) => ({
              key: action.key,
              label: action.label,
              detail: action.detail,
              icon: ICONS[action.key],
              destructive: action.destructive,
              confirmInMenu: false,
              onSelect: () => run(action.key),
            })),
          )}
          onClose={() => setStep((current) => (current === 'menu' ? 'none' : current))}
        />
      )}
      {compact && (
        <DetentSheet
          open={menuOpen}
          onOpenChange={(next: boolean) => {
            if (!next) setStep((current) => (current === 'menu' ? 'none' : current));
          }}
          title={property.name}
          ariaLabel={property.name}
          detents={['fit']}
          testId="database-column-sheet"
        >
          {groups.map((group) => (
            <GroupedList key={group[0]!.key} inset="icon">
              {group.map((action) => (
                <GroupedRow
                  key={action.key}
                  destructive={action.destructive}
                  leading={
                    <IconTile tone={action.destructive ? 'danger' : 'neutral'}>{ICONS[action.key]}</IconTile>
                  }
                  title={action.label}
                  trailing={action.detail}
                  onPress={() => run(action.key)}
                />
              ))}
            </GroupedList>
          ))}
        </DetentSheet>
      )}
      <DetentSheet
        open={step === 'edit'}
        onOpenChange={(next: boolean) => {
          if (!next && !editor.saving) closeEdit();
        }}
        title={t('database_col_edit')}
        ariaLabel={t('database_col_edit')}
        detents={['fit', 'large']}
        popup="input"
        popupWidth={PROPERTY_SHEET_WIDTH}
        dismissible={!editor.saving}
        testId="database-edit-sheet"
      >
        <DatabaseTouchPropertyForm
          model={editor}
          controller={controller}
          property={property}
          creating={false}
          services={services}
        />
      </DetentSheet>
      <DatabaseConfirmSheet
        open={editor.deleting}
        title={t('database.deleteProperty')}
        subject={property.name}
        message={
          property.type === 'relation' && editor.relationTargetName !== null
            ? t('database.deleteRelationWarning', editor.relationTargetName)
            : t('database.deletePropertyWarning')
        }
        confirmLabel={t('database.confirmDeleteProperty')}
        busy={editor.saving}
        error={editor.error}
        onCancel={() => editor.setDeleting(false)}
        onConfirm={() => {
          haptics.emit('warning');
          void editor.remove();
        }}
      />
    </>
  );
}

// ---- Touch property form ----

export interface DatabaseTouchPropertyFormProps {
  model: DatabasePropertyEditorModel;
  controller: DatabaseController;
  property: DatabaseProperty;
  creating: boolean;
  onCancel?: () => void;
  services?: DatabaseEditingServices;
}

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
  const saved = creating ? undefined : property;
  const typeLocked = saving || (!creating && (property.type === 'title' || property.type === 'relation'));
  const blank = draft.name.trim() === '';
  const missingTarget = draft.type === 'relation' && !draft.relation;
  const saveDisabled = saving || controller.blocked || blank || missingTarget;
  const typeName = propertyTypeLabel(draft.type);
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
              if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
              event.preventDefault();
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
                    if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
                    event.preventDefault();
                    event.currentTarget.blur();
                  }}
                />
                <button
                  type="button"
                  className="database-icon-button"
                  aria-label={`${t('database_col_remove_option')}: ${option.name}`}
                  onClick={() => {
                    haptics.emit('light');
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
          haptics.emit('warning');
          void model.confirmReplace();
        }}
      />
    </div>
  );
}

// ---- Add-property flow ----

const OPTION_TYPES: ReadonlySet<string> = new Set(['select', 'multiSelect', 'status']);

/** A fresh draft of the type: named after it, with an empty options list for the option types. */
export function newProperty(
  type: DatabasePropertyType = 'text',
  randomUuid = () => crypto.randomUUID(),
): DatabaseProperty {
  return {
    id: randomUuid(),
    name: propertyTypeLabel(type),
    type,
    ...(OPTION_TYPES.has(type) ? { options: [] } : {}),
  };
}

type NewStage = 'type' | 'form' | 'closed';

export interface DatabaseNewPropertyProps {
  controller: DatabaseController;
  onClose(): void;
  onCreated(property: DatabaseProperty): void;
  services?: DatabaseEditingServices;
}

export function DatabaseNewProperty({ controller, onClose, onCreated, services }: DatabaseNewPropertyProps) {
  const [stage, setStage] = useState<NewStage>('type');
  const [draft, setDraft] = useState(() => newProperty());
  const stageRef = useRef(stage);
  useEffect(() => {
    stageRef.current = stage;
  });
  useEffect(() => {
    if (stage === 'closed') onClose();
  }, [stage, onClose]);
  return (
    <>
      <PropertyTypeChoice
        open={stage === 'type'}
        current={draft.type}
        onOpenChange={(open) => {
          // A dismissal that arrives after a pick is ignored.
          if (!open && stageRef.current === 'type') setStage('closed');
        }}
        onPick={(type) => {
          stageRef.current = 'form';
          setDraft(newProperty(type));
          setStage('form');
        }}
      />
      {stage === 'form' && (
        <NewPropertyForm
          key={draft.id}
          controller={controller}
          draft={draft}
          onClose={onClose}
          onCreated={onCreated}
          services={services}
        />
      )}
    </>
  );
}

export interface NewPropertyFormProps {
  controller: DatabaseController;
  draft: DatabaseProperty;
  onClose(): void;
  onCreated(property: DatabaseProperty): void;
  services?: DatabaseEditingServices;
}

export function NewPropertyForm({ controller, draft, onClose, onCreated, services }: NewPropertyFormProps) {
  const model = useDatabasePropertyEditor(controller, draft, true, onCreated, services);
  return (
    <DetentSheet
      open
      onOpenChange={(next: boolean) => {
        if (!next && !model.saving) onClose();
      }}
      title={t('database_col_new')}
      ariaLabel={t('database_col_new')}
      detents={['fit', 'large']}
      popup="input"
      popupWidth={PROPERTY_SHEET_WIDTH}
      dismissible={!model.saving}
      testId="database-new-property-sheet"
    >
      <DatabaseTouchPropertyForm
        model={model}
        controller={controller}
        property={draft}
        creating
        onCancel={onClose}
        services={services}
      />
    </DetentSheet>
  );
}

// ---- Desktop quick actions ----

export interface DatabaseColumnQuickActionsProps {
  property: DatabaseProperty;
  view: DatabaseView;
  visibleIds: readonly string[];
  changeView(next: DatabaseView): void;
  onDone(): void;
}

export function DatabaseColumnQuickActions({
  property,
  view,
  visibleIds,
  changeView,
  onDone,
}: DatabaseColumnQuickActionsProps) {
  const state = databaseColumnState(property, view);
  const apply = (next: DatabaseView) => {
    changeView(next);
    onDone();
  };
  return (
    <div role="group" aria-label={t('database_col_quick')} className="database-quick-actions">
      {state.sortable && (
        <>
          <DlsButton
            variant="ghost"
            size="small"
            onClick={() => apply(databaseSortView(view, property.id, 'asc'))}
          >
            <ArrowUpAZ size={14} aria-hidden="true" />
            {t('database_col_sort_asc')}
          </DlsButton>
          <DlsButton
            variant="ghost"
            size="small"
            onClick={() => apply(databaseSortView(view, property.id, 'desc'))}
          >
            <ArrowDownAZ size={14} aria-hidden="true" />
            {t('database_col_sort_desc')}
          </DlsButton>
        </>
      )}
      {!state.isTitle && (
        <DlsButton
          variant="ghost"
          size="small"
          onClick={() => apply(databaseHidePropertyView(view, property.id, visibleIds))}
        >
          <EyeOff size={14} aria-hidden="true" />
          {t('database_col_hide')}
        </DlsButton>
      )}
    </div>
  );
}

// ---- View menu ----

export interface DatabaseViewMenuProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  editable: boolean;
  onSaveView(): void;
  onExpand?: () => void;
}

export function DatabaseViewMenu({
  open,
  onOpenChange,
  editable,
  onSaveView,
  onExpand,
}: DatabaseViewMenuProps) {
  const close = () => onOpenChange(false);
  return (
    <ChoiceSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('database_view_menu')}
      testId="database-view-menu"
      items={[
        {
          key: 'table',
          label: t('database.tableView'),
          detail: t('database.currentView'),
          icon: <Table size={16} aria-hidden="true" />,
          onSelect: () => {
            haptics.selection();
            close();
          },
        },
        ...(editable
          ? [
              {
                key: 'save',
                label: t('database.saveView'),
                icon: <Save size={16} aria-hidden="true" />,
                onSelect: () => {
                  close();
                  haptics.emit('light');
                  onSaveView();
                },
              },
            ]
          : []),
        ...(onExpand
          ? [
              {
                key: 'expand',
                label: t('database.expand'),
                icon: <Maximize2 size={16} aria-hidden="true" />,
                onSelect: () => {
                  close();
                  haptics.selection();
                  onExpand();
                },
              },
            ]
          : []),
      ]}
    />
  );
}

// ---- Sort sheet ----

export function SortRow({
  title,
  icon,
  selected,
  onPress,
}: {
  title: string;
  icon?: ReactNode;
  selected: boolean;
  onPress(): void;
}) {
  return (
    <GroupedRow
      title={title}
      leading={icon}
      ariaCurrent={selected}
      trailing={selected ? <Check size={16} aria-hidden="true" /> : undefined}
      onPress={() => {
        haptics.selection();
        onPress();
      }}
    />
  );
}

export interface DatabaseSortSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  properties: readonly DatabaseProperty[];
  view: DatabaseView;
  onChange(next: DatabaseView): void;
}

export function DatabaseSortSheet({
  open,
  onOpenChange,
  properties,
  view,
  onChange,
}: DatabaseSortSheetProps) {
  const sort = view.sorts[0];
  const direction = sort?.direction ?? 'asc';
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => onOpenChange(next)}
      title={t('database.sortLabel')}
      ariaLabel={t('database.sortLabel')}
      detents={['medium', 'large']}
      popup="input"
      popupWidth={VIEW_SHEET_WIDTH}
      testId="database-sort-sheet"
    >
      {sort && (
        <div role="radiogroup" aria-label={t('database.sortDirection')} className="database-segmented">
          {(['asc', 'desc'] as const).map((choice) => (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={sort.direction === choice}
              onClick={() => {
                haptics.selection();
                onChange(databaseSortDirectionView(view, choice));
              }}
            >
              {t(choice === 'asc' ? 'database.ascending' : 'database.descending')}
            </button>
          ))}
        </div>
      )}
      <GroupedList ariaLabel={t('database.sortLabel')} inset="icon">
        <SortRow
          title={t('database.noSort')}
          selected={!sort}
          onPress={() => onChange(databaseSortView(view, null, direction))}
        />
        {sortableProperties(properties).map((property) => (
          <SortRow
            key={property.id}
            title={property.name}
            icon={<PropertyTypeIcon type={property.type} />}
            selected={sort?.propertyId === property.id}
            onPress={() => onChange(databaseSortView(view, property.id, direction))}
          />
        ))}
      </GroupedList>
    </DetentSheet>
  );
}

// ---- Settings sheet ----

export function BackButton({ onBack }: { onBack(): void }) {
  return (
    <button
      type="button"
      className="database-icon-button"
      aria-label={t('back')}
      onClick={() => {
        haptics.selection();
        onBack();
      }}
    >
      <ChevronLeft size={18} aria-hidden="true" />
    </button>
  );
}

export interface DatabaseSettingsSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  properties: readonly DatabaseProperty[];
  visibleIds: readonly string[];
  view: DatabaseView;
  onChange(next: DatabaseView): void;
  editable: boolean;
  canAdd: boolean;
  archived: boolean;
  onToggleTrash(): void;
  onHistory(): void;
  onSaveView(): void;
  onExpand?: () => void;
  onAddProperty(): void;
}

export function DatabaseSettingsSheet(props: DatabaseSettingsSheetProps) {
  const { open, onOpenChange, properties, visibleIds, view, onChange, editable, canAdd, archived } = props;
  const [page, setPage] = useState<'root' | 'properties'>('root');
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setPage('root');
  }
  const entry =
    (action: () => void, kind: 'light' | 'selection' = 'selection') =>
    () => {
      haptics.emit(kind);
      onOpenChange(false);
      action();
    };
  const title = page === 'root' ? t('database_view_options') : t('database.properties');
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => onOpenChange(next)}
      title={title}
      ariaLabel={title}
      detents={['medium', 'large']}
      popup="input"
      popupWidth={VIEW_SHEET_WIDTH}
      leading={page === 'properties' ? <BackButton onBack={() => setPage('root')} /> : undefined}
      testId="database-settings-sheet"
    >
      {page === 'root' ? (
        <>
          <GroupedList inset="icon">
            <GroupedRow
              title={t('database.properties')}
              trailing={t('database.propertiesShown', visibleIds.length, properties.length)}
              chevron
              onPress={() => {
                haptics.selection();
                setPage('properties');
              }}
            />
            {canAdd && (
              <GroupedRow
                leading={<Plus size={16} aria-hidden="true" />}
                title={t('database.addProperty')}
                onPress={entry(props.onAddProperty)}
              />
            )}
          </GroupedList>
          <h3 className="database-editor-label">{t('database.viewActions')}</h3>
          <GroupedList inset="icon" ariaLabel={t('database.viewActions')}>
            <GroupedRow
              leading={
                archived ? (
                  <RotateCcw size={16} aria-hidden="true" />
                ) : (
                  <Trash2 size={16} aria-hidden="true" />
                )
              }
              title={archived ? t('database.active') : t('database.trash')}
              onPress={entry(props.onToggleTrash)}
            />
            <GroupedRow
              leading={<History size={16} aria-hidden="true" />}
              title={t('database.history')}
              onPress={entry(props.onHistory)}
            />
            {props.onExpand && (
              <GroupedRow
                leading={<Maximize2 size={16} aria-hidden="true" />}
                title={t('database.expand')}
                onPress={entry(props.onExpand)}
              />
            )}
            {editable && (
              <GroupedRow
                leading={<Save size={16} aria-hidden="true" />}
                title={t('database.saveView')}
                onPress={entry(props.onSaveView, 'light')}
              />
            )}
          </GroupedList>
        </>
      ) : (
        <GroupedList ariaLabel={t('database.visibleProperties')} inset="icon">
          {properties.map((property) => {
            const shown = visibleIds.includes(property.id);
            return (
              <GroupedRow
                key={property.id}
                leading={<PropertyTypeIcon type={property.type} />}
                title={property.name}
                trailing={
                  <input
                    type="checkbox"
                    role="switch"
                    className="database-switch"
                    aria-label={`${property.name}, ${t('database.visibleProperties')}`}
                    checked={shown}
                    disabled={property.type === 'title'}
                    onChange={(event) =>
                      onChange(
                        databasePropertyVisibilityView(view, property.id, visibleIds, event.target.checked),
                      )
                    }
                  />
                }
              />
            );
          })}
        </GroupedList>
      )}
    </DetentSheet>
  );
}

// ---- Clipped end ----

/** Whether a sideways-scrolling element has content beyond its right edge. */
export function useClippedEnd(ref: RefObject<HTMLElement | null>): boolean {
  const [clipped, setClipped] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () =>
      setClipped(element.scrollWidth - element.clientWidth - element.scrollLeft > CLIPPED_END_SLOP_PX);
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  });
  return clipped;
}
