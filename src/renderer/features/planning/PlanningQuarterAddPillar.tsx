// The controls that add a pillar to the quarter: the add button, the add form, and the empty-quarter prompt
// with its starter titles. The form's state is the quarter controller's.
import { Plus } from 'lucide-react';
import { useEffect, useRef, type FormEvent, type KeyboardEvent } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { SumiScene } from '../../core/ink/sumi-scene/SumiScene.js';
import { useRetainAdaptivePresentation } from '../../core/hooks/adaptive-presentation.js';
import { t } from '#renderer/core/i18n/t';
import type { PlanningQuarterController } from './usePlanningQuarterController.js';
import './planning-quarter.css';

/** Pillars are added only while the quarter has fewer than this many. */
export const PLANNING_PILLAR_LIMIT = 5;

/**
 * These are translation keys, not titles. Each chip looks its key up with t when it is drawn and
 * again when it is pressed, so the pillar gets its name in the language in force at the press. The
 * order here is the order of the chips.
 */
const STARTER_TITLE_KEYS = [
  'planning_quarter_suggestion_health',
  'planning_quarter_suggestion_work',
  'planning_quarter_suggestion_family',
  'planning_quarter_suggestion_learning',
] as const;

/**
 * Narrows the quarter controller to what the add controls read and call, so that anything offering
 * these members can drive them. The typed title and both flags live with the controller, which
 * means the form keeps no copy that could drift from it.
 */
export type AddPillarController = Pick<
  PlanningQuarterController,
  | 'isAddingPillar'
  | 'pillarTitle'
  | 'isConfirmingPillar'
  | 'startAddingPillar'
  | 'setPillarTitle'
  | 'cancelAddingPillar'
  | 'confirmAddPillar'
  | 'addSuggestedPillar'
>;

function AddPillarForm({ controller }: { controller: AddPillarController }) {
  const field = useRef<HTMLInputElement>(null);
  // One flag locks the field and both buttons together, so the title can't change and a second
  // submit or a cancel can't start while the save runs.
  const saving = controller.isConfirmingPillar;
  useEffect(() => field.current?.focus(), []);
  // A failed save gives the field back for another try.
  useEffect(() => {
    // A disabled input can't hold the focus, so it has to be given back after the save. The effect
    // runs once the render with saving false is in the page, when the field is enabled again;
    // while saving is true it does nothing.
    if (!saving) field.current?.focus();
  }, [saving]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter in the
    // field and the save button both arrive here.
    event.preventDefault();
    // No title is passed, because the controller already holds the text from each change of the
    // field.
    void controller.confirmAddPillar();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Every other key keeps its normal effect, so Enter still submits the form.
    if (event.key !== 'Escape') return;
    event.preventDefault();
    controller.cancelAddingPillar();
  };

  return (
    <form className="planning-add-pillar-form" data-testid="planning-add-pillar-form" onSubmit={submit}>
      <input
        ref={field}
        className="dls-field planning-add-pillar-form__field"
        aria-label={t('client_edit_pillar_title')}
        placeholder={t('mobile_planning_pillar_name')}
        value={controller.pillarTitle}
        disabled={saving}
        maxLength={500}
        onChange={(event) => controller.setPillarTitle(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="planning-add-pillar-form__actions">
        <DlsButton type="submit" size="small" disabled={saving} testId="planning-add-pillar-save">
          {t('tags_save')}
        </DlsButton>
        <DlsButton
          variant="ghost"
          size="small"
          disabled={saving}
          onClick={controller.cancelAddingPillar}
          testId="planning-add-pillar-cancel"
        >
          {t('cancel')}
        </DlsButton>
      </div>
    </form>
  );
}

/** The prompt of a quarter without pillars: starter titles that add a pillar at once, or the add form. */
export function PlanningQuarterEmptyPrompt({
  disabled,
  onAddPillar,
  onSuggest,
}: {
  disabled: boolean;
  onAddPillar: () => void;
  onSuggest: (title: string) => void;
}) {
  return (
    <section className="planning-quarter-empty" data-testid="planning-quarter-empty">
      <div className="planning-quarter-empty__art" aria-hidden="true">
        <SumiScene kind="sakura" anchor="top-right" />
      </div>
      <h2 className="planning-quarter-empty__title">{t('planning_quarter_empty_title')}</h2>
      <p className="planning-quarter-empty__body">{t('planning_quarter_empty_body')}</p>
      <div className="planning-quarter-empty__chips">
        {STARTER_TITLE_KEYS.map((key) => (
          <DlsButton
            key={key}
            variant="outline"
            size="small"
            disabled={disabled}
            onClick={() => {
              // Repeats the disabled check inside the handler, so a press that still gets through
              // adds no pillar.
              if (!disabled) onSuggest(t(key));
            }}
          >
            {t(key)}
          </DlsButton>
        ))}
      </div>
      <DlsButton size="small" disabled={disabled} onClick={onAddPillar} testId="planning-add-first-pillar">
        <Plus size={14} aria-hidden="true" /> {t('planning_quarter_add_first_pillar')}
      </DlsButton>
    </section>
  );
}

/** Under the pillars: the add form while open, else the empty prompt or the add button; nothing at the limit. */
export function PlanningQuarterAddPillar({
  controller,
  pillarCount,
}: {
  controller: AddPillarController;
  pillarCount: number;
}) {
  // Has to stay above the early returns, since hooks must run in the same order on every render.
  // Confirming counts as well as the open form, so a save that runs with no form showing is
  // covered.
  useRetainAdaptivePresentation(controller.isAddingPillar || controller.isConfirmingPillar);
  // Comes before the form check, so reaching the limit also takes away an open form: with 4
  // pillars the controls show, with 5 nothing does.
  if (pillarCount >= PLANNING_PILLAR_LIMIT) return null;
  if (controller.isAddingPillar) return <AddPillarForm controller={controller} />;
  if (pillarCount === 0) {
    return (
      <PlanningQuarterEmptyPrompt
        disabled={controller.isConfirmingPillar}
        onAddPillar={controller.startAddingPillar}
        onSuggest={(title) => void controller.addSuggestedPillar(title)}
      />
    );
  }
  // Reached with one to four pillars and no open form.
  return (
    <DlsButton
      variant="ghost"
      size="small"
      className="planning-add-pillar"
      onClick={controller.startAddingPillar}
      testId="planning-add-pillar"
    >
      <Plus size={14} aria-hidden="true" /> {t('client_add_pillar')}
    </DlsButton>
  );
}
