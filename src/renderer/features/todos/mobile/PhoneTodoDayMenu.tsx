// The day menu of a new to-do: a small menu that rises from the day chip with today, tomorrow, this weekend
// and next week, and a month card for any other day. While it shows, the chip is drawn as an inert copy above
// a scrim; Escape, Back or a tap on the scrim close the menu alone, never the sheet beneath.
import { CalendarDays, Check, ChevronRight } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { isComposingKeyEvent } from '#renderer/core/components/mobile/keys';
import { useMobileKeyboard } from '#renderer/core/components/mobile/keyboard-tracker';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { MiniCalendar } from '../../../core/components/MiniCalendar.js';
import { t } from '#renderer/core/i18n/t';
import { registerBackHandler } from '#renderer/core/navigation/back-resolution';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { toDateKey } from '@quorvane/shared/time/zone-days';
import { MobileAddChip } from '../../tags/index.js';
import { createWhenLabel, createWhenOptions, type CreateWhen, type DayMenuView } from './when-choices.js';
import './phone-todo-day-menu.css';

/**
 * Pixel values used to place the panel. They are also set as its inline width, so the sums and the
 * drawn size agree.
 */
export const DAY_MENU_WIDTH = 248;
export const DAY_CARD_WIDTH = 300;
export const DAY_MENU_EDGE = 12;
export const DAY_MENU_GAP = 8;
export const DAY_CARD_GAP = 10;
/** The sheet may still ride with the keyboard when the chip is first measured (ms). */
export const DAY_MENU_SETTLE_MS = 320;

/**
 * `open`, `view` and `when` belong to the caller. The menu reports choices and does not close
 * itself after one, so the caller must change `open` or `view` in response.
 */
export interface PhoneTodoDayMenuProps {
  open: boolean;
  view: DayMenuView;
  chip: HTMLElement | null;
  when: CreateWhen;
  timeZone: string;
  minDateKey: number;
  onChoose: (when: CreateWhen) => void;
  onPickMonth: () => void;
  onPickDate: (date: Date) => void;
  onClose: () => void;
  refocusTitle: () => void;
}

/**
 * Splitting off `OpenDayMenu` ties its hooks to the time the menu shows. Mounting hides the chip
 * and installs the Escape and Back handlers, and unmounting undoes all of it.
 */
export function PhoneTodoDayMenu(props: PhoneTodoDayMenuProps) {
  if (!props.open || !props.chip) return null;
  // The chip is passed again after the spread to carry the type already narrowed to non-null.
  return <OpenDayMenu {...props} chip={props.chip} />;
}

/**
 * Viewport coordinates, which fit a layer that is portalled to the body.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Returns a new object on each call, so storing it renders again even when nothing moved. Effects
 * should therefore depend on single numbers such as `box.top`.
 */
const boxOf = (element: HTMLElement): Box => {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
};

/**
 * Turns a value such as "47px" into 47. A property that is unset or does not start with a number
 * parses to NaN and counts as 0.
 */
const readSafeTopInset = (): number => {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--safe-t');
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

const ROW_DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric' };
/**
 * Used for the next Monday row alone; the other rows show the weekday instead of the month.
 */
const ROW_DAY_WITH_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };

/**
 * React events bubble through a portal to the React parents, so presses in the menu would
 * otherwise reach them. It is attached in the capture phase, so pointer and mouse down handlers
 * deeper in the layer do not run either; the rows and the scrim act on click.
 */
const stopPress = (event: SyntheticEvent) => event.stopPropagation();

/** Hides an element's own look while a copy stands in for it; gives back the visibility it had. */
function hideWhileCopied(element: HTMLElement): () => void {
  // The inline value is saved and put back as it was. Hiding by visibility keeps the chip's layout
  // box, so it can still be measured while the copy covers it.
  const before = element.style.visibility;
  element.style.visibility = 'hidden';
  return () => {
    element.style.visibility = before;
  };
}

function OpenDayMenu(props: PhoneTodoDayMenuProps & { chip: HTMLElement }) {
  const { chip, view, when, timeZone, refocusTitle } = props;
  const keyboard = useMobileKeyboard();
  // Measured during the first render, so the copy and the panel already have a place when they
  // first appear.
  const [box, setBox] = useState<Box>(() => boxOf(chip));
  // True once this menu has taken the keyboard down itself, which means it owes the title its
  // focus back. Whoever pays that debt clears the flag first, so it happens once.
  const dropped = useRef(false);
  const panel = useRef<HTMLDivElement>(null);
  // Lets the long-lived Escape and Back handlers call the newest callbacks without being
  // registered again on each render.
  const latest = useLatest(props);

  // A layout effect runs before paint, so the chip and its copy are not seen together. The
  // returned function restores the chip on unmount or when the chip changes.
  useLayoutEffect(() => hideWhileCopied(chip), [chip]);

  // Read at once, and again once the sheet has stopped riding with the keyboard.
  useLayoutEffect(() => {
    // Runs again when the keyboard height or the view changes, since either can move the chip. The
    // cleanup cancels both pending reads so an outdated one cannot overwrite the box.
    const frame = requestAnimationFrame(() => setBox(boxOf(chip)));
    const timer = setTimeout(() => setBox(boxOf(chip)), DAY_MENU_SETTLE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [chip, keyboard.height, view]);

  // The shared exit for the scrim, Escape and Back. Focus is given back before the caller hears of
  // the close.
  const close = () => {
    if (dropped.current) {
      dropped.current = false;
      latest.current.refocusTitle();
    }
    latest.current.onClose();
  };
  const closeRef = useLatest(close);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Escape during text composition belongs to the input method and must not close the menu.
      if (event.key !== 'Escape' || isComposingKeyEvent(event)) return;
      event.preventDefault();
      event.stopPropagation();
      closeRef.current();
    };
    // Capturing on the window sees the key before handlers further down the tree, and stopping it
    // there keeps Escape from also closing the sheet and discarding the draft.
    window.addEventListener('keydown', onKey, true);
    const unregister = registerBackHandler(() => {
      closeRef.current();
      return true;
    });
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay.
      window.removeEventListener('keydown', onKey, true);
      unregister();
    };
  }, [closeRef]);

  // The month card needs the room above the chip: without it, the keyboard goes down until the menu ends.
  useLayoutEffect(() => {
    if (view !== 'month' || !keyboard.visible) return;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    // With the chip at 420, an inset of 47 and the gap of 10, the room is 363: a card 380 high
    // takes the keyboard down, one 340 high leaves it up.
    const room = box.top - readSafeTopInset() - DAY_CARD_GAP;
    if (height > room && !dropped.current) {
      dropped.current = true;
      // Blurring the focused field is what lowers the keyboard. The change in its height then
      // triggers a new measurement of the chip.
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
  }, [view, keyboard.visible, box.top]);

  const width = view === 'menu' ? DAY_MENU_WIDTH : DAY_CARD_WIDTH;
  const viewport = window.innerWidth;
  // Keeps the panel inside the viewport. At 390 wide, the 300 card may start at 78 at most, so a
  // chip at 150 gives 78 and a chip at 4 gives 12. On a viewport too narrow for both margins the
  // left one wins.
  const left = Math.max(DAY_MENU_EDGE, Math.min(box.left, viewport - width - DAY_MENU_EDGE));
  // Anchored by its bottom edge so that the panel grows upwards whatever its height. In a window
  // 800 high with the chip at 500, the menu gets 308, which ends it 8 above the chip.
  const bottom = window.innerHeight - box.top + (view === 'menu' ? DAY_MENU_GAP : DAY_CARD_GAP);
  const options = createWhenOptions(timeZone);

  return createPortal(
    <div
      className="phone-day-menu-layer"
      data-testid="phone-day-menu-layer"
      onPointerDownCapture={stopPress}
      onMouseDownCapture={stopPress}
    >
      <div className="phone-day-menu-scrim" data-testid="phone-day-menu-scrim" onClick={close} />
      <div
        className="phone-day-menu-chip"
        aria-hidden="true"
        inert
        style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
      >
        <MobileAddChip selected icon={<CalendarDays size={16} />}>
          {createWhenLabel(when)}
        </MobileAddChip>
      </div>
      <div
        ref={panel}
        className="phone-day-menu-panel"
        style={{ left, bottom, width }}
        {...(view === 'menu'
          ? { role: 'menu', 'aria-modal': true, 'aria-label': t('mobile_todos_when') }
          : { role: 'dialog', 'aria-modal': true, 'aria-label': t('client_pick_a_date') })}
        data-testid={view === 'menu' ? 'phone-day-menu' : 'phone-day-card'}
      >
        {view === 'menu' ? (
          <>
            {options.map((option) => {
              const checked = option.key === when.kind;
              const key = toDateKey(option.date) ?? '';
              return (
                <button
                  key={option.key}
                  type="button"
                  role="menuitemradio"
                  aria-checked={checked}
                  className="phone-day-menu-row"
                  data-testid={`phone-day-option-${option.key}`}
                  onClick={() => {
                    haptics.emit('selection');
                    // The caller receives the option's `when`; its `date` is used only for the
                    // text at the end of the row.
                    props.onChoose(option.when);
                  }}
                >
                  <span className="phone-day-menu-row__check" aria-hidden="true">
                    {checked ? <Check size={16} /> : null}
                  </span>
                  <span className="phone-day-menu-row__label">{option.label}</span>
                  <span className="phone-day-menu-row__date">
                    {formatDateKeyLabel(key, option.key === 'nextMonday' ? ROW_DAY_WITH_MONTH : ROW_DAY)}
                  </span>
                </button>
              );
            })}
            <div className="phone-day-menu-separator" role="separator" />
            <button
              type="button"
              role="menuitem"
              aria-haspopup="dialog"
              className="phone-day-menu-row"
              data-testid="phone-day-pick-date"
              onClick={() => {
                haptics.emit('selection');
                props.onPickMonth();
              }}
            >
              <span className="phone-day-menu-row__check" aria-hidden="true" />
              <span className="phone-day-menu-row__label">{t('client_pick_a_date')}</span>
              <ChevronRight size={16} aria-hidden className="phone-day-menu-row__chevron" />
            </button>
          </>
        ) : (
          <MiniCalendar
            timeZone={timeZone}
            minDateExclusiveKey={props.minDateKey}
            value={when.kind === 'date' ? when.date : null}
            testIdPrefix="phone-day-calendar"
            onPick={(date) => {
              // Picking a day does not go through `close`, so the focus owed to the title has to
              // be returned here too.
              if (dropped.current) {
                dropped.current = false;
                refocusTitle();
              }
              haptics.emit('selection');
              props.onPickDate(date);
            }}
          />
        )}
      </div>
    </div>,
    document.body,
  );
}
