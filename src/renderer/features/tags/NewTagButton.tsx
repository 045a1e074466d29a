// The lead of the phone suggestion row in multi-select mode: starts a new tag's name in the title.
interface NewTagButtonProps {
  label: string;
  pressed: boolean;
  onStart(): void;
}

export function NewTagButton({ label, pressed, onStart }: NewTagButtonProps) {
  return (
    <button
      type="button"
      className="tag-title__new"
      aria-pressed={pressed}
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onStart}
    >
      {label}
    </button>
  );
}
