// The glass shape the morph between the capsule and the sidebar draws in their place: two caps and a
// middle that stretches between them (the morph sets its box and hides the middle on a shape too short).
export function GlassGhost() {
  return (
    <div className="ipad-ghost" data-ipad-ghost="" aria-hidden>
      <div className="ipad-ghost__cap" data-cap="top" />
      <div className="ipad-ghost__middle">
        <div className="ipad-ghost__fill" />
      </div>
      <div className="ipad-ghost__cap" data-cap="bottom" />
    </div>
  );
}
