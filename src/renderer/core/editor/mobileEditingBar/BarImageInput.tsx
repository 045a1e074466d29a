// The hidden file picker the editing bar's image command opens: the chosen images are inserted below the
// cursor block while the bar's editor is still the one it was bound to.
import type { RefObject } from 'react';
import type { ToastApi } from '../../components/toast/toast-context.js';
import type { AnyEditor } from '../file-blocks.js';
import { insertImages } from './bar-images.js';

interface BarImageInputProps {
  inputRef: RefObject<HTMLInputElement | null>;
  editor: AnyEditor;
  /** False once the bar went away or was bound to another editor. */
  lifetime: { active: boolean };
  toast: ToastApi | null;
  translate(key: string): string;
}

export function BarImageInput({ inputRef, editor, lifetime, toast, translate }: BarImageInputProps) {
  return (
    <input
      ref={inputRef}
      type="file"
      accept="image/*"
      multiple
      hidden
      onChange={(event) => {
        const files = [...(event.target.files ?? [])];
        event.target.value = '';
        void insertImages(editor, files, {
          isActive: () => lifetime.active,
          toast,
          translate,
        });
      }}
    />
  );
}
