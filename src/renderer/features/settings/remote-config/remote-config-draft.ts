// Whether an override draft may be saved for its editor type, and the message an invalid one shows.
import { t } from '../../../core/i18n/t.js';
import { getJsonErrorLocation } from './remote-config-json.js';
import { isJsonObjectOrArray, type RemoteConfigEditorType } from './remote-config-list-model.js';

export type RemoteConfigDraftFault = 'invalid_boolean' | 'invalid_json_root' | 'invalid_json';

export type RemoteConfigDraftValidation =
  | { readonly valid: true }
  | {
      readonly valid: false;
      readonly message: RemoteConfigDraftFault;
      readonly line?: number;
      readonly column?: number;
    };

const VALID: RemoteConfigDraftValidation = { valid: true };

export function validateRemoteConfigDraft(
  editorType: RemoteConfigEditorType,
  draft: string,
): RemoteConfigDraftValidation {
  if (editorType === 'text') return VALID;
  if (editorType === 'boolean') {
    return draft === 'true' || draft === 'false' ? VALID : { valid: false, message: 'invalid_boolean' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(draft);
  } catch {
    // The parse error's own text varies by engine; the scanner says where the draft fails.
    return { valid: false, message: 'invalid_json', ...getJsonErrorLocation(draft) };
  }
  return isJsonObjectOrArray(parsed) ? VALID : { valid: false, message: 'invalid_json_root' };
}

/** The text an invalid draft shows, or null for a valid one. */
export function getValidationMessage(validation: RemoteConfigDraftValidation): string | null {
  if (validation.valid) return null;
  if (
    validation.message === 'invalid_json' &&
    validation.line !== undefined &&
    validation.column !== undefined
  )
    return t('qa_remote_config_invalid_json_location', validation.line, validation.column);
  return t(`qa_remote_config_${validation.message}`);
}
