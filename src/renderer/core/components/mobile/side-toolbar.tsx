// The side toolbar registry: each phone screen declares its bar actions once, per layer (the tab root or a
// pushed detail screen), and the side column of a wide phone layout reads the winning declaration. In a
// list pane the same declaration is drawn inside the pane's bar, folding what does not fit into ⋯.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAuthStore } from '../../auth/use-auth-store.js';
import { t } from '../../i18n/index.js';
import { useNavigationStore } from '../../navigation/navigation-store.js';
import { AnchoredMenu, buttonSource, menuTriggerProps, type MenuTriggerPress } from './AnchoredMenu.js';
import { GlassIconButton } from './GlassIconButton.js';
import type { AnchoredMenuItem, AnchoredMenuSource } from './menu-placement.js';
import {
  MobileScreenContext,
  mobileProfile,
  useMobileProfileLabel,
  useMobileProfileStore,
} from './profile-entry.js';
import { Avatar } from './Avatar.js';
import { Glyph } from '../icons/Glyph.js';
import './side-toolbar.css';

export interface ToolbarEntry {
  id: string;
  title: string;
  icon?: ReactNode;
  onSelect: () => void;
  badge?: number;
  dot?: boolean;
  busy?: boolean;
  disabled?: boolean;
  /** Never a bare button: always in the ⋯ menu. */
  destructive?: boolean;
  navigates?: boolean;
  testId?: string;
}

export interface ToolbarMenuTrigger {
  element: HTMLElement;
  press: MenuTriggerPress;
}

export interface ToolbarSpec {
  primary?: ToolbarEntry;
  /** In order of importance: the end of the last group folds first. */
  groups?: readonly (readonly ToolbarEntry[])[];
  library?: boolean;
  openMenu?: (trigger: ToolbarMenuTrigger) => void;
  menuTitle?: string;
  /** Added by the registry hooks on detail layers; never set by a screen. */
  onBack?: () => void;
}

export type ToolbarLayer = 'root' | 'detail';
export type ToolbarPriority = 'own' | 'fallback';

export interface ToolbarRegistration {
  readonly id: string;
  /** The registry's own copy of the screen's toolbar; updated in place when only actions or icons change. */
  readonly spec: ToolbarSpec;
  readonly shape: string;
  readonly priority: ToolbarPriority;
}

export interface ToolbarRegistry {
  readonly root: readonly ToolbarRegistration[];
  readonly detail: readonly ToolbarRegistration[];
}

const entrySignature = (entry: ToolbarEntry) =>
  [
    entry.id,
    entry.title,
    entry.badge ?? '',
    entry.dot ? 1 : 0,
    entry.busy ? 1 : 0,
    entry.disabled ? 1 : 0,
    entry.destructive ? 1 : 0,
  ].join(':');

/** A text that changes whenever anything visible in the column changes (not icons or actions). */
export function toolbarShape(spec: ToolbarSpec): string {
  return JSON.stringify([
    spec.primary ? entrySignature(spec.primary) : null,
    (spec.groups ?? []).map((group) => group.map(entrySignature)),
    spec.library === true,
    spec.openMenu ? (spec.menuTitle ?? 1) : 0,
    spec.onBack ? 1 : 0,
  ]);
}

let registry: ToolbarRegistry = { root: [], detail: [] };
const listeners = new Set<() => void>();

export const readToolbarRegistry = (): ToolbarRegistry => registry;

export function subscribeToolbarRegistry(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Empties the registry (a fresh page, or between tests). */
export function resetToolbarRegistry(): void {
  registry = { root: [], detail: [] };
  for (const listener of [...listeners]) listener();
}

/** Adds, updates or removes a declaration; readers hear of it only when something visible changed. */
export function setToolbar(
  layer: ToolbarLayer,
  id: string,
  spec: ToolbarSpec | null,
  priority: ToolbarPriority = 'own',
): void {
  const list = registry[layer];
  const existing = list.find((registration) => registration.id === id);
  if (spec === null) {
    if (!existing) return;
    registry = { ...registry, [layer]: list.filter((registration) => registration !== existing) };
  } else {
    const shape = toolbarShape(spec);
    if (existing && existing.shape === shape && existing.priority === priority) {
      const stored = existing.spec as ToolbarSpec & Record<string, unknown>;
      for (const key of Object.keys(stored)) delete stored[key];
      Object.assign(stored, spec);
      return;
    }
    const next: ToolbarRegistration = { id, spec: { ...spec }, shape, priority };
    registry = {
      ...registry,
      [layer]: [...list.filter((registration) => registration !== existing), next],
    };
  }
  for (const listener of [...listeners]) listener();
}

/** The winning declaration: the last own one, else the last fallback. */
export function winningToolbar(list: readonly ToolbarRegistration[]): ToolbarSpec | null {
  const own = list.findLast((registration) => registration.priority === 'own');
  return (own ?? list.findLast((registration) => registration.priority === 'fallback'))?.spec ?? null;
}

/** A screen's declaration, active while it is in the phone shell and not covered. */
export function useSideToolbar(id: string, spec: ToolbarSpec): void {
  const screen = useContext(MobileScreenContext);
  const layer: ToolbarLayer = screen?.layer ?? 'root';
  const active = screen !== null && !screen.covered;
  const onBack = screen?.layer === 'detail' ? screen.onBack : undefined;
  useEffect(() => {
    if (active) setToolbar(layer, id, onBack ? { ...spec, onBack } : spec, 'own');
  });
  useEffect(() => {
    if (!active) return undefined;
    return () => setToolbar(layer, id, null);
  }, [active, id, layer]);
}

/**
 * The Back-only declaration a pushed screen makes for its layer. The column's Back is the layer's way back,
 * or `back` when the screen has its own (a note saves its edit before it goes).
 */
export function useFallbackSideToolbar(id: string, enabled: boolean, back?: () => void): void {
  const screen = useContext(MobileScreenContext);
  const onBack = screen?.onBack;
  const active = enabled && screen !== null && !screen.covered && onBack !== undefined;
  useEffect(() => {
    if (active) setToolbar('detail', id, { onBack: back ?? onBack }, 'fallback');
  });
  useEffect(() => {
    if (!active) return undefined;
    return () => setToolbar('detail', id, null);
  }, [active, id]);
}

/** The winning spec of a layer; re-renders when the registry changes. */
export function useSideToolbarFor(layer: ToolbarLayer): ToolbarSpec | null {
  const current = useSyncExternalStore(subscribeToolbarRegistry, readToolbarRegistry, readToolbarRegistry);
  return winningToolbar(current[layer]);
}

/** The layer the side column shows: the detail layer while a pushed screen is shown. */
export function useSideToolbarLayer(): ToolbarLayer {
  return useNavigationStore((state) => (state.stacks[state.currentTab].length > 0 ? 'detail' : 'root'));
}

// ---- The list pane's row ----

export const ROW_BUTTON = 44;
export const ROW_BUTTON_GAP = 8;
/** Room (px) kept for the centred title between the two halves, and the row's own padding. */
export const ROW_TITLE_ROOM = 120;
export const ROW_PADDING = 12;

/** Whether `cells` round buttons fit a pane `width` px wide beside the centred title. */
export function sideRowFits(cells: number, width: number): boolean {
  if (cells <= 0) return true;
  return ROW_PADDING * 2 + cells * ROW_BUTTON + (cells - 1) * ROW_BUTTON_GAP + ROW_TITLE_ROOM <= width;
}

export interface ListRowPlan {
  libraryOwn: boolean;
  own: ToolbarEntry[];
  folded: ToolbarEntry[][];
}

export function planListRow(spec: ToolbarSpec, width: number): ListRowPlan {
  const groups = spec.groups ?? [];
  const entries = groups.flat();
  const shown = entries.filter((entry) => !entry.destructive);
  let libraryOwn = spec.library === true;
  const cells = () => {
    const folded = shown.length < entries.length || (spec.library === true && !libraryOwn);
    return (libraryOwn ? 1 : 0) + (spec.primary ? 1 : 0) + shown.length + (folded ? 1 : 0);
  };
  while (!sideRowFits(cells(), width)) {
    if (shown.length > 0) shown.pop();
    else if (libraryOwn) libraryOwn = false;
    else break;
  }
  const kept = new Set(shown);
  return {
    libraryOwn,
    own: [...(spec.primary ? [spec.primary] : []), ...shown],
    folded: groups
      .map((group) => group.filter((entry) => !kept.has(entry)))
      .filter((group) => group.length > 0),
  };
}

export function ItemBadge({ entry }: { entry: Pick<ToolbarEntry, 'badge' | 'dot'> }) {
  if (entry.badge !== undefined && entry.badge > 0) {
    return (
      <span className="item-badge" data-kind="count" aria-hidden="true">
        {entry.badge}
      </span>
    );
  }
  if (entry.dot) return <span className="item-badge" data-kind="dot" aria-hidden="true" />;
  return null;
}

/** The width of the nearest enclosing navigation bar, kept up to date; 0 until measured. */
function useBarWidth(anchor: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const bar = anchor.current?.closest<HTMLElement>('[data-nav-bar]');
    if (!bar) return undefined;
    const update = () => setWidth(bar.getBoundingClientRect().width);
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [anchor]);
  return width;
}

export function useSignedInName(): { name: string; picture: string | null | undefined } {
  const user = useAuthStore((state) => (state.status.type === 'signedIn' ? state.status.user : null));
  return { name: user?.name || user?.email || '·', picture: user?.profilePictureUrl };
}

export interface SideToolbarRowProps {
  spec: ToolbarSpec;
  part?: 'leading' | 'trailing';
}

/** One half of a list pane's row: the profile button (leading), or the buttons and ⋯ (trailing). */
export function SideToolbarRow({ spec, part = 'leading' }: SideToolbarRowProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const width = useBarWidth(anchor);
  const plan = planListRow(spec, width);
  const profileLabel = useMobileProfileLabel();
  const profileSheet = useMobileProfileStore((state) => state.sheet);
  const user = useSignedInName();
  const [source, setSource] = useState<AnchoredMenuSource | null>(null);

  if (part === 'leading') {
    return (
      <div ref={anchor} className="side-toolbar-row" data-testid="side-toolbar-row">
        {plan.libraryOwn && (
          <GlassIconButton label={profileLabel} onClick={() => mobileProfile.open()}>
            <Avatar name={user.name} pictureUrl={user.picture} size={34} ring={false} />
          </GlassIconButton>
        )}
      </div>
    );
  }

  const menuGroups: AnchoredMenuItem[][] = plan.folded.map((group) =>
    group.map((entry) => ({
      key: entry.id,
      label: entry.title,
      icon: entry.icon,
      destructive: entry.destructive,
      navigates: entry.navigates,
      disabled: entry.disabled,
      onSelect: () => entry.onSelect(),
      testId: entry.testId ? `${entry.testId}-menu-item` : undefined,
    })),
  );
  if (spec.library && !plan.libraryOwn) {
    menuGroups.push([
      {
        key: 'library',
        label: t(profileSheet ? 'profile' : 'mobile_library'),
        icon: <Glyph name="person" />,
        navigates: !profileSheet,
        onSelect: () => mobileProfile.open(),
        testId: 'side-row-library-menu-item',
      },
    ]);
  }
  const foldedEntries = plan.folded.flat();
  const moreBadge = {
    badge: foldedEntries.reduce(
      (sum, entry) => sum + (entry.badge !== undefined && entry.badge > 0 ? entry.badge : 0),
      0,
    ),
    dot: foldedEntries.some((entry) => entry.dot),
  };
  const trigger = menuTriggerProps((press, element) => {
    if (spec.openMenu) spec.openMenu({ element, press });
    else setSource(buttonSource(press, element, true));
  });
  return (
    <div ref={anchor} className="side-toolbar-row" data-testid="side-toolbar-row-trailing">
      {plan.own.map((entry) => (
        <GlassIconButton
          key={entry.id}
          label={entry.title}
          disabled={entry.disabled}
          aria-busy={entry.busy ? true : undefined}
          data-testid={entry.testId ? `row-${entry.testId}` : undefined}
          className="side-toolbar-button"
          onClick={() => entry.onSelect()}
        >
          {entry.icon}
          <ItemBadge entry={entry} />
        </GlassIconButton>
      ))}
      {(menuGroups.length > 0 || spec.openMenu) && (
        <GlassIconButton
          label={spec.openMenu && spec.menuTitle ? spec.menuTitle : t('mobile_more')}
          data-testid="side-row-more"
          className="side-toolbar-button"
          {...trigger}
        >
          <Glyph name="more-large" />
          <ItemBadge entry={moreBadge} />
        </GlassIconButton>
      )}
      <AnchoredMenu
        source={source}
        groups={menuGroups}
        subject={t('mobile_more')}
        testId="side-row-menu"
        onClose={() => setSource(null)}
      />
    </div>
  );
}
