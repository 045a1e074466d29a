// The Quarter content of the planning screen for as long as the full quarter view is not in this build: the
// quarter's label and pillar count, each pillar with its goals by slot, and the controls that add a pillar.
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { currentQuarterForTimeZone, formatQuarterLabel } from '#renderer/core/planning/planning-helpers';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import { usePlanningQuarterSurface } from './api/usePlanningQuarterSurface.js';
import { PLANNING_PILLAR_LIMIT, PlanningQuarterAddPillar } from './PlanningQuarterAddPillar.js';
import { usePlanningQuarterController } from './usePlanningQuarterController.js';
import { usePlanningRetry } from './usePlanningRetry.js';
import './planning-quarter.css';

export function PlanningQuarterStandIn({ quarter, timeZone }: { quarter?: string; timeZone?: string }) {
  const zone = normalizeTimeZone(timeZone ?? getBrowserTimeZone());
  // The writes edit the goal list the surface reads: the one of the quarter asked for.
  const quarterKey = quarter ?? currentQuarterForTimeZone(zone);
  const surface = usePlanningQuarterSurface({ quarter: quarterKey, timeZone: zone });
  const data = surface.data;
  const pillars = data?.pillars ?? [];
  const controller = usePlanningQuarterController({ quarter: quarterKey, pillars });
  const retry = usePlanningRetry();

  if (!data) {
    return surface.isError ? (
      <div className="planning-quarter" data-testid="planning-quarter" data-state="error">
        <DlsButton variant="outline" size="small" onClick={retry}>
          {t('shared_try_again')}
        </DlsButton>
      </div>
    ) : (
      <p className="planning-quarter" data-testid="planning-quarter" data-state="loading">
        {t('shared_loading')}
      </p>
    );
  }
  return (
    <div className="planning-quarter" data-testid="planning-quarter" data-state="ready">
      <header className="planning-quarter__header">
        <h2 className="planning-quarter__label">{formatQuarterLabel(data.quarter)}</h2>
        <span className="planning-quarter__count" data-testid="planning-pillar-count">
          {t('planning_pillar_count', pillars.length, PLANNING_PILLAR_LIMIT)}
        </span>
      </header>
      <ul className="planning-quarter__pillars">
        {pillars.map((pillar) => (
          <li key={pillar.id} className="planning-quarter__pillar" data-planning-pillar-id={pillar.id}>
            <h3 className="planning-quarter__pillar-title">{pillar.title}</h3>
            {pillar.goals.length > 0 ? (
              <ol className="planning-quarter__goals">
                {pillar.goals.map((goal) => (
                  <li key={goal.id} data-search-item-id={goal.id} data-status={goal.status}>
                    {goal.title}
                  </li>
                ))}
              </ol>
            ) : null}
          </li>
        ))}
      </ul>
      <PlanningQuarterAddPillar controller={controller} pillarCount={pillars.length} />
    </div>
  );
}
