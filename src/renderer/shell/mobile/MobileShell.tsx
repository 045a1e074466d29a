// The phone-style shell: one layer per tab root and per pushed location of the current tab, the top one
// shown and the ones beneath kept mounted (so an open item's owner survives), and on a phone the tab bar.
// Inside the desktop frame (`adaptiveDesktop`) it draws no chrome of its own.
import {
  AudioLines,
  CalendarDays,
  FileText,
  Inbox,
  LayoutTemplate,
  Library,
  ListTodo,
  Sparkles,
  Video,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { MobileScreenContext, type MobileScreenState } from '../../core/components/mobile/profile-entry.js';
import { t } from '#renderer/core/i18n/t';
import { useEnabledProductTabs } from '#renderer/core/stores/product-tabs';
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import { PRODUCT_TABS, type NavigationLocation, type ProductTab } from '#types/navigation';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { selectLiveSession } from '#renderer/core/recording-session/audio-state';
import { IpadRecordingLayer } from '../../features/note-details/mobile/IpadRecordingLayer.js';
import type { PhoneBar } from '../../features/note-details/mobile/rec-bar-geometry.js';
import { watchNoteTitles } from './recording-page.js';
import { selectTabFromBar, tabBarAfterScroll, useMobileTabBarStore } from './tab-bar-store.js';
import './mobile-shell.css';

export interface MobileShellProps {
  embedded?: boolean;
  adaptiveDesktop?: boolean;
  renderRoot: (tab: ProductTab) => ReactNode;
  renderDetail: (location: NavigationLocation, compact: boolean) => ReactNode;
}

/** The phone's tab order: meetings first, then the product order. */
const PHONE_PRIORITY: readonly ProductTab[] = ['notes', 'todos', 'inbox', 'documents', 'tarselAi'];
const MAX_PRIMARY_TABS = 4;
const ASSISTANT_TABS = new Set<ProductTab>(['ombrel', 'tarselAi']);

export const TAB_LABEL_KEYS: Readonly<Record<ProductTab, string>> = Object.freeze({
  notes: 'mobile_tab_meetings',
  documents: 'mobile_tab_docs',
  todos: 'sidebar_todo',
  inbox: 'inbox',
  planning: 'sidebar_planning',
  ombrel: 'sidebar_ombrel',
  tarselAi: 'mobile_tab_assistant',
  voiceMemos: 'sidebar_voice_memos',
  templates: 'templates',
});

/** Each tab's glyph in the bar: the sidebar's glyph of the same destination. */
const TAB_GLYPHS: Readonly<Record<ProductTab, LucideIcon>> = Object.freeze({
  notes: Video,
  documents: FileText,
  todos: ListTodo,
  inbox: Inbox,
  planning: CalendarDays,
  ombrel: Sparkles,
  tarselAi: Sparkles,
  voiceMemos: AudioLines,
  templates: LayoutTemplate,
});

function TabGlyph({ glyph: Glyph }: { glyph: LucideIcon }) {
  return <Glyph className="mobile-shell__tab-glyph" size={20} strokeWidth={1.75} aria-hidden />;
}

/** At most four enabled tabs, the phone's priority first, at most one of them an assistant. */
export function getMobileTabLayout(enabled: Readonly<Record<ProductTab, boolean>>): {
  primary: ProductTab[];
  overflow: ProductTab[];
} {
  const ordered = [...PHONE_PRIORITY, ...PRODUCT_TABS.filter((tab) => !PHONE_PRIORITY.includes(tab))];
  const primary: ProductTab[] = [];
  let assistant = false;
  for (const tab of ordered) {
    if (!enabled[tab] || primary.length === MAX_PRIMARY_TABS) continue;
    if (ASSISTANT_TABS.has(tab)) {
      if (assistant) continue;
      assistant = true;
    }
    primary.push(tab);
  }
  return { primary, overflow: PRODUCT_TABS.filter((tab) => enabled[tab] && !primary.includes(tab)) };
}

function Layer({
  screen,
  hidden,
  children,
}: {
  screen: MobileScreenState;
  hidden: boolean;
  children: ReactNode;
}) {
  return (
    <MobileScreenContext.Provider value={screen}>
      <div
        className="mobile-shell__layer"
        data-layer={screen.layer}
        hidden={hidden}
        inert={hidden}
        aria-hidden={hidden ? 'true' : undefined}
      >
        {children}
      </div>
    </MobileScreenContext.Provider>
  );
}

/** The tab bar's band and bottom edge, measured before paint and on every resize. */
function usePhoneBar(element: HTMLElement | null, minimised: boolean): PhoneBar | null {
  const [band, setBand] = useState<Omit<PhoneBar, 'minimised'> | null>(null);
  useLayoutEffect(() => {
    if (!element) return undefined;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const next = {
        left: Math.round(box.left),
        width: Math.round(box.width),
        bottom: Math.round(window.innerHeight - box.bottom),
      };
      setBand((last) =>
        last && last.left === next.left && last.width === next.width && last.bottom === next.bottom
          ? last
          : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [element]);
  return band ? { ...band, minimised } : null;
}

/** The recording bar over the phone tab bar, while the tab bar shows. */
function PhoneRecordingBar({ tabBar }: { tabBar: HTMLElement | null }) {
  const minimised = useMobileTabBarStore((state) => state.minimised);
  const phoneBar = usePhoneBar(tabBar, minimised);
  const liveSession = useAudioStore(selectLiveSession);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const location = useNavigationStore((state) => state.currentLocation);
  if (!phoneBar) return null;
  return (
    <IpadRecordingLayer
      liveSession={liveSession}
      currentTab={currentTab}
      location={location}
      areaLeft={phoneBar.left}
      areaWidth={phoneBar.width}
      phoneBar={phoneBar}
    />
  );
}

export function MobileShell({
  embedded = false,
  adaptiveDesktop = false,
  renderRoot,
  renderDetail,
}: MobileShellProps) {
  const currentTab = useNavigationStore((state) => state.currentTab);
  const stack = useNavigationStore((state) => state.stacks[state.currentTab]);
  const pop = useNavigationStore((state) => state.pop);
  const push = useNavigationStore((state) => state.push);
  const enabled = useEnabledProductTabs();
  const compact = !adaptiveDesktop;
  const { primary, overflow } = getMobileTabLayout(enabled);
  // The root is implied: the stack holds only what was pushed over it.
  const pushed = stack;
  const topIndex = pushed.length;
  const minimised = useMobileTabBarStore((state) => state.minimised);
  const [tabBar, setTabBar] = useState<HTMLElement | null>(null);
  const scrollTops = useRef(new WeakMap<EventTarget, number>());
  useEffect(watchNoteTitles, []);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (!compact || !(event.target instanceof HTMLElement)) return;
    const top = event.target.scrollTop;
    const next = tabBarAfterScroll(scrollTops.current.get(event.target) ?? 0, top);
    scrollTops.current.set(event.target, top);
    if (next !== null) useMobileTabBarStore.getState().setMinimised(next);
  };

  useEffect(() => {
    if (!compact || typeof document === 'undefined') return undefined;
    const style = document.documentElement.style;
    style.setProperty('--mobile-chrome-left', '0px');
    style.setProperty('--mobile-chrome-bottom', 'var(--mobile-tab-bar-height, 64px)');
    return () => {
      style.removeProperty('--mobile-chrome-left');
      style.removeProperty('--mobile-chrome-bottom');
    };
  }, [compact]);

  return (
    <div
      className="mobile-shell"
      data-embedded={embedded ? 'true' : 'false'}
      data-adaptive-desktop={adaptiveDesktop ? 'true' : 'false'}
      data-testid={compact ? 'phone-shell' : 'desktop-workspace'}
    >
      <div className="mobile-shell__layers" onScrollCapture={onScroll}>
        <Layer
          key={`root-${currentTab}`}
          screen={{ layer: 'root', covered: topIndex > 0 }}
          hidden={topIndex > 0}
        >
          <div data-mobile-root={currentTab} className="mobile-shell__screen">
            {renderRoot(currentTab)}
          </div>
        </Layer>
        {pushed.map((location, index) => (
          <Layer
            key={`detail-${currentTab}-${index}`}
            screen={{ layer: 'detail', covered: index + 1 < topIndex, onBack: () => pop(currentTab) }}
            hidden={index + 1 < topIndex}
          >
            <div
              className="mobile-shell__screen"
              data-mobile-page={location.type === 'mobilePage' ? location.page.id : location.type}
            >
              {renderDetail(location, compact)}
            </div>
          </Layer>
        ))}
      </div>
      {compact && topIndex === 0 ? (
        <nav
          ref={setTabBar}
          className="mobile-shell__tab-bar"
          id="mobile-tab-bar"
          data-placement="bottom"
          data-minimised={minimised ? '' : undefined}
          aria-label={t('mobile_tabs')}
        >
          {primary.map((tab) => (
            <button
              key={tab}
              type="button"
              className="mobile-shell__tab"
              aria-current={tab === currentTab ? 'page' : undefined}
              onClick={() => selectTabFromBar(tab)}
            >
              <TabGlyph glyph={TAB_GLYPHS[tab]} />
              {t(TAB_LABEL_KEYS[tab])}
            </button>
          ))}
          {overflow.length > 0 ? (
            <button
              type="button"
              className="mobile-shell__tab"
              data-tab-more=""
              onClick={() => push(mobilePageLocation({ id: 'library' }))}
            >
              <TabGlyph glyph={Library} />
              {t('mobile_library')}
            </button>
          ) : null}
        </nav>
      ) : null}
      {compact && topIndex === 0 ? <PhoneRecordingBar tabBar={tabBar} /> : null}
    </div>
  );
}
