// The phone kit's building blocks on the preview page: large-title screens in drawn phone frames, detent
// sheets over a whole-viewport phone that recedes under them, and swipe rows whose removals can be undone.
// Nothing here reads or writes application data; every control changes the preview's own state or nothing.
import { Archive, CalendarClock, ChevronLeft, ChevronRight, Ellipsis, Plus, Sun } from 'lucide-react';
import { useMotionValueEvent } from 'motion/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { Detent } from '../../core/components/mobile/detent-sheet-rules.js';
import { DetentSheet, sheetRecede } from '../../core/components/mobile/DetentSheet.js';
import { GlassIconButton } from '../../core/components/mobile/GlassIconButton.js';
import { LargeTitleScreen } from '../../core/components/mobile/LargeTitleScreen.js';
import type { MobileSwipeAction } from '../../core/components/mobile/mobile-swipe-actions.js';
import { MobileSwipeRow, RowCollapse, SwipeRowList } from '../../core/components/mobile/MobileSwipeRow.js';
import {
  MobileAvatarButton,
  MobileScreenContext,
  type MobileScreenState,
} from '../../core/components/mobile/profile-entry.js';
import { useToast } from '../../core/components/toast/toast-context.js';
import { t } from '../../core/i18n/t.js';
import { RECEDED_MARK_ABOVE } from '../../shell/mobile/constants.js';
import {
  Bare,
  DETAIL_CONTEXT,
  INBOX,
  PHONE_BAR_BAND,
  ROOT_CONTEXT,
  SAMPLE_ROWS,
  SNOOZE_ROWS,
} from '../../shell/mobile/phone-previews.js';
import { mobileTabLabels } from '../../shell/mobile/phone-tab-order.js';
import { PhoneTabCapsule } from '../../shell/mobile/PhoneTabCapsule.js';
import type { ProductTab } from '#types/navigation';
import { PREVIEW_ONLY_ID } from './preview-only.js';
import { PreviewSection, type PreviewSectionProps } from './PreviewSection.js';
import '../../shell/mobile/mobile-shell.css';
import './mobile-foundation.css';

/** The tabs the previewed bar carries, in order. */
export const PREVIEW_TABS: readonly ProductTab[] = ['notes', 'todos', 'inbox', 'documents'];
/** The phone the frames draw by default (CSS px). */
export const PHONE_SIZE = Object.freeze({ width: 393, height: 852 });
/** The safe-area insets a framed screen lays out under. */
export const FRAME_SAFE_AREA = Object.freeze({ top: '47px', bottom: '34px' });
/** How long a removal's undo toast stays (ms). */
export const UNDO_TOAST_MS = 4000;

const nothing = () => undefined;

/** A gallery card under an upper-case caption; shown unless the page asks for another preview alone. */
export function Section({ id, title, children, onlyId = PREVIEW_ONLY_ID }: PreviewSectionProps) {
  return (
    <PreviewSection id={id} title={title} onlyId={onlyId}>
      <div className="preview-mf-card">{children}</div>
    </PreviewSection>
  );
}

/** The floating bar of a previewed phone: highlights what is tapped and does nothing else. */
function PreviewTabBar({ current, onSelect }: { current: ProductTab; onSelect?: (tab: ProductTab) => void }) {
  return (
    <nav
      className="mobile-shell__tab-bar"
      data-placement="bottom"
      data-capsule=""
      aria-label={t('mobile_tabs')}
    >
      <PhoneTabCapsule
        tabs={PREVIEW_TABS}
        labels={mobileTabLabels()}
        currentTab={current}
        more={null}
        editing={false}
        searching={false}
        minimised={false}
        onSelect={onSelect ?? nothing}
        onReselect={nothing}
      />
    </nav>
  );
}

/** The inset contract the phone shell sets on the document, set on one element instead. */
const chromeVariables = (extra: Record<string, string> = {}): CSSProperties =>
  ({ '--mobile-chrome-left': '0px', '--mobile-chrome-bottom': PHONE_BAR_BAND, ...extra }) as CSSProperties;

/** A drawn phone: the screen laid out as under the real shell, the tab bar floating over its foot. */
export function PhoneFrame({
  children,
  tab = 'notes',
  width = PHONE_SIZE.width,
  height = PHONE_SIZE.height,
}: {
  children?: ReactNode;
  tab?: ProductTab;
  width?: number;
  height?: number;
}) {
  const [current, setCurrent] = useState<ProductTab>(tab);
  const style = {
    ...chromeVariables({
      '--safe-t': FRAME_SAFE_AREA.top,
      '--safe-b': FRAME_SAFE_AREA.bottom,
      '--tab-bar-bottom': 'calc(10px + var(--safe-b))',
    }),
    width,
    height,
  };
  return (
    <div className="preview-phone-frame" data-testid="preview-phone-frame" style={style}>
      {children}
      <PreviewTabBar current={current} onSelect={setCurrent} />
    </div>
  );
}

/** How the screen behind an open sheet is drawn at recede r (0 at rest, 1 fully receded). */
export function recedeStyle(r: number): { transform: string; transformOrigin: string; borderRadius: string } {
  return {
    transform: `translateY(${10 * r}px) scale(${1 - 0.06 * r})`,
    transformOrigin: 'top center',
    borderRadius: r > RECEDED_MARK_ABOVE ? '38px' : '0px',
  };
}

/** The recede of the open sheets, as a state that follows it. */
function useSheetRecede(): number {
  const [value, setValue] = useState(() => sheetRecede.get());
  useMotionValueEvent(sheetRecede, 'change', setValue);
  return value;
}

/** A phone taking the whole viewport over black, receding while a sheet is open over it. */
export function FullPhone({ children }: { children?: ReactNode }) {
  const recede = useSheetRecede();
  return (
    <div className="preview-full-phone-backdrop">
      <div
        className="preview-full-phone"
        data-testid="preview-full-phone"
        style={{ ...chromeVariables(), ...recedeStyle(recede) }}
      >
        {children}
        <PreviewTabBar current="todos" />
      </div>
    </div>
  );
}

/** A rounded card of [title, subtitle] rows with a trailing chevron; the rows do nothing. */
export function PreviewGroupedRows({
  rows = SAMPLE_ROWS,
}: {
  rows?: readonly (readonly [string, string])[];
}) {
  return (
    <div className="preview-mf-rows">
      {rows.map(([title, subtitle], index) => (
        <div key={`${index}-${title}`} className="preview-mf-row">
          <span className="preview-mf-row__text">
            <span className="preview-mf-row__title">{title}</span>
            <span className="preview-mf-row__subtitle">{subtitle}</span>
          </span>
          <ChevronRight size={16} aria-hidden="true" className="preview-mf-row__chevron" />
        </div>
      ))}
    </div>
  );
}

function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="preview-mf-heading">{children}</h2>;
}

function TabRootScreen() {
  return (
    <MobileScreenContext.Provider value={ROOT_CONTEXT}>
      <LargeTitleScreen
        testId="preview-large-title-root"
        title="Meetings"
        subtitle="3 today · next at 10:00"
        chrome
        trailing={
          <>
            <GlassIconButton label="New">
              <Plus size={20} aria-hidden="true" />
            </GlassIconButton>
            <MobileAvatarButton />
          </>
        }
      >
        <SectionHeading>Today</SectionHeading>
        <PreviewGroupedRows />
        <SectionHeading>Earlier</SectionHeading>
        <PreviewGroupedRows />
      </LargeTitleScreen>
    </MobileScreenContext.Provider>
  );
}

function PushedDetailScreen({ screen = DETAIL_CONTEXT }: { screen?: MobileScreenState }) {
  return (
    <MobileScreenContext.Provider value={screen}>
      <LargeTitleScreen
        testId="preview-large-title-detail"
        title="Mobile beta go/no-go"
        titleMode="inline"
        inlineTitleAt={40}
        chrome
        leading={
          <GlassIconButton label={t('back')} onClick={() => screen.onBack?.()}>
            <ChevronLeft size={20} aria-hidden="true" />
          </GlassIconButton>
        }
        trailing={
          <GlassIconButton label="More">
            <Ellipsis size={20} aria-hidden="true" />
          </GlassIconButton>
        }
      >
        <h1 className="preview-mf-detail-title">Mobile beta go/no-go</h1>
        <p className="preview-mf-detail-meta">Today · 10:00 · 52 min</p>
        <PreviewGroupedRows />
      </LargeTitleScreen>
    </MobileScreenContext.Provider>
  );
}

/** The "To Do" screen under a "Snooze" sheet; the sheet starts open and "Open sheet" brings it back. */
export function SheetPreview({
  detents,
  initialDetent,
}: {
  detents: readonly Detent[];
  initialDetent?: Detent;
}) {
  const [open, setOpen] = useState(true);
  const [note, setNote] = useState('');
  return (
    <FullPhone>
      <MobileScreenContext.Provider value={ROOT_CONTEXT}>
        <LargeTitleScreen
          title="To Do"
          subtitle="5 for today"
          chrome
          trailing={
            <GlassIconButton label="Open sheet" onClick={() => setOpen(true)}>
              <Plus size={20} aria-hidden="true" />
            </GlassIconButton>
          }
        >
          <PreviewGroupedRows />
        </LargeTitleScreen>
      </MobileScreenContext.Provider>
      <DetentSheet
        open={open}
        onOpenChange={setOpen}
        title="Snooze"
        detents={detents}
        {...(initialDetent ? { initialDetent } : {})}
        testId="preview-detent-sheet"
      >
        <div className="preview-mf-choices">
          {SNOOZE_ROWS.map(({ icon: Icon, label, value }) => (
            <button key={label} type="button" className="preview-mf-choice">
              <span className="preview-mf-choice__tile" aria-hidden="true">
                <Icon size={18} />
              </span>
              <span className="preview-mf-choice__label">{label}</span>
              <span className="preview-mf-choice__value">{value}</span>
            </button>
          ))}
        </div>
        <label className="preview-mf-field">
          <span className="preview-mf-field__caption">Note</span>
          <input
            className="preview-mf-field__input"
            placeholder="Waiting on…"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </label>
        <PreviewGroupedRows rows={[['Pick a date…', 'Opens the calendar']]} />
        <PreviewGroupedRows />
      </DetentSheet>
    </FullPhone>
  );
}

/** An "Inbox" of swipe rows: "Today" and "Archive" remove a row with an undo toast, "Schedule" settles back. */
export function SwipePreview() {
  const [rows, setRows] = useState<readonly (readonly [string, string])[]>(INBOX);
  const toast = useToast();
  // The list as drawn is the snapshot the toast's undo puts back whole.
  const remove = (sender: string, message: string) => {
    const snapshot = rows;
    setRows(snapshot.filter(([from]) => from !== sender));
    toast.show(message, 'default', UNDO_TOAST_MS, { label: 'Undo', onClick: () => setRows(snapshot) });
  };
  const actionsOf = (sender: string) => {
    const leading: MobileSwipeAction[] = [
      {
        key: 'today',
        label: 'Today',
        icon: <Sun size={20} />,
        tone: 'success',
        outcome: 'remove',
        onAction: () => remove(sender, 'Added to Today'),
      },
    ];
    const trailing: MobileSwipeAction[] = [
      {
        key: 'schedule',
        label: 'Schedule',
        icon: <CalendarClock size={20} />,
        tone: 'accent',
        outcome: 'reset',
        onAction: nothing,
      },
      {
        key: 'archive',
        label: 'Archive',
        icon: <Archive size={20} />,
        tone: 'neutral',
        outcome: 'remove',
        onAction: () => remove(sender, 'Archived'),
      },
    ];
    return { leading, trailing };
  };
  return (
    <FullPhone>
      <MobileScreenContext.Provider value={ROOT_CONTEXT}>
        <LargeTitleScreen title="Inbox" subtitle={`${rows.length} to triage`} chrome>
          <div className="preview-mf-rows preview-mf-swipe-card" data-testid="preview-swipe-card">
            <SwipeRowList>
              {rows.map(([sender, subject]) => (
                <RowCollapse key={sender}>
                  <MobileSwipeRow testId={`swipe-${sender}`} {...actionsOf(sender)}>
                    <span className="preview-mf-swipe-row">
                      <strong className="preview-mf-swipe-row__sender">{sender}</strong>
                      <span className="preview-mf-swipe-row__subject">{subject}</span>
                    </span>
                  </MobileSwipeRow>
                </RowCollapse>
              ))}
            </SwipeRowList>
          </div>
        </LargeTitleScreen>
      </MobileScreenContext.Provider>
    </FullPhone>
  );
}

/** Every foundation preview, the whole-viewport ones first; those show only when the page asks for them. */
export function MobileFoundationPreviews() {
  return (
    <>
      <Bare id="preview-mf-swipe">
        <SwipePreview />
      </Bare>
      <Bare id="preview-mf-sheet">
        <SheetPreview detents={['medium', 'large']} />
      </Bare>
      <Bare id="preview-mf-sheet-large">
        <SheetPreview detents={['medium', 'large']} initialDetent="large" />
      </Bare>
      <Bare id="preview-mf-sheet-fit">
        <SheetPreview detents={['fit']} />
      </Bare>
      <h2 className="preview-group__title">Mobile foundation</h2>
      <div className="preview-mf-frames">
        <Section id="preview-mf-large-title" title="Large-title screen — tab root">
          <PhoneFrame>
            <TabRootScreen />
          </PhoneFrame>
        </Section>
        <Section id="preview-mf-large-title-detail" title="Large-title screen — pushed detail">
          <PhoneFrame>
            <PushedDetailScreen />
          </PhoneFrame>
        </Section>
      </div>
    </>
  );
}
