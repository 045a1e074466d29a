// Every ink figure of the shared table, by group, animated at three sizes and drawn still, then the figures
// where the app puts them: in buttons, in the chat and on the surfaces whose text colour they take.
import { Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import {
  InkMotion,
  INK_MOTION_MODULES,
  INK_MOTION_VARIANTS,
  type InkGroup,
  type InkMotionVariant,
} from '#renderer/core/ink/motion/index';
import { ToolCallCard, WaitingDots } from '../chat/index.js';

/** The table's groups in the order the preview shows them, each with its caption. */
export const INK_MOTION_GROUPS: readonly { group: InkGroup; title: string }[] = [
  { group: 'loading', title: 'Loading — while something is on its way' },
  { group: 'ambient', title: 'Ambient — quiet life on a resting surface' },
  { group: 'moment', title: 'Moments — one beat for something that just happened' },
  { group: 'transition', title: 'Transitions — one state becoming another' },
];

/**
 * Pixel sizes, drawn in this order within each card; they are also the React keys, so no size may
 * appear twice.
 */
const ANIMATED_SIZES = [32, 64, 104] as const;

/** The variants of a group, in the table's order. */
export const inkVariantsOf = (group: InkGroup): InkMotionVariant[] =>
  INK_MOTION_VARIANTS.filter((variant) => INK_MOTION_MODULES[variant].group === group);

/**
 * `testId` is optional: when it is left out React writes no `data-testid` attribute at all, as
 * with the blocks for buttons and surface colours.
 */
function Block({ caption, testId, children }: { caption: string; testId?: string; children: ReactNode }) {
  return (
    <div className="preview-ink__block" data-testid={testId}>
      <p className="preview-ink__caption">{caption}</p>
      {children}
    </div>
  );
}

/**
 * Mounts four copies of one figure: three moving ones from `ANIMATED_SIZES` and a still one at 24.
 * All are hidden from assistive technology because the variant's name is printed as text beside
 * the still copy.
 */
function VariantCard({ variant }: { variant: InkMotionVariant }) {
  return (
    <div className="preview-ink__card" data-ink-variant={variant}>
      <div className="preview-ink__sizes">
        {ANIMATED_SIZES.map((size) => (
          <InkMotion key={size} variant={variant} size={size} aria-hidden />
        ))}
      </div>
      <div className="preview-ink__line">
        <span className="preview-ink__name">{variant}</span>
        <span>still</span>
        <InkMotion variant={variant} size={24} still aria-hidden />
      </div>
    </div>
  );
}

/**
 * `surface` is written to `data-surface` for the styles to pick up and is the React key too, so
 * each may appear once. No colour is passed to the figure itself.
 */
const CHIPS: readonly { variant: InkMotionVariant; size: number; surface: string; label: string }[] = [
  { variant: 'ring', size: 24, surface: 'card', label: 'foreground' },
  { variant: 'trail', size: 24, surface: 'muted', label: 'muted' },
  { variant: 'loop', size: 24, surface: 'warm', label: 'warm' },
  { variant: 'stagger', size: 16, surface: 'primary', label: 'on primary' },
];

/**
 * `as const` keeps `status` as the literal 'running' rather than `string`. Nothing updates the
 * object, so the card stays in its running state for as long as the preview is shown.
 */
const RUNNING_SEARCH = { toolCallId: 'preview-search', name: 'search_docs', status: 'running' } as const;

/**
 * The first blocks are built from data: each entry of `INK_MOTION_GROUPS` pulls its figures
 * through `inkVariantsOf`, so a variant added to a listed group appears by itself, while a new
 * group stays unseen until it gets an entry there. The test id follows the group, for example
 * `preview-ink-loading`.
 */
export function InkMotionPreview() {
  // The two "Start recording" buttons share variant, size, weight and class and differ in the
  // leading 16px slot, figure against `Plus`, so a shift in width or label position shows up side
  // by side. The chat caption spells out `search_docs` by hand and has to follow the name in
  // `RUNNING_SEARCH`.
  return (
    <div className="preview-ink" style={{ width: 1100 }}>
      {INK_MOTION_GROUPS.map(({ group, title }) => (
        <Block key={group} caption={title} testId={`preview-ink-${group}`}>
          <div className="preview-ink__cards">
            {inkVariantsOf(group).map((variant) => (
              <VariantCard key={variant} variant={variant} />
            ))}
          </div>
        </Block>
      ))}
      <Block caption="In buttons — stagger beside a label, and in place of an icon (slot stays 16px)">
        <div className="preview-ink__row">
          <DlsButton variant="primary" size="large" weight="medium" disabled>
            <InkMotion variant="stagger" size={16} aria-hidden />
            Connect calendar
          </DlsButton>
          <DlsButton variant="secondary" size="large" weight="medium" className="preview-ink__wide">
            <InkMotion variant="stagger" size={16} aria-hidden className="preview-ink__pulled" />
            Start recording
          </DlsButton>
          <DlsButton variant="secondary" size="large" weight="medium" className="preview-ink__wide">
            <Plus size={16} aria-hidden="true" />
            Start recording
          </DlsButton>
          <DlsButton variant="outline" size="large" weight="medium" className="preview-ink__fixed">
            <InkMotion variant="stagger" size={16} aria-hidden />
          </DlsButton>
        </div>
      </Block>
      <Block
        caption="In chat — Tarsel and Ombrel thinking (dots); a tool such as search_docs running (trail)"
        testId="preview-ink-in-chat"
      >
        <div className="preview-ink__row">
          <div className="preview-card">
            <WaitingDots />
          </div>
          <ToolCallCard toolCall={RUNNING_SEARCH} />
        </div>
      </Block>
      <Block caption="Current colour on any surface">
        <div className="preview-ink__row">
          {CHIPS.map((chip) => (
            <span key={chip.surface} className="preview-ink__chip" data-surface={chip.surface}>
              <InkMotion variant={chip.variant} size={chip.size} aria-hidden />
              {chip.label}
            </span>
          ))}
        </div>
      </Block>
    </div>
  );
}
