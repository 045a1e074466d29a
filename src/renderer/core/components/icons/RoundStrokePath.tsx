// A line of a small glyph: a rounded 1.6 stroke in the text colour, with no fill.
export function RoundStrokePath({ d }: { d: string }) {
  return (
    <path
      d={d}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}
