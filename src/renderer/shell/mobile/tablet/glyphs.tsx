// Line glyphs of the tablet chrome: the sidebar toggle and the More chevron.
const LINE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function SidebarGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden {...LINE}>
      <rect x="3" y="4.5" width="18" height="15" rx="3.5" />
      <path d="M9.5 4.5v15M5.8 8.5h1.4M5.8 11.5h1.4" />
    </svg>
  );
}

export function ChevronDownGlyph() {
  return (
    <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden {...LINE}>
      <path d="M4 6l4 4 4-4" />
    </svg>
  );
}
