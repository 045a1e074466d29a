// Work that lives with the editor's document view: installed now and after every remount (the view is a
// new element then), removed when the editor unmounts and when the caller stops.

export interface MountingEditor {
  onMount(listener: () => void): () => void;
  onUnmount?(listener: () => void): () => void;
}

/** Runs `install` now and on each mount; what it returns is called before the next install and at the end. */
export function whileEditorMounted(
  editor: MountingEditor,
  install: () => (() => void) | null | undefined,
): () => void {
  let remove: (() => void) | null = null;
  const uninstall = () => {
    remove?.();
    remove = null;
  };
  const reinstall = () => {
    uninstall();
    remove = install() ?? null;
  };
  reinstall();
  const offMount = editor.onMount(reinstall);
  const offUnmount = editor.onUnmount?.(uninstall);
  return () => {
    offMount();
    offUnmount?.();
    uninstall();
  };
}
