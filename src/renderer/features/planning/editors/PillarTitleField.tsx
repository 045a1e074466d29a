// The title field of a pillar heading while the pillar is renamed, bound to its rename field: Enter saves,
// Escape gives the rename up, and leaving the field saves.
import type { usePillarRenameField } from './usePillarTitleEditor.js';
import { titleFieldKeyDown } from '#renderer/core/components/mobile/keys';

export interface PillarTitleFieldProps {
  rename: ReturnType<typeof usePillarRenameField>;
  className: string;
  label: string;
  /** After the rename is given up (the phone also closes the pillar's options). */
  onCancel?: () => void;
}

export function PillarTitleField({ rename, className, label, onCancel }: PillarTitleFieldProps) {
  const { editor, field } = rename;
  return (
    <input
      ref={field}
      className={className}
      aria-label={label}
      value={editor.draft}
      disabled={editor.isSaving}
      maxLength={500}
      onChange={(event) => editor.setDraft(event.target.value)}
      onBlur={() => void editor.commit()}
      onKeyDown={titleFieldKeyDown(editor.commit, () => {
        editor.cancel();
        onCancel?.();
      })}
    />
  );
}
