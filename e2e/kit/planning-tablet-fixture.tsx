import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import '../../src/renderer/core/components/dls.css';
import {
  MobileScreenContext,
  type MobileScreenState,
} from '../../src/renderer/core/components/mobile/profile-entry.js';
import {
  publishRegionSplit,
  readRegionSplit,
} from '../../src/renderer/core/components/mobile/region-split.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { setPlanningSandbox } from '../../src/renderer/core/planning/planning-sandbox.js';
import {
  currentQuarterForTimeZone,
  planningWeekStartForTimeZone,
} from '../../src/renderer/core/planning/planning-helpers.js';
import { bindFakeAccount, signedInAs } from '../../src/renderer/core/query/testing/fake-account.js';
import { planningApi } from '../../src/renderer/features/planning/api/planning-api.js';
import { MobilePlanningScreen } from '../../src/renderer/features/planning/phone/MobilePlanningScreen.js';
import { confirmQaGate } from '../../src/renderer/core/qa-settings/testing/qa-gate-fixture.js';
import { exposeKit } from './kit-handles.js';

// The phone Planning screen as a tablet lays it out: the region split into a 360 px list column and a pane,
// the screen at the root of its tab or pushed as a page (the detail fixture), over the planning QA sandbox's
// own records so the week has a quarter goal and cards. `kit.claims()` reads the whole-region claims.

const LIST_WIDTH = 360;

async function seed(): Promise<void> {
  // The sandbox's records show only once the window's QA gate is confirmed, as a local host confirms it.
  await confirmQaGate();
  const api = planningApi();
  const { pillar } = await api.pillars.create({ title: 'Health' });
  const weekStart = planningWeekStartForTimeZone('UTC');
  const { weeklyPlan } = await api.weekly.getOrCreate(weekStart);
  const quarter = currentQuarterForTimeZone('UTC');
  await api.goals.create({ title: 'Run a 10k', pillarId: pillar.id, quarter, position: 1 });
  await api.cards.create({ weeklyPlanId: weeklyPlan.id, title: 'Stretch' });
  await api.cards.create({ weeklyPlanId: weeklyPlan.id, title: 'Write the brief', scheduledDay: weekStart });
}

function Ready({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void seed().then(() => setReady(true));
  }, []);
  return ready ? <>{children}</> : null;
}

export const PlanningTabletFixture = () => <PlanningTablet layer="root" />;
export const PlanningTabletDetailFixture = () => <PlanningTablet layer="detail" />;

function PlanningTablet({ layer }: { layer: 'root' | 'detail' }) {
  const [screen] = useState<MobileScreenState>(() => ({ layer, covered: false }));
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  const [mounts, setMounts] = useState(1);
  useState(() => {
    setMobileUiEligible(true);
    bindFakeAccount(signedInAs('u1')).setSettings({ userId: 'u1', workspaceId: 'w1' });
    setPlanningSandbox(true);
  });
  useEffect(
    () =>
      exposeKit({
        claims: () => readRegionSplit().claims.get('planning') ?? 0,
        hingeClaims: () => readRegionSplit().hingeClaims.get('planning') ?? 0,
        setMounts,
      }),
    [],
  );
  return (
    <QueryClientProvider client={client}>
      <ToastProvider>
        <Ready>
          <div
            ref={(region) => {
              if (region) publishRegionSplit(true, region, LIST_WIDTH);
            }}
            data-testid="tablet-region"
            style={{ display: 'flex', flexDirection: 'column', height: '100vh', fontFamily: 'system-ui' }}
          >
            <MobileScreenContext.Provider value={screen}>
              {Array.from({ length: mounts }, (_, index) => (
                <div key={index} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
                  <MobilePlanningScreen />
                </div>
              ))}
            </MobileScreenContext.Provider>
          </div>
        </Ready>
      </ToastProvider>
    </QueryClientProvider>
  );
}
