/*
 * Joins the live permission statuses to the gate rule and adds the one piece of state the rule
 * lacks, whether the skip dialog is open. A press on Continue either completes, opens the dialog
 * or does nothing; completion after the dialog goes through confirmSkip. Both paths end in the
 * same helper, which hands the accessibility status to the caller.
 */
import { useState } from 'react';
import type { HostKind } from '@quorvane/shared/platform/capabilities';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { permissionsStore } from '#renderer/core/permissions/default-permissions-store';
import type { PermissionsStore } from '#renderer/core/permissions/permissions-store';
import type { PermissionStatus } from '#renderer/core/permissions/permissions-types';
import { usePermissionsStore } from '#renderer/core/permissions/use-permissions-store';
import { resolveOnboardingPermissionGate, type OnboardingPermissionGate } from './permission-gate.js';

export interface OnboardingPermissionGateController extends OnboardingPermissionGate {
  microphone: PermissionStatus;
  systemAudio: PermissionStatus;
  accessibility: PermissionStatus;
  isLoading: boolean;
  skipDialogOpen: boolean;
  /**
   * True on a one-row host even when the microphone is granted; continueAction tells whether this
   * press needs the dialog.
   */
  confirmsSkip: boolean;
  pressContinue(): void;
  confirmSkip(): void;
  dismissSkip(): void;
}

export interface OnboardingPermissionGateOptions {
  store?: PermissionsStore;
  host?: HostKind;
}

/** The gate of the permission step; completing reports the accessibility status and never completes onboarding. */
export function useOnboardingPermissionGate(
  onComplete: (accessibility: PermissionStatus) => void,
  { store = permissionsStore, host }: OnboardingPermissionGateOptions = {},
): OnboardingPermissionGateController {
  const { microphone, systemAudio, accessibility, isLoading } = usePermissionsStore(store);
  const gate = resolveOnboardingPermissionGate(
    host ?? getPlatformCapabilities().host,
    microphone,
    systemAudio,
  );
  const [skipDialogOpen, setSkipDialogOpen] = useState(false);
  // Reads the store at the moment of the press, so a status newer than the last render is the one
  // reported.
  const complete = (): void => onComplete(store.getState().accessibility);
  return {
    ...gate,
    microphone,
    systemAudio,
    accessibility,
    isLoading,
    skipDialogOpen,
    confirmsSkip: gate.rows.length === 1,
    pressContinue: () => {
      // Repeats the conditions of a disabled button, so a press that still gets through has no
      // effect.
      if (isLoading || !gate.canContinue) return;
      if (gate.continueAction === 'confirmSkip') setSkipDialogOpen(true);
      else complete();
    },
    confirmSkip: () => {
      // Closes the dialog first, so it does not stay open if the caller keeps the step mounted.
      setSkipDialogOpen(false);
      complete();
    },
    dismissSkip: () => setSkipDialogOpen(false),
  };
}
