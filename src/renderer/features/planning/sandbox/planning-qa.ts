// The planning QA switches: showing the first run whatever its record says, and simulating a new planning
// user in an empty sandbox. Both are inert until the main process confirms that QA is allowed; they are
// kept in local storage so that they outlive a reload and reach the other windows.
import { useSyncExternalStore } from 'react';
import {
  getPlanningSandboxId,
  newPlanningSandboxId,
  usePlanningSandboxId,
} from '#renderer/core/planning/planning-sandbox';
import {
  FORCE_PLANNING_FIRST_RUN_SETTING,
  PLANNING_SANDBOX_SETTING,
  QA_CONFIRMED_SETTING,
} from '#renderer/core/qa-settings/constants';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import type { PlanningFirstRunRecord } from '../models/first-run.js';
import { getBrowserStorage, readStoredText, writeStoredText } from '#renderer/core/storage/browser-storage';

export const FORCE_PLANNING_FIRST_RUN_KEY = 'tessmark.qa.forcePlanningFirstRun';
export const SIMULATE_NEW_PLANNING_USER_KEY = 'tessmark.qa.simulateNewPlanningUser';

interface QaBridge {
  app?: { qa?: { getShowPanel?: () => Promise<boolean> } };
}

// A full or refused storage leaves the switch for this window only.
const store = (key: string, value: string | null): void =>
  void writeStoredText(getBrowserStorage(), key, value);

const stored = (key: string): string | null => readStoredText(getBrowserStorage(), key);

const setValue = (name: string, value: unknown) => qaSettingsStore.getState().setValue(name, value);

export const isPlanningQaConfirmed = (): boolean =>
  qaSettingsStore.getState().values[QA_CONFIRMED_SETTING] === true;

/** Takes the switches from local storage while QA is confirmed. */
function loadFromStorage(): void {
  if (!isPlanningQaConfirmed()) return;
  setValue(FORCE_PLANNING_FIRST_RUN_SETTING, stored(FORCE_PLANNING_FIRST_RUN_KEY) === 'true');
  const sandbox = stored(SIMULATE_NEW_PLANNING_USER_KEY);
  if ((sandbox || null) !== getPlanningSandboxId()) setValue(PLANNING_SANDBOX_SETTING, sandbox || null);
}

let listening = false;

function onStorage(event: StorageEvent): void {
  if (event.key === FORCE_PLANNING_FIRST_RUN_KEY || event.key === SIMULATE_NEW_PLANNING_USER_KEY) {
    loadFromStorage();
  }
}

/**
 * Asks the main process whether QA is allowed. Allowed: the stored switches are restored and followed
 * across windows. Refused (or unanswered): the switches stay off and a stored sandbox id is removed.
 */
export async function startPlanningQa(
  bridge: QaBridge | undefined = globalThis as QaBridge,
): Promise<boolean> {
  let allowed = false;
  try {
    allowed = (await bridge?.app?.qa?.getShowPanel?.()) === true;
  } catch {
    allowed = false;
  }
  setValue(QA_CONFIRMED_SETTING, allowed);
  if (!allowed) {
    store(SIMULATE_NEW_PLANNING_USER_KEY, null);
    setValue(FORCE_PLANNING_FIRST_RUN_SETTING, false);
    setValue(PLANNING_SANDBOX_SETTING, null);
    return false;
  }
  loadFromStorage();
  if (!listening && typeof globalThis.addEventListener === 'function') {
    globalThis.addEventListener('storage', onStorage);
    listening = true;
  }
  return true;
}

export function setForcePlanningFirstRun(on: boolean): void {
  if (!isPlanningQaConfirmed()) return;
  store(FORCE_PLANNING_FIRST_RUN_KEY, on ? 'true' : null);
  setValue(FORCE_PLANNING_FIRST_RUN_SETTING, on);
}

function startSandbox(id: string | null): void {
  store(SIMULATE_NEW_PLANNING_USER_KEY, id);
  setValue(PLANNING_SANDBOX_SETTING, id);
}

export function setSimulateNewPlanningUser(on: boolean): void {
  if (!isPlanningQaConfirmed()) return;
  startSandbox(on ? newPlanningSandboxId() : null);
}

/** A fresh sandbox while one runs: empty records and a first run that starts over. */
export function restartSimulatedPlanningUser(): void {
  if (!isPlanningQaConfirmed() || getPlanningSandboxId() === null) return;
  startSandbox(newPlanningSandboxId());
}

export const readForcePlanningFirstRun = (): boolean =>
  isPlanningQaConfirmed() && qaSettingsStore.getState().values[FORCE_PLANNING_FIRST_RUN_SETTING] === true;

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
