// The QA switches the inbox reads, and the backend override that is part of every inbox action's scope.
import { useSyncExternalStore } from 'react';
import { CUSTOM_BACKEND_URL_SETTING } from '#renderer/core/qa-settings/constants';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { FORCE_INBOX_CONNECTOR_ISSUE_SETTING, FORCE_INBOX_SAMPLE_DATA_SETTING } from './constants.js';

const valueOf = (name: string): unknown => {
  const values = qaSettingsStore.getState().values;
  return Object.hasOwn(values, name) ? values[name] : undefined;
};

/** The QA backend override as set now (nothing when none is set). */
export const readBackendOverride = (): unknown => valueOf(CUSTOM_BACKEND_URL_SETTING);

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

export function useQaSwitch(name: string): boolean {
  const read = () => valueOf(name) === true;
  return useSyncExternalStore(subscribe, read, read);
}

export const useInboxSampleData = (): boolean => useQaSwitch(FORCE_INBOX_SAMPLE_DATA_SETTING);
export const useInboxConnectorIssue = (): boolean => useQaSwitch(FORCE_INBOX_CONNECTOR_ISSUE_SETTING);
