/*
 * Puts the shared controls on one page in many of their variants and prints whether the app
 * currently picks the phone shell or the desktop screens. The `reportMode` handle feeds a window
 * mode through the eligibility check into `setMobileUiEligible`, and the two hooks read by the
 * component supply the printed decision and tier. Local state drives just the labelled checkbox
 * and the toggle; the remaining controls are static samples. Three plain controls near the end sit
 * in different surroundings: on their own, inside a marked card, and inside editable content.
 */
import { useState } from 'react';
import {
  DlsBadge,
  DlsButton,
  DlsCheckbox,
  DlsDivider,
  DlsHSpacer,
  DlsHStack,
  DlsIconButton,
  DlsSpinner,
  DlsToggle,
  DlsVStack,
  paperGhostPillClassName,
  paperPrimaryPillClassName,
  paperSunDotPulseClassName,
} from '../../src/renderer/core/components/index.js';
import {
  isMobileUiEligibleForWindowMode,
  setMobileUiEligible,
  useIsMobile,
  useMobileTier,
} from '../../src/renderer/core/hooks/index.js';
import { getPlatformCapabilities } from '../../src/renderer/core/platform/capabilities.js';
import { exposeKit } from './kit-handles.js';
import { KIT_PAGE_STYLE } from './kit-page-style.js';

// Registered when the module loads, so a test can report a mode without waiting for the component.
// The host comes from the platform's capabilities at each call and the test chooses only the mode;
// leaving it out passes undefined to the check.
exposeKit({
  reportMode: (mode?: string) =>
    setMobileUiEligible(isMobileUiEligibleForWindowMode(getPlatformCapabilities().host, mode)),
});

/**
 * Filled with `currentColor`, so the star takes the text colour of the button around it. It is
 * hidden from assistive technology because each button that holds it has its own `aria-label`.
 */
const StarIcon = () => (
  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
    <path d="M8 1.5 10 6l4.8.4-3.7 3.1 1.2 4.7L8 11.7l-4.3 2.5 1.2-4.7L1.2 6.4 6 6z" fill="currentColor" />
  </svg>
);

/** Controls and the phone-shell decision, as screens read them. */
export function DeviceFixture() {
  // Printed together with the tier in the `decision` paragraph, as "phone shell" or "desktop
  // screens" followed by the tier, so a test can read the outcome as text.
  const mobile = useIsMobile();
  const tier = useMobileTier();
  // Belongs to the "Email me the summary" box. The round "Top goal done" box is fixed as checked
  // and has no handler, so clicking it changes no state here.
  const [checked, setChecked] = useState(false);
  // Starts on, so the first use of the toggle switches it off.
  const [on, setOn] = useState(true);
  // The last controls differ in what surrounds them, so keep that when editing. `bare-control` is
  // 40 pixels high with no surface of its own, `card-control` sits inside an element marked
  // `data-pointer-surface`, and `editable-control` is a span with a button role inside editable
  // content. `suppressContentEditableWarning` is there because React otherwise warns about an
  // editable element whose children it manages.
  return (
    <main style={KIT_PAGE_STYLE}>
      <p data-testid="decision">
        {mobile ? 'phone shell' : 'desktop screens'} · {tier}
      </p>
      <DlsVStack spacing="xl" alignment="start">
        <DlsHStack spacing="m" alignment="center">
          <DlsButton size="small" testId="button-small">
            Small
          </DlsButton>
          <DlsButton size="large" variant="secondary" testId="button-large">
            Cancel
          </DlsButton>
          <DlsButton size="xl" variant="warmSolid" raised testId="button-xl">
            Start Recording
          </DlsButton>
          <DlsButton size="circularLarge" variant="outline" aria-label="Add" testId="button-circle">
            +
          </DlsButton>
        </DlsHStack>
        <DlsHStack spacing="m">
          <DlsButton variant="destructive">Delete</DlsButton>
          <DlsButton variant="ghost">Skip</DlsButton>
          <DlsButton variant="link">Learn more</DlsButton>
          <DlsButton variant="warm">Retry</DlsButton>
          <DlsButton disabled>Disabled</DlsButton>
        </DlsHStack>
        <DlsHStack spacing="xs">
          <DlsIconButton aria-label="Star" tone="favorite" active>
            <StarIcon />
          </DlsIconButton>
          <DlsIconButton aria-label="Ask" tone="ai" active>
            <StarIcon />
          </DlsIconButton>
          <DlsIconButton aria-label="Remove" tone="danger" size="sm">
            <StarIcon />
          </DlsIconButton>
          <DlsSpinner size="lg" />
          <span className={paperSunDotPulseClassName} />
        </DlsHStack>
        <DlsCheckbox
          checked={checked}
          onCheckedChange={setChecked}
          label="Email me the summary"
          testId="checkbox"
        />
        <DlsCheckbox checked label="Top goal done" hideLabel shape="circle" size="md" animateCheck />
        <DlsHStack spacing="m" style={{ width: 320 }}>
          <span>Sounds</span>
          <DlsHSpacer />
          <DlsToggle checked={on} onCheckedChange={setOn} ariaLabel="Sounds" />
        </DlsHStack>
        <DlsDivider />
        <DlsHStack spacing="s">
          <DlsBadge variant="status" tone="success">
            Synced
          </DlsBadge>
          <DlsBadge variant="status" tone="important">
            Overdue
          </DlsBadge>
          <DlsBadge variant="meta">Yesterday</DlsBadge>
          <DlsBadge variant="count" tone="warm">
            12
          </DlsBadge>
          <DlsBadge variant="status" tone="tag">
            Design
          </DlsBadge>
        </DlsHStack>
        <DlsHStack spacing="m" alignment="center">
          <button
            type="button"
            data-testid="bare-control"
            style={{ height: 40, padding: '0 10px', border: 'none', background: 'none' }}
          >
            Bare
          </button>
          <div
            data-pointer-surface=""
            data-testid="card"
            style={{ padding: 12, borderRadius: 12, background: '#fff' }}
          >
            <button type="button" data-testid="card-control" style={{ border: 'none', background: 'none' }}>
              In card
            </button>
          </div>
          <div contentEditable suppressContentEditableWarning data-testid="editable" style={{ padding: 8 }}>
            <span role="button" data-testid="editable-control">
              Inline
            </span>
          </div>
        </DlsHStack>
        <DlsHStack spacing="m">
          <button type="button" className={paperPrimaryPillClassName}>
            Continue
          </button>
          <button type="button" className={paperGhostPillClassName}>
            Not now
          </button>
        </DlsHStack>
      </DlsVStack>
    </main>
  );
}
