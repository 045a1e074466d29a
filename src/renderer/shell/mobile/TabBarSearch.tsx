// The search entry of the phone's tab bar: the search orb beside the tabs, and while search is open the
// bar's own search field, which feeds the search and closes it. The text lives in the search entry, so a
// field mounted anew (the bar changing form) shows it unchanged.
import { X } from 'lucide-react';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { holdKeyboardInGesture, takeKeyboardFromProxy } from '../../core/components/mobile/keyboard-proxy.js';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { closeSearchFromBar, openSearchWithTick } from './tab-select.js';
import { t } from '#renderer/core/i18n/t';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import { MAX_QUERY_UNITS } from '#renderer/core/search/search-records';
import { SearchGlyph } from './TabCells.js';

/** How long the bar's capsule takes to become the field, and to settle after it. */
export const SEARCH_MORPH_MS = 320;

export function TabBarSearchButton({ entry }: { entry: SearchEntryRecord }) {
  return (
    <button
      type="button"
      className="mobile-shell__tab mobile-shell__search-orb"
      data-tab-search=""
      data-search-entry=""
      aria-label={t('app_search_title')}
      onClick={(event) => {
        // The field mounts after this tap; the proxy keeps the on-screen keyboard up until it does.
        holdKeyboardInGesture();
        openSearchWithTick(entry, event.currentTarget);
      }}
    >
      <span className="mobile-shell__search-orb-glyph">
        <SearchGlyph />
      </span>
    </button>
  );
}

/** What the field shows and where its edits go; absent when the search offers no query setter. */
export interface SearchFieldBinding {
  value: string;
  onChange(value: string): void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  placeholder: string;
}

export function ClearGlyph() {
  const mask = `clear-x-${useId().replace(/:/g, '')}`;
  return (
    <svg viewBox="0 0 20 20" width={19} height={19} aria-hidden>
      <defs>
        <mask id={mask}>
          <rect width="20" height="20" fill="white" />
          <path
            d="M6.75 6.75l6.5 6.5M13.25 6.75l-6.5 6.5"
            stroke="black"
            strokeWidth={1.9}
            strokeLinecap="round"
          />
        </mask>
      </defs>
      <circle cx="10" cy="10" r="10" fill="currentColor" mask={`url(#${mask})`} />
    </svg>
  );
}

const focusAtEnd = (input: HTMLInputElement) => {
  input.focus({ preventScroll: true });
  try {
    input.setSelectionRange(input.value.length, input.value.length);
  } catch {
    // Inputs without selection ranges keep the platform's caret.
  }
};

/** A field mounted while search is open (the bar changed form) takes the focus, caret after the text. */
export function useFocusFieldOnMountWhileSearching(
  inputRef: RefObject<HTMLInputElement | null>,
  searching: boolean,
): void {
  const [openAtMount] = useState(searching);
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (openAtMount && input) focusAtEnd(input);
  }, [inputRef, openAtMount]);
}

/** Whether the caret is painted clear while the field grows out of the orb. */
export function useCaretHiddenWhileExpanding(searching: boolean, durationMs: number): boolean {
  const reduced = useMobileReducedMotion();
  const [seen, setSeen] = useState(searching);
  const [hidden, setHidden] = useState(false);
  const [generation, setGeneration] = useState(0);
  if (seen !== searching) {
    setSeen(searching);
    setHidden(searching && !reduced);
    setGeneration((value) => value + 1);
  }
  useEffect(() => {
    if (!hidden) return undefined;
    const timer = setTimeout(() => setHidden(false), durationMs);
    return () => clearTimeout(timer);
  }, [hidden, durationMs, generation]);
  return hidden && searching && !reduced;
}

/** While search opens, the field takes back a focus that fell to the page or the bar; never another field's. */
export function useKeepFieldFocusedWhileOpening(
  inputRef: RefObject<HTMLInputElement | null>,
  barRef: RefObject<HTMLElement | null>,
  searching: boolean,
  settleMs: number,
): void {
  useEffect(() => {
    if (!searching) return undefined;
    const reclaim = () => {
      const input = inputRef.current;
      if (!input || document.activeElement === input) return;
      const active = document.activeElement;
      if (!active || active === document.body || (barRef.current?.contains(active) ?? false)) {
        input.focus({ preventScroll: true });
      }
    };
    const frame = requestAnimationFrame(reclaim);
    const timer = setTimeout(reclaim, settleMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [inputRef, barRef, searching, settleMs]);
}

export function SearchField({
  search,
  searching,
  inputRef,
  caretHidden = false,
}: {
  search: SearchFieldBinding | null;
  searching: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  caretHidden?: boolean;
}) {
  const value = search?.value ?? '';
  return (
    <label className="mobile-shell__search-field">
      <span className="mobile-shell__search-glyph">
        <SearchGlyph />
      </span>
      <input
        ref={(input) => {
          inputRef.current = input;
          if (input) takeKeyboardFromProxy(input);
        }}
        type="search"
        enterKeyHint="search"
        data-search-input=""
        data-caret-hidden={caretHidden ? '' : undefined}
        style={caretHidden ? { caretColor: 'transparent' } : undefined}
        aria-label={t('app_search_title')}
        placeholder={search?.placeholder}
        tabIndex={searching ? 0 : -1}
        maxLength={MAX_QUERY_UNITS}
        value={value}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => search?.onChange(event.target.value)}
        onKeyDown={search?.onKeyDown}
      />
      {searching && value !== '' ? (
        <button
          type="button"
          className="mobile-shell__search-clear"
          aria-label={t('app_search_clear_query')}
          // The keyboard stays up: the press never takes the focus from the field.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            search?.onChange('');
            inputRef.current?.focus({ preventScroll: true });
          }}
        >
          <ClearGlyph />
        </button>
      ) : null}
    </label>
  );
}

export function TabBarSearchField({ entry }: { entry: SearchEntryRecord }) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);
  const searching = entry.isOpen;
  useFocusFieldOnMountWhileSearching(inputRef, searching);
  useKeepFieldFocusedWhileOpening(inputRef, barRef, searching, SEARCH_MORPH_MS);
  const caretHidden = useCaretHiddenWhileExpanding(searching, SEARCH_MORPH_MS);
  const binding: SearchFieldBinding = {
    value: entry.query,
    onChange: entry.setQuery,
    onKeyDown: entry.onFieldKeyDown,
    placeholder: t('mobile_search_orb_placeholder'),
  };
  return (
    <div ref={barRef} className="mobile-shell__search" data-testid="tab-bar-search">
      <SearchField search={binding} searching={searching} inputRef={inputRef} caretHidden={caretHidden} />
      <button
        type="button"
        className="mobile-shell__search-close"
        aria-label={t('close')}
        onClick={() => closeSearchFromBar(entry)}
      >
        <X size={18} aria-hidden />
      </button>
    </div>
  );
}
