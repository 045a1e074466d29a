// The dictation opt-in step: Enable asks for the accessibility permission and waits for the grant (seen
// on return to the window); the grant closes the guide and completes the step. Skip completes at once.
import { useEffect, useRef, useState } from 'react';
import { reportRendererActionFailure } from '../../core/logging/index.js';
import type { RendererActionFailure } from '../../core/logging/action-failure-report.js';
import { permissionsStore } from '../../core/permissions/default-permissions-store.js';
import { pagePermissionsBridge } from '../../core/permissions/page-bridge.js';
import type { PermissionsStore } from '../../core/permissions/permissions-store.js';
import { usePermissionsRefreshOnFocus } from '../../core/permissions/use-permissions-refresh-on-focus.js';
import { usePermissionsStore } from '../../core/permissions/use-permissions-store.js';
import { DictationOptInScreen, type DictationOptInPhase } from './DictationOptInScreen.js';

export interface DictationGuideBridge {
  openSystemPreferences(kind: 'accessibility'): Promise<unknown> | void;
  dismissAccessibilityGuide(): Promise<unknown>;
}

export interface DictationOptInStepProps {
  onComplete: () => void;
  store?: PermissionsStore;
  bridge?: DictationGuideBridge;
  reportFailure?: (failure: RendererActionFailure) => void;
  /** The window whose focus refreshes the permissions; the page's by default. */
  focusTarget?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const pageBridge: DictationGuideBridge = {
  openSystemPreferences: (kind) => pagePermissionsBridge()?.openSystemPreferences(kind),
  dismissAccessibilityGuide: () => {
    const permissions = (
      globalThis as { api?: { permissions?: { dismissAccessibilityGuide?: () => Promise<unknown> } } }
    ).api?.permissions;
    if (typeof permissions?.dismissAccessibilityGuide !== 'function') {
      return Promise.reject(new Error('The accessibility guide cannot be dismissed here'));
    }
    return permissions.dismissAccessibilityGuide();
  },
};

const defaultReport = (failure: RendererActionFailure) => void reportRendererActionFailure(failure);

export function DictationOptInStep({
  onComplete,
  store = permissionsStore,
  bridge = pageBridge,
  reportFailure = defaultReport,
  focusTarget,
}: DictationOptInStepProps) {
  const [phase, setPhase] = useState<DictationOptInPhase>('asking');
  const { accessibility } = usePermissionsStore(store);
  usePermissionsRefreshOnFocus({ enabled: phase === 'waiting', store, target: focusTarget });

  const latest = useRef({ onComplete, reportFailure });
  useEffect(() => {
    latest.current = { onComplete, reportFailure };
  });

  const granted = phase === 'waiting' && accessibility === 'authorized';
  useEffect(() => {
    if (!granted) return;
    let live = true;
    void Promise.resolve()
      .then(() => bridge.dismissAccessibilityGuide())
      .catch((error: unknown) => {
        latest.current.reportFailure({
          action: 'dismissAccessibilityGuide',
          feature: 'permissions',
          tag: 'renderer.onboarding',
          message: 'Failed to dismiss accessibility guide',
          error,
        });
      })
      .then(() => {
        if (live) latest.current.onComplete();
      });
    return () => {
      live = false;
    };
  }, [granted, bridge]);

  return (
    <DictationOptInScreen
      phase={phase}
      onEnable={() => {
        setPhase('waiting');
        void store.requestAccessibility();
      }}
      onSkip={onComplete}
      onOpenSettings={
        phase === 'waiting'
          ? () => {
              void Promise.resolve()
                .then(() => bridge.openSystemPreferences('accessibility'))
                .catch(() => undefined);
            }
          : undefined
      }
    />
  );
}
