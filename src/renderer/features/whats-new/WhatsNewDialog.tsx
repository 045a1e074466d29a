// The What's New slides: a two-column modal on desktop layouts, the phone sheet on phone-style ones. It
// shows what it is given and acknowledges nothing itself: the caller decides what closing means.
import { ChevronLeft, ChevronRight, X, type LucideIcon } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { WhatsNewEntry } from '../../core/whats-new/whats-new-model.js';
import { WHATS_NEW_DIALOG_MARK } from '../../core/whats-new/use-whats-new.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { t } from '../../core/i18n/index.js';
import { useAppLocale } from '../../core/i18n/use-app-locale.js';
import { focusMainRegion } from '../../core/navigation/main-region.js';
import { useChromeExtensionLink } from './chrome-extension-link.js';
import { PhoneWhatsNewSheet } from './PhoneWhatsNewSheet.js';
import { phoneWhatsNewMediaClass } from './phone-media.js';
import { useWhatsNewCarousel } from './use-whats-new-carousel.js';
import { WhatsNewDots, WhatsNewPositionLine } from './WhatsNewPager.js';
import { useDemoVideoBase, whatsNewVideoUrl, type WhatsNewLayout } from './whats-new-video.js';
import { WhatsNewMedia } from './WhatsNewMedia.js';
import './whats-new.css';

/**
 * `entries` may be empty, in which case nothing is rendered even while `open` is true.
 */
export interface WhatsNewDialogProps {
  open: boolean;
  entries: readonly WhatsNewEntry[];
  onDismiss: () => void;
}

const markProps = { [WHATS_NEW_DIALOG_MARK]: '' };

/** The desktop pager's step to the previous or the next entry. */
function PagerStep({ label, icon: Icon, onClick }: { label: string; icon: LucideIcon; onClick: () => void }) {
  return (
    <button type="button" className="wn-desktop__step" aria-label={label} onClick={onClick}>
      <Icon size={18} aria-hidden />
    </button>
  );
}

/**
 * Gives the focus back, once the dialog has closed or gone, to the element that had it as the dialog opened
 * (else to the screens' region), when nothing took it meanwhile: the slides often leave the page at once as
 * they close, before the dialog's own return of the focus can run.
 */
function useFocusReturn(open: boolean): void {
  // Holds the element to return to from opening until closing; null means that nothing useful had
  // the focus.
  const before = useRef<HTMLElement | null>(null);
  // A layout effect runs before passive effects, so focus moved by those is not recorded by
  // mistake. Focus on the body counts as none.
  useLayoutEffect(() => {
    if (!open) return;
    const focused = document.activeElement;
    before.current = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  }, [open]);
  // The work sits in the cleanup because that runs in both cases: when `open` turns false and when
  // the component unmounts while open.
  useEffect(() => {
    if (!open) return undefined;
    return () => {
      // The target is copied out before the timers start, so a dialog reopened in the meantime can
      // record a new element without changing this one.
      const target = before.current;
      before.current = null;
      // After the dialog primitive's own return, which runs on the next task; with nothing to go back to
      // (the slides opened as the window did), the screens' region takes the focus.
      setTimeout(() =>
        setTimeout(() => {
          const focused = document.activeElement;
          // If something else has taken the focus by now, it keeps it.
          if (focused !== null && focused !== document.body) return;
          // The remembered element may have left the document while the slides were open; focusing
          // it would then do nothing, so the main region is used.
          if (target?.isConnected) target.focus();
          else focusMainRegion();
        }),
      );
    };
  }, [open]);
}

/**
 * Picks the layout, works out each slide's video address and hands one shared carousel to
 * whichever view is drawn. The media element is built here for both views, so they differ in the
 * frame around it and in how they page.
 */
export function WhatsNewDialog({ open, entries, onDismiss }: WhatsNewDialogProps) {
  useAppLocale();
  // With no entries there is no dialog to take the focus, so nothing is recorded or given back.
  useFocusReturn(open && entries.length > 0);
  const phone = useIsMobile();
  const layout: WhatsNewLayout = phone ? 'mobile' : 'desktop';
  const base = useDemoVideoBase();
  // One address per entry, in the same order, so a carousel index can be used on both arrays.
  // Memoizing keeps `holdSlide` stable until the entries, the layout or the base change.
  const sources = useMemo(
    () =>
      entries.map((entry) =>
        whatsNewVideoUrl(
          entry.id,
          layout,
          layout === 'mobile' ? entry.mobileVideoRevision : entry.desktopVideoRevision,
          base,
        ),
      ),
    [entries, layout, base],
  );
  // Tells the carousel whether a slide has a video. The loose comparison treats null and a
  // position outside the list alike, as no video.
  const holdSlide = useCallback((position: number) => sources[position] != null, [sources]);
  // Slides may advance by themselves on the desktop layout; on the phone they are moved by the
  // reader.
  const carousel = useWhatsNewCarousel({
    open,
    count: entries.length,
    presentation: entries,
    autoAdvance: !phone,
    holdSlide,
  });
  const openExtension = useChromeExtensionLink();
  // Should the index point past the end after the list shrinks, the first entry is shown. An empty
  // list gives undefined and ends the render below, after all hooks have run, as React requires.
  const entry = entries[carousel.index] ?? entries[0];
  if (!entry) return null;

  const onOpenExtension = (): void => {
    // Pausing first keeps the slides from moving on while the reader is at the extension's page.
    carousel.pause();
    openExtension();
  };
  const source = sources[carousel.index] ?? null;
  // The key changes with the layout and the entry, so each slide mounts a new media element and no
  // playback state carries over. While closed it gets no source, just the poster.
  const media: ReactNode = (
    <WhatsNewMedia
      key={`${layout}:${entry.id}`}
      title={t(entry.titleKey)}
      poster={phone ? entry.mobileImage : entry.desktopImage}
      posterAlt={t(entry.imageAltKey)}
      src={open ? source : null}
      revealControlsOnTap={phone}
      className={phone ? phoneWhatsNewMediaClass(source != null) : 'wn-desktop__media'}
    />
  );

  if (phone) {
    return (
      <PhoneWhatsNewSheet
        open={open}
        entries={entries}
        entry={entry}
        carousel={carousel}
        onDismiss={onDismiss}
        onOpenExtension={onOpenExtension}
        media={media}
      />
    );
  }

  // With one entry the pager is left out and the keys below do nothing.
  const several = entries.length > 1;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (!several) return;
    const moves: Record<string, () => void> = {
      ArrowLeft: carousel.previous,
      ArrowRight: carousel.next,
      // Home and End jump straight to an end: with four entries, End goes to index 3.
      Home: () => carousel.navigate(0),
      End: () => carousel.navigate(entries.length - 1),
    };
    // Looking at own keys alone keeps a name inherited from `Object.prototype` from passing for a
    // move.
    const move = Object.hasOwn(moves, event.key) ? moves[event.key] : undefined;
    if (!move) return;
    // The default action is cancelled after a move has been found, so Tab, Escape, Enter and other
    // keys keep their usual effect.
    event.preventDefault();
    move();
  };

  return (
    <DlsDialog
      open={open}
      onOpenChange={(next) => {
        // Just the closing is passed on. `open` belongs to the caller, so the dialog stays up
        // until the caller changes it.
        if (!next) onDismiss();
      }}
      title={t('whats_new_title')}
      className="wn-desktop"
      overlayClassName="wn-desktop__scrim"
    >
      <div
        className="wn-desktop__content"
        data-testid="whats-new-dialog"
        {...markProps}
        onKeyDown={onKeyDown}
      >
        <div className="wn-desktop__canvas">{media}</div>
        <div className="wn-desktop__text">
          <div className="wn-desktop__copy">
            <p className="wn-desktop__eyebrow">{t('whats_new_eyebrow')}</p>
            <h2 className="wn-desktop__headline">{t(entry.titleKey)}</h2>
            <p className="wn-desktop__body">{t(entry.bodyKey)}</p>
            {entry.action === 'chrome-extension' ? (
              <DlsButton variant="outline" size="large" onClick={onOpenExtension}>
                {t('whats_new_chrome_extension')}
              </DlsButton>
            ) : null}
            {several ? (
              <>
                <WhatsNewPositionLine carousel={carousel} entries={entries} entry={entry} />
                <div className="wn-desktop__pager">
                  <PagerStep label={t('whats_new_previous')} icon={ChevronLeft} onClick={carousel.previous} />
                  <WhatsNewDots carousel={carousel} entries={entries} className="wn-dots wn-dots--desktop" />
                  <PagerStep label={t('whats_new_next')} icon={ChevronRight} onClick={carousel.next} />
                </div>
              </>
            ) : null}
          </div>
          <div className="wn-desktop__footer">
            <DlsButton variant="primary" size="large" fullWidth onClick={onDismiss} data-dls-autofocus="">
              {t('whats_new_got_it')}
            </DlsButton>
          </div>
        </div>
        <button
          type="button"
          className="wn-desktop__close"
          aria-label={t('whats_new_close')}
          data-testid="whats-new-close"
          onClick={onDismiss}
        >
          <X size={18} aria-hidden />
        </button>
      </div>
    </DlsDialog>
  );
}
