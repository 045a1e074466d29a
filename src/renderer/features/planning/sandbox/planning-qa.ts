// The planning QA switches: showing the first run whatever its record says, and simulating a new planning
// user in an empty sandbox. Both are design overrides of the QA settings store, so they read as off until
// the main process confirms the QA gate in this window.
import { useSyncExternalStore } from 'react';
import { usePlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import { qaSettingsStore, STORAGE_KEYS } from '#renderer/core/qa-settings/qa-settings-store';
import type { PlanningFirstRunRecord } from '../models/first-run.js';

export const FORCE_PLANNING_FIRST_RUN_KEY = STORAGE_KEYS.forcePlanningFirstRun;
export const SIMULATE_NEW_PLANNING_USER_KEY = STORAGE_KEYS.simulateNewPlanningUser;

export const setForcePlanningFirstRun = (on: boolean): void => qaSettingsStore.setForcePlanningFirstRun(on);

export const setSimulateNewPlanningUser = (on: boolean): void =>
  qaSettingsStore.setSimulateNewPlanningUser(on);

/** A fresh sandbox while one runs: empty records and a first run that starts over. */
export const restartSimulatedPlanningUser = (): void => qaSettingsStore.restartSimulatedPlanningUser();

export const readForcePlanningFirstRun = (): boolean => qaSettingsStore.getState().forcePlanningFirstRun;

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

export function useForcePlanningFirstRun(): boolean {
  return useSyncExternalStore(subscribe, readForcePlanningFirstRun, readForcePlanningFirstRun);
}

/** The id of the planning sandbox in a component, or none. */
export const usePlanningSandboxSession = usePlanningSandboxId;

// Each sandbox keeps its own first-run record in this window's memory, apart from the user's.
const sandboxRecords = new Map<string, PlanningFirstRunRecord>();

export function getPlanningSandboxFirstRunRecord(sandboxId: string): PlanningFirstRunRecord | null {
  return sandboxRecords.get(sandboxId) ?? null;
}

export function writePlanningSandboxFirstRunRecord(sandboxId: string, record: PlanningFirstRunRecord): void {
  sandboxRecords.set(sandboxId, record);
}
