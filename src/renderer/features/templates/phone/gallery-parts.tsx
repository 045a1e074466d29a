// The pieces of the phone and tablet gallery: the duration and kind line, the scaled thumbnails, the
// category chips, the list row and the grid card. Cards away from view are empty shells of their height.
import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';
import {
  DEFAULT_THUMB_SCALE,
  FIRST_SCREEN_CARDS,
  GRID_ART_WIDTH,
  GRID_CARD_HEIGHT,
  PREVIEW_DRAW_WIDTH,
  ROW_HEIGHT,
  THUMB_ART_SHARE,
} from '../constants.js';
import { TemplateCardPreview, isInteractiveWorksheet } from '../TemplateCardPreview.js';
import { useNearViewport } from '../../../core/components/mobile/near-viewport.js';
import './mobile-templates.css';

/** The custom property the grid's thumbnails scale by, and the attribute of the frame it is measured on. */
export const THUMB_SCALE_VAR = '--thumb-scale';
/**
 * TemplateThumbFill writes this attribute out by hand in its markup, so the name must change in
 * both places. If the two differ, useThumbScaleVar finds no frame and the thumbnails stay at the
 * fallback scale.
 */
export const THUMB_FRAME_ATTRIBUTE = 'data-thumb-frame';

/**
 * Only a number counts as a duration. Zero is a number too, so it comes back as 0, and callers
 * must compare with null rather than test for truth.
 */
const minutesOf = (template: TemplateSummary): number | null =>
  typeof template.estimatedMinutes === 'number' ? template.estimatedMinutes : null;

/** The duration and kind line; nothing at all when the template has neither. */
export function TemplateMeta({ template, className }: { template: TemplateSummary; className?: string }) {
  const minutes = minutesOf(template);
  const interactive = isInteractiveWorksheet(template);
  // An element with neither part would still take up a line in the row, so nothing is rendered.
  // Each part is then tested on its own, and the dot appears only between two parts.
  if (minutes === null && !interactive) return null;
  return (
    <span className={className ? `tpl-meta ${className}` : 'tpl-meta'} data-testid="template-meta">
      {minutes !== null ? <span>{t('practices_duration_minutes', minutes)}</span> : null}
      {minutes !== null && interactive ? (
        <span className="tpl-meta__dot" aria-hidden="true">
          ·
        </span>
      ) : null}
      {interactive ? <span className="tpl-meta__badge">{t('practices_interactive_badge')}</span> : null}
    </span>
  );
}

/**
 * Sizes are in CSS pixels of the finished box, not of the drawing inside it. The width must be
 * above zero, because the drawing's height is divided by a scale made from it.
 */
export interface TemplateThumbProps {
  template: TemplateSummary;
  width: number;
  height: number;
  radius: number;
}

/** A fixed-size thumbnail: the 300 px wide card preview scaled down into the box. */
export function TemplateThumb({ template, width, height, radius }: TemplateThumbProps) {
  // The preview is laid out at its full drawing width and shrunk as a whole, so its height has to
  // be enlarged first by the same factor. For the 50 by 60 box of a row the scale is 50 / 300,
  // about 0.167; the preview is drawn 60 / 0.167 = 360 high and comes out 60 high again.
  const scale = width / PREVIEW_DRAW_WIDTH;
  return (
    <span className="tpl-thumb" style={{ width, height, borderRadius: radius }}>
      <span
        className="tpl-thumb__drawing"
        aria-hidden="true"
        style={{ width: PREVIEW_DRAW_WIDTH, transform: `scale(${scale})` }}
      >
        <TemplateCardPreview
          template={template}
          badges={false}
          flat
          height={height / scale}
          imageWidth={width * THUMB_ART_SHARE}
        />
      </span>
    </span>
  );
}

/**
 * The fallback inside var() applies until useThumbScaleVar has written a value. The transform and
 * the height below both use this one expression, so they cancel out at any scale: at 0.5 a 170 px
 * card draws 340 px and shows 170.
 */
const SCALE = `var(${THUMB_SCALE_VAR}, ${DEFAULT_THUMB_SCALE})`;

/** A thumbnail as wide as its card, scaled by the gallery's measured "--thumb-scale". */
export function TemplateThumbFill({ template, height }: { template: TemplateSummary; height: number }) {
  // The width is not known at render time, so the scaling is left to CSS: a new value of the
  // custom property rescales each thumbnail under the gallery without a React render. For the same
  // reason the image width is a constant here, not a share of the box.
  return (
    <span className="tpl-thumb tpl-thumb--fill" style={{ height }} data-thumb-frame="">
      <span
        className="tpl-thumb__drawing"
        aria-hidden="true"
        style={{ width: PREVIEW_DRAW_WIDTH, transform: `scale(${SCALE})` }}
      >
        <TemplateCardPreview
          template={template}
          badges={false}
          flat
          height={`calc(${height}px / ${SCALE})`}
          imageWidth={GRID_ART_WIDTH}
        />
      </span>
    </span>
  );
}

/** Keeps the gallery's "--thumb-scale" at its first frame's width ÷ 300: before paint, and on each resize. */
export function useThumbScaleVar(gallery: RefObject<HTMLElement | null>, enabled: boolean): void {
  // The effect runs again only when the ref object or the flag changes, not when cards do. The
  // gallery element must therefore be mounted by the render in which the flag turns true, or
  // nothing is measured or observed.
  useLayoutEffect(() => {
    const element = gallery.current;
    if (!enabled || !element) return;
    const measure = () => {
      // The frame is looked up at each measurement because filtering can replace the first card.
      // Its scale serves the whole gallery, which fits only while the frames share one width.
      const frame = element.querySelector(`[${THUMB_FRAME_ATTRIBUTE}]`);
      const width = frame?.getBoundingClientRect().width ?? 0;
      // A missing or hidden frame measures 0, and then the last value or the CSS fallback stays.
      // Writing 0 would shrink the drawings to nothing and put a zero divisor in their height. A
      // frame 171 px wide gives 171 / 300 = 0.57.
      if (width > 0) element.style.setProperty(THUMB_SCALE_VAR, String(width / PREVIEW_DRAW_WIDTH));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    // The gallery is observed rather than the frame, since it outlives the cards that come and go
    // inside it.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [gallery, enabled]);
}

/**
 * A picked value of null stands for the All chip, both in what comes in and in what onChange sends
 * out.
 */
export interface TemplateChipsProps {
  categories: readonly string[];
  picked: string | null;
  onChange(picked: string | null): void;
}

export function TemplateChips({ categories, picked, onChange }: TemplateChipsProps) {
  // A press on the chip already chosen sends its category again, not null, so only All clears the
  // filter. Category names serve as React keys and have to be unique.
  const chip = (label: string, pressed: boolean, pick: string | null) => (
    <button
      key={pick ?? ''}
      type="button"
      className="tpl-chip-button"
      aria-pressed={pressed}
      onClick={() => onChange(pick)}
    >
      <span className="tpl-chip-button__pill">{label}</span>
    </button>
  );
  return (
    <div className="tpl-chips" data-testid="template-chips">
      {chip(t('practices_filter_all'), picked === null, null)}
      {categories.map((category) => chip(category, picked === category, category))}
    </div>
  );
}

/**
 * The test is for truth, not for null, so an empty whenToUse falls through to the description.
 * When both are empty the result is undefined and the card leaves the line out.
 */
const whenOrDescription = (template: TemplateSummary): string | undefined =>
  template.whenToUse || template.description || undefined;

interface CardProps {
  template: TemplateSummary;
  /** Position in the first shown section; infinite in every other one. */
  index: number;
  onPress(template: TemplateSummary): void;
}

export function TemplateRow({ template, selected, index, onPress }: CardProps & { selected: boolean }) {
  const ref = useRef<HTMLButtonElement>(null);
  // Cards of later sections carry an infinite index, which is never below the limit, so they do
  // not count as first-screen cards.
  const { near, shellHeight } = useNearViewport(ref, index < FIRST_SCREEN_CARDS, ROW_HEIGHT);
  const line = whenOrDescription(template);
  // A drawn row takes its height from its content. A shell has no content, so without this height
  // it would collapse and shift the rows below it while scrolling.
  const style: CSSProperties | undefined = near ? undefined : { height: shellHeight };
  return (
    <button
      ref={ref}
      type="button"
      className="tpl-row"
      style={style}
      aria-current={selected ? 'true' : undefined}
      aria-label={near ? undefined : template.title}
      data-selected={selected ? 'true' : undefined}
      data-drawn={near ? 'true' : 'false'}
      data-testid={`template-row-${template.id}`}
      onClick={() => onPress(template)}
    >
      {near ? (
        <>
          <TemplateThumb template={template} width={50} height={60} radius={8} />
          <span className="tpl-row__text">
            <span className="tpl-row__title">{template.title}</span>
            {line ? <span className="tpl-row__line">{line}</span> : null}
            <TemplateMeta template={template} />
          </span>
        </>
      ) : null}
    </button>
  );
}

export function TemplateGridCard({ template, index, onPress }: CardProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const { near, shellHeight } = useNearViewport(ref, index < FIRST_SCREEN_CARDS, GRID_CARD_HEIGHT);
  const minutes = minutesOf(template);
  const line = whenOrDescription(template);
  // The minimum height holds in both states, so a drawn card can grow with its text but neither
  // form gets shorter than the grid expects. The title is the label only for a shell; a drawn card
  // is named by the text inside it.
  return (
    <button
      ref={ref}
      type="button"
      className="tpl-grid-card"
      style={near ? { minHeight: GRID_CARD_HEIGHT } : { minHeight: GRID_CARD_HEIGHT, height: shellHeight }}
      aria-label={near ? undefined : template.title}
      data-drawn={near ? 'true' : 'false'}
      data-testid={`template-grid-card-${template.id}`}
      onClick={() => onPress(template)}
    >
      {near ? (
        <>
          <span className="tpl-grid-card__art">
            <TemplateThumbFill template={template} height={170} />
            {minutes !== null ? (
              <span className="tpl-chip tpl-grid-card__duration">
                {t('practices_duration_minutes', minutes)}
              </span>
            ) : null}
            {isInteractiveWorksheet(template) ? (
              <span className="tpl-chip tpl-grid-card__interactive">{t('practices_interactive_badge')}</span>
            ) : null}
          </span>
          <span className="tpl-grid-card__title">{template.title}</span>
          {line ? <span className="tpl-grid-card__line">{line}</span> : null}
        </>
      ) : null}
    </button>
  );
}
