// The override editor's state: the draft and its validation, saving, the unsaved-changes dialog, and how
// the draft follows the live entry while another window changes or removes the key.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { t } from '../../../core/i18n/t.js';
import { setQaRemoteConfigOverride } from '../../../core/remote-config/remote-config.js';
import { formatRemoteConfigJson } from './remote-config-json.js';
import { getValidationMessage, validateRemoteConfigDraft } from './remote-config-draft.js';
import type { RemoteConfigListEntry } from './remote-config-list-model.js';
import type { ShowToast } from './use-qa-remote-config-overrides-controller.js';

export interface RemoteConfigOverrideEditorOptions {
  entry: RemoteConfigListEntry;
  entryUnavailable: boolean;
  onBack: () => void;
  showToast: ShowToast;
}

export function useRemoteConfigOverrideEditorController({
  entry,
  entryUnavailable,
  onBack,
  showToast,
}: RemoteConfigOverrideEditorOptions) {
  const [draft, setDraft] = useState(entry.effectiveValue);
  const [shownEntry, setShownEntry] = useState(entry);
  const [isDiscardDialogOpen, setDiscardDialogOpen] = useState(false);

  // A new entry (a rebuilt list) carries the key's latest values: an untouched draft follows them.
  let current = draft;
  if (shownEntry !== entry) {
    if (shownEntry.key !== entry.key || draft === shownEntry.effectiveValue) current = entry.effectiveValue;
    setShownEntry(entry);
    if (current !== draft) setDraft(current);
  }

  const validation = useMemo(
    () => validateRemoteConfigDraft(entry.editorType, current),
    [entry.editorType, current],
  );
  const validationMessage = getValidationMessage(validation);
  const isDirty = current !== entry.effectiveValue;

  const handleBack = useCallback(() => {
    if (isDirty) setDiscardDialogOpen(true);
    else onBack();
  }, [isDirty, onBack]);

  const saveAndBack = useCallback(() => {
    if (!validation.valid || !isDirty) return;
    const result = setQaRemoteConfigOverride(entry.key, { value: current, editorType: entry.editorType });
    if (result.ok) onBack();
    else showToast(t('qa_remote_config_persistence_failed'), 'danger');
  }, [validation.valid, isDirty, entry.key, entry.editorType, current, onBack, showToast]);

  const keepEditing = useCallback(() => setDiscardDialogOpen(false), []);
  const discardAndBack = useCallback(() => onBack(), [onBack]);
  const formatDraft = useCallback(() => {
    if (validation.valid) setDraft(formatRemoteConfigJson(current));
  }, [validation.valid, current]);

  // The key leaving the list acts as Back once per turn to unavailable.
  const latestBack = useRef(handleBack);
  useEffect(() => {
    latestBack.current = handleBack;
  });
  const wasUnavailable = useRef(false);
  useEffect(() => {
    if (entryUnavailable && !wasUnavailable.current) latestBack.current();
    wasUnavailable.current = entryUnavailable;
  }, [entryUnavailable]);

  return {
    draft: current,
    setDraft,
    validation,
    validationMessage,
    isDirty,
    isDiscardDialogOpen,
    handleBack,
    saveAndBack,
    keepEditing,
    discardAndBack,
    formatDraft,
  };
}
