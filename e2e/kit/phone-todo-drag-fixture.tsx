// The phone To Do screen itself (focus row, Top goal tiles, Today and the Later trays) over the to-do bridge
// the test answers, with the haptics the screen plays recorded in order.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { toFeatureFlagRemoteConfigKey } from '../../shared/src/feature-flags/remote-config.js';
import { setHapticsSink } from '../../src/renderer/core/components/mobile/haptics.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { setWriteAvailability } from '../../src/renderer/core/offline/offline-library-channels.js';
import '../../src/renderer/core/components/dls.css';
import { registerPlanningWeekForTodoPage } from '../../src/renderer/features/planning/index.js';
import { MobileTodosScreen } from '../../src/renderer/features/todos/mobile/MobileTodosScreen.js';
import { exposeKit } from './kit-handles.js';
import { setLocalBuildOverride } from './local-build-override.js';

// No offline delivery on this page: every write may go, as in a browser window online. Without a session the
// offline library would stay on its saved copy, which the goal moves take for being offline.
setWriteAvailability('unsupported');
void setLocalBuildOverride(toFeatureFlagRemoteConfigKey('offline_library'), {
  value: 'false',
  editorType: 'boolean',
});
// The screen reads the week's plan as the signed-in window's does.
registerPlanningWeekForTodoPage();

const haptics: string[] = [];

export function PhoneTodoDragFixture() {
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  useEffect(() => {
    setHapticsSink((kind) => haptics.push(kind));
    exposeKit({
      haptics: () => haptics.slice(),
      clearHaptics: () => void haptics.splice(0),
    });
    return () => setHapticsSink(null);
  }, []);
  return (
    <QueryClientProvider client={client}>
      <ToastProvider>
        <div style={{ height: '100vh' }}>
          <MobileTodosScreen />
        </div>
      </ToastProvider>
    </QueryClientProvider>
  );
}
