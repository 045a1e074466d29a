// The QA switches the inbox reads, and the backend override that is part of every inbox action's scope.
import { useSyncExternalStore } from 'react';
import { qaSettingsStore, type QaSettingsState } from '#renderer/core/qa-settings/qa-settings-store';

/** The QA backend override as set now (null when none is set). */
export const readBackendOverride = (): string | null => qaSettingsStore.getState().customBackendUrl;

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

type QaSwitch = 'forceInboxSampleData' | 'forceInboxConnectorIssue';

export function useQaSwitch(name: QaSwitch): boolean {
  const read = () => (qaSettingsStore.getState() as QaSettingsState)[name];
  return useSyncExternalStore(subscribe, read, read);
}

export const useInboxSampleData = (): boolean => useQaSwitch('forceInboxSampleData');
export const useInboxConnectorIssue = (): boolean => useQaSwitch('forceInboxConnectorIssue');
