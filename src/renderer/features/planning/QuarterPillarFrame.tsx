// A pillar as both quarter screens frame it: a section carrying the pillar's flip id, whose heading row
// shows the pillar's title, or its rename field while it is renamed, and then the pillar's options; the
// screen's own parts follow. The rename saves through the quarter's pillar actions.
import type { ReactNode } from 'react';
import { PillarTitleField } from './editors/PillarTitleField.js';
import type { PlanningPillarWithGoals } from './models/quarter-model.js';
import { usePlanningPillarRename, type QuarterPillarActions } from './usePlanningQuarterScreen.js';

/** How a screen draws its pillars: the class names, the test id and the flip id's prefix. */
export interface QuarterPillarLook {
  section: string;
  testId: string;
  flipPrefix: string;
  heading: string;
  field: string;
  title: string;
}

/** The pillar's rename, which its options begin. */
export type PillarRename = ReturnType<typeof usePlanningPillarRename>['editor'];

export interface QuarterPillarFrameProps {
  pillar: PlanningPillarWithGoals;
  actions: Pick<QuarterPillarActions, 'updatePillar'>;
  look: QuarterPillarLook;
  /** The rename field's label. */
  label: string;
  /** After the rename is given up. */
  onCancel?: () => void;
  /** The pillar's options control after the title. */
  options: (rename: PillarRename) => ReactNode;
  children: (rename: PillarRename) => ReactNode;
}

export function QuarterPillarFrame({
  pillar,
  actions,
  look,
  options,
  children,
  ...field
}: QuarterPillarFrameProps) {
  const rename = usePlanningPillarRename(pillar, actions.updatePillar);
  const { editor } = rename;
  return (
    <section
      className={look.section}
      data-testid={look.testId}
      data-flip-id={`${look.flipPrefix}${pillar.id}`}
      data-pillar-id={pillar.id}
    >
      <div className={look.heading}>
        {editor.isEditing ? (
          <PillarTitleField {...field} rename={rename} className={look.field} />
        ) : (
          <h2 className={look.title}>{pillar.title}</h2>
        )}
        {options(editor)}
      </div>
      {children(editor)}
    </section>
  );
}
