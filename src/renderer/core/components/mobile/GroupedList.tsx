// The inset-grouped list family: a rounded card of rows separated by half-pixel hairlines that start at
// the list's inset, the row, the icon tile, and the grouped section whose body folds away while the
// sections after it slide into the gap.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useMobileReducedMotion } from '../../motion/index.js';
import { EASE_IOS_CSS } from '../../motion/tokens.js';
import { useNavigationStore } from '../../navigation/navigation-store.js';
import { classNames } from '../class-names.js';
import './grouped-list.css';

export type RowInset = 'edge' | 'checkbox' | 'icon' | 'avatar';

/**
 * Pixel distance from the row's edge at which the hairlines start. GroupedList writes the chosen
 * value into --row-inset, so 'icon' becomes 58px there.
 */
export const INSET_PX: Readonly<Record<RowInset, number>> = Object.freeze({
  edge: 16,
  checkbox: 52,
  icon: 58,
  avatar: 68,
});

/**
 * The body's fade and the slide of the sections below share this duration, so both end together.
 */
export const FOLD_MS = 350;
/**
 * Replaces FOLD_MS under reduced motion, where the body only fades, linearly, and the following
 * sections do not slide.
 */
export const FOLD_REDUCED_MS = 150;
export const SLIDE_PX = 12;

export function ChevronRight({ size = 16, className }: { size?: number; className?: string }) {
  return (
    <svg viewBox="0 0 16 16" width={size} height={size} aria-hidden="true" className={className}>
      <path
        d="M6 3.5L10.5 8 6 12.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Marks each direct child of a list that holds the detail pane's selection, while a selection exists. */
export function usePaneRowMarker(listRef: RefObject<HTMLElement | null>): void {
  const paneSelection = useNavigationStore((state) => state.paneSelection);
  useEffect(() => {
    const list = listRef.current;
    // With no selection there is nothing to observe, and the cleanup of the previous run has
    // already taken the old marks off.
    if (!list || !paneSelection || typeof MutationObserver === 'undefined') return undefined;
    const mark = () => {
      for (const child of list.children) {
        if (child.querySelector('[data-pane-selected]')) child.setAttribute('data-pane-row-selected', '');
        else child.removeAttribute('data-pane-row-selected');
      }
    };
    mark();
    // mark writes data-pane-row-selected, which is not in the attribute filter below, so its own
    // writes cannot wake the observer again. Adding that attribute to the filter would make
    // marking trigger itself.
    const observer = new MutationObserver(mark);
    observer.observe(list, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-pane-selected'],
    });
    // Runs when the selection appears, changes or goes away, and on unmount. Clearing the marks
    // here matters because the next run returns early when the selection is gone.
    return () => {
      observer.disconnect();
      for (const child of list.children) child.removeAttribute('data-pane-row-selected');
    };
  }, [listRef, paneSelection]);
}

export interface GroupedListProps {
  children?: ReactNode;
  inset?: RowInset;
  flush?: boolean;
  className?: string;
  testId?: string;
  role?: string;
  ariaLabel?: string;
}

export function GroupedList({
  children,
  inset = 'edge',
  flush = false,
  className = '',
  testId,
  role,
  ariaLabel,
}: GroupedListProps) {
  // Shared with usePaneRowMarker, which marks the direct children of this element; wrapping the
  // children in another element would move the mark to that wrapper.
  const list = useRef<HTMLDivElement>(null);
  usePaneRowMarker(list);
  return (
    <div
      ref={list}
      className={classNames('grouped-list', className)}
      data-flush={flush ? '' : undefined}
      data-testid={testId}
      role={role}
      aria-label={ariaLabel}
      style={{ '--row-inset': `${INSET_PX[inset]}px` } as CSSProperties}
    >
      {children}
    </div>
  );
}

export type IconTileTone = 'neutral' | 'ink' | 'accent' | 'success' | 'danger';

export function IconTile({
  children,
  tone = 'neutral',
  size = 'md',
}: {
  children?: ReactNode;
  tone?: IconTileTone;
  size?: 'md' | 'lg';
}) {
  return (
    <span className="icon-tile" data-tone={tone} data-size={size} aria-hidden="true">
      {children}
    </span>
  );
}

export interface GroupedRowProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  details?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  chevron?: boolean;
  onPress?: () => void;
  align?: 'center' | 'start';
  destructive?: boolean;
  accent?: boolean;
  dim?: boolean;
  disabled?: boolean;
  truncate?: boolean;
  selected?: boolean;
  paneSelected?: boolean;
  ariaLabel?: string;
  ariaExpanded?: boolean;
  ariaCurrent?: boolean;
  'data-search-result'?: boolean;
  testId?: string;
  children?: ReactNode;
}

/**
 * Renders a real button when onPress is given and a plain div otherwise. ariaExpanded, ariaCurrent
 * and the native disabled state reach only the button form; the div carries disabled merely as a
 * data attribute.
 */
export function GroupedRow(props: GroupedRowProps) {
  const {
    title,
    subtitle,
    details,
    leading,
    trailing,
    chevron = false,
    onPress,
    align = 'center',
    destructive = false,
    accent = false,
    dim = false,
    disabled = false,
    truncate = true,
    selected = false,
    paneSelected = false,
    ariaLabel,
    ariaExpanded,
    ariaCurrent,
    testId,
    children,
  } = props;
  // One tone at most, in the order destructive, accent, dim: a row that is both destructive and
  // dim gets 'destructive'.
  const tone = destructive ? 'destructive' : accent ? 'accent' : dim ? 'dim' : undefined;
  const content = (
    <>
      <span className="grouped-row-hair" aria-hidden="true" />
      {leading && <span className="grouped-row-leading">{leading}</span>}
      <span className="grouped-row-text" data-truncate={truncate ? '' : undefined}>
        {title !== undefined && (
          <span className="grouped-row-title" data-tone={tone}>
            {title}
          </span>
        )}
        {subtitle !== undefined && <span className="grouped-row-subtitle">{subtitle}</span>}
        {details !== undefined && <span className="grouped-row-details">{details}</span>}
      </span>
      {(trailing !== undefined || chevron) && (
        <span className="grouped-row-trailing">
          {trailing}
          {chevron && <ChevronRight className="grouped-row-chevron" />}
        </span>
      )}
      {children}
    </>
  );
  // Attributes common to both forms. An empty string makes a flag attribute present and undefined
  // leaves it out, so they can be matched by presence alone. A pane selection outranks an ordinary
  // one in data-surface, and data-pane-selected is the attribute usePaneRowMarker searches for and
  // observes.
  const shared = {
    className: 'grouped-row',
    'data-testid': testId,
    'data-align': align,
    'data-surface': paneSelected ? 'pane' : selected ? 'selected' : undefined,
    'data-disabled': disabled ? '' : undefined,
    'data-search-result': props['data-search-result'] ? '' : undefined,
    'data-pane-selected': paneSelected ? '' : undefined,
    'aria-label': ariaLabel,
  };
  // A pane-selected row is also announced as current. The arrow around onPress keeps the click
  // event from being passed to the callback.
  if (onPress) {
    return (
      <button
        type="button"
        {...shared}
        aria-expanded={ariaExpanded}
        aria-current={ariaCurrent || paneSelected ? 'true' : undefined}
        aria-pressed={selected ? true : undefined}
        disabled={disabled}
        onClick={() => onPress()}
      >
        {content}
      </button>
    );
  }
  return <div {...shared}>{content}</div>;
}

/** A row-shaped action button inside a grouped list. */
export function ActionRow({
  label,
  disabled = false,
  onPress,
  destructive = false,
  testId,
}: {
  label: ReactNode;
  disabled?: boolean;
  onPress: () => void;
  destructive?: boolean;
  testId?: string;
}) {
  // Takes the accent tone unless it is destructive, so exactly one of the two flags is set.
  return (
    <GroupedRow
      title={label}
      accent={!destructive}
      destructive={destructive}
      disabled={disabled}
      onPress={onPress}
      testId={testId}
    />
  );
}

/**
 * The caller owns the expanded state: the heading only asks for a change, and nothing folds until
 * the caller passes the new value back.
 */
export interface SectionCollapse {
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
}

export interface SectionHeadingProps {
  title?: ReactNode;
  count?: number;
  action?: ReactNode;
  eyebrow?: boolean;
  collapse?: SectionCollapse;
  bodyId?: string;
  toggleTestId?: string;
}

export function SectionHeading({
  title,
  count,
  action,
  eyebrow = false,
  collapse,
  bodyId,
  toggleTestId,
}: SectionHeadingProps) {
  const label = (
    <>
      {title}
      {count !== undefined && <span className="section-heading-count"> {count}</span>}
    </>
  );
  // The arrows set a state instead of flipping it, so ArrowLeft on a collapsed section asks for
  // false once more and onExpandedChange must tolerate repeated values. preventDefault keeps the
  // arrow keys from also scrolling sideways.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!collapse) return;
    if (event.key === 'ArrowLeft') {
      event.preventDefault();
      collapse.onExpandedChange(false);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      collapse.onExpandedChange(true);
    }
  };
  // An eyebrow heading is plain text even when collapse is passed, so it offers no toggle.
  return (
    <div className="section-heading">
      {collapse && !eyebrow ? (
        <h2 className="section-heading-title">
          <button
            type="button"
            className="section-heading-toggle"
            aria-expanded={collapse.expanded}
            aria-controls={bodyId}
            data-testid={toggleTestId}
            onClick={() => collapse.onExpandedChange(!collapse.expanded)}
            onKeyDown={onKeyDown}
          >
            <span className="section-heading-label">{label}</span>
            <svg
              viewBox="0 0 16 16"
              width="14"
              height="14"
              aria-hidden="true"
              className="section-heading-chevron"
              data-collapsed={collapse.expanded ? undefined : ''}
            >
              <path
                d="M4 6l4 4 4-4"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </h2>
      ) : (
        <h2 className="section-heading-title" data-eyebrow={eyebrow ? '' : undefined}>
          {label}
        </h2>
      )}
      {action && <div className="section-heading-action">{action}</div>}
    </div>
  );
}

/**
 * Checked at call time. Where the Web Animations API is absent, the fold switches at once, with
 * neither a leaving phase nor a slide.
 */
const canAnimate = () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** The sections after `section` in the same scroller, with their tops from the top of the window. */
function measureFollowers(section: HTMLElement): Array<{ element: HTMLElement; top: number }> {
  // Only sections in the same mobile scroller can be pushed by this one; without such an ancestor
  // the whole document is searched.
  const scope: ParentNode = section.closest('[data-mobile-scroll]') ?? section.ownerDocument;
  // The position test is a bit mask, hence the & and the comparison with zero. Nested sections
  // also count as following in document order, so the contains check is needed to keep them out:
  // they move with their parent.
  return [...scope.querySelectorAll<HTMLElement>('[data-grouped-section]')]
    .filter(
      (element) =>
        element !== section &&
        !section.contains(element) &&
        (section.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    )
    .map((element) => ({ element, top: element.getBoundingClientRect().top }));
}

/** Keeps a collapsing body mounted while it fades and the following sections slide into its place. */
export function useSectionFold(
  sectionRef: RefObject<HTMLElement | null>,
  bodyRef: RefObject<HTMLElement | null>,
  expanded: boolean,
): { shown: boolean; leaving: boolean } {
  const reduced = useMobileReducedMotion();
  const [leaving, setLeaving] = useState(false);
  // The value of expanded that rendering has already dealt with; a difference from the prop is how
  // a change is noticed during render.
  const [rendered, setRendered] = useState(expanded);
  const [followers, setFollowers] = useState<Array<{ element: HTMLElement; top: number }> | null>(null);
  // The value the layout effect last acted on. It starts equal to expanded, so nothing animates on
  // mount.
  const handled = useRef(expanded);
  // Numbers each change, so that the end of an older fade can be told from the current one.
  const generation = useRef(0);
  const running = useRef<Animation[]>([]);

  // The render that sees a change measures the followers before the page changes: the new layout is
  // committed right after, so this is the last moment their old places can be read.
  if (rendered !== expanded) {
    // Setting state during render makes React render again before it commits. When collapsing,
    // leaving is therefore already true in the committed render, and the body is never unmounted
    // between the change and its fade.
    setRendered(expanded);
    // eslint-disable-next-line react-hooks/refs -- read before the commit on purpose (see above)
    const section = sectionRef.current;
    if (canAnimate() && section) {
      // The rectangles include transforms still in progress, so a quick second toggle starts the
      // slide from where the sections are seen, not from where they would come to rest.
      setFollowers(measureFollowers(section));
      setLeaving(!expanded);
    } else {
      setFollowers(null);
      setLeaving(false);
    }
  }

  useLayoutEffect(() => {
    // The effect also reruns when followers or the motion setting changes; this guard lets each
    // change of expanded start its animations only once.
    if (handled.current === expanded) return;
    handled.current = expanded;
    generation.current += 1;
    const current = generation.current;
    // Cancelling also removes the forwards fill of an earlier fade, which would otherwise hold the
    // body at zero opacity after it is expanded again.
    for (const animation of running.current) animation.cancel();
    running.current = [];
    const body = bodyRef.current;
    const section = sectionRef.current;
    // Reopening in the middle of a fade reuses the same element, so the inline styles and
    // aria-hidden set for leaving must be undone before anything is measured below.
    if (body) {
      body.style.position = '';
      body.style.left = '';
      body.style.right = '';
      body.style.top = '';
      body.style.pointerEvents = '';
      body.removeAttribute('aria-hidden');
    }
    const measured = followers;
    if (!canAnimate() || !section) return;
    const timing: KeyframeAnimationOptions = reduced
      ? { duration: FOLD_REDUCED_MS, easing: 'linear' }
      : { duration: FOLD_MS, easing: EASE_IOS_CSS };
    const slide = reduced ? 0 : SLIDE_PX;
    const started: Animation[] = [];
    const shownFrame: Keyframe = { opacity: 1, transform: 'none' };
    const hiddenFrame: Keyframe = { opacity: 0, transform: `translateY(${-slide}px)` };
    if (!expanded && body) {
      // Read while the body is still in normal flow. With the body at 340 and the section at 300,
      // top is 40px, which holds the body in place once it is absolute, given that the section is
      // its containing block. Going absolute also lets the following sections close up, so this
      // must come before they are measured again.
      const top = body.getBoundingClientRect().top - section.getBoundingClientRect().top;
      Object.assign(body.style, {
        position: 'absolute',
        top: `${top}px`,
        left: '0',
        right: '0',
        pointerEvents: 'none',
      });
      body.setAttribute('aria-hidden', 'true');
      // The forwards fill keeps the body invisible between the end of the fade and the render that
      // unmounts it; without it the body would flash back.
      const fade = body.animate([shownFrame, hiddenFrame], { ...timing, fill: 'forwards' });
      const done = () => {
        if (generation.current === current) setLeaving(false);
      };
      // finished rejects when the animation is cancelled, so done handles both outcomes. After a
      // newer toggle the generation no longer matches and the old fade cannot end the new leaving
      // phase.
      fade.finished.then(done, done);
      started.push(fade);
    } else if (!expanded) {
      // Nothing to fade: the collapse is over at once.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setLeaving(false);
    } else if (body) {
      // No fill is needed, since the last frame equals the body's normal style.
      started.push(body.animate([hiddenFrame, shownFrame], timing));
    }
    if (!reduced && measured) {
      for (const { element, top } of measured) {
        // The list was measured during render, and a section may have been removed by the commit
        // since then.
        if (!element.isConnected) continue;
        // Old place minus new place. When a collapse moves a section from 600 to 400, shift is
        // 200: it starts 200px lower, where it was, and slides to none. An expansion gives a
        // negative shift. Moves under half a pixel are skipped.
        const shift = top - element.getBoundingClientRect().top;
        if (Math.abs(shift) < 0.5) continue;
        started.push(
          element.animate([{ transform: `translateY(${shift}px)` }, { transform: 'none' }], timing),
        );
      }
    }
    running.current = started;
  }, [expanded, followers, reduced, bodyRef, sectionRef]);

  // Reads the ref at unmount, so it cancels whichever animations are running then, not those of
  // the first render.
  useEffect(
    () => () => {
      for (const animation of running.current) animation.cancel();
    },
    [],
  );

  // The body stays rendered while expanded and through the leaving phase; GroupedSection unmounts
  // it when both are false.
  return { shown: expanded || leaving, leaving };
}

export interface GroupedSectionProps {
  title?: ReactNode;
  count?: number;
  action?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  testId?: string;
  collapse?: SectionCollapse;
}

export function GroupedSection({
  title,
  count,
  action,
  footer,
  children,
  testId,
  collapse,
}: GroupedSectionProps) {
  const section = useRef<HTMLElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Strips everything except letters, digits, underscore and hyphen from the generated id, so
  // ':r1:' would become 'r1'. The heading's aria-controls and the body's id must use this same
  // string.
  const bodyId = `grouped-section-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Without collapse the value is constantly true, so the section never folds itself, yet it still
  // slides as a follower when a section above it does.
  const { shown } = useSectionFold(section, body, collapse ? collapse.expanded : true);
  return (
    <section ref={section} className="grouped-section" data-grouped-section="" data-testid={testId}>
      {(title !== undefined || action !== undefined) && (
        <SectionHeading
          title={title}
          count={count}
          action={action}
          collapse={collapse}
          bodyId={bodyId}
          toggleTestId={testId ? `${testId}-toggle` : undefined}
        />
      )}
      {collapse
        ? shown && (
            <div ref={body} id={bodyId} className="grouped-section-body">
              {children}
            </div>
          )
        : children}
      {footer && <p className="grouped-section-footer">{footer}</p>}
    </section>
  );
}
