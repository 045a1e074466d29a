/*
 * Renders the desktop dialog with catalog entries, and the media component on its own, against a
 * fake host bridge and a mocked failure reporter. The tests page by key and button, then break the
 * demo video in different ways to see when the still takes over and when a report is sent. Sources
 * that fail are remembered at module level for the whole run, so the order of the tests and their
 * choice of entries matter: a failing test needs a source that no other test expects to play.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { strings } from '../../core/i18n/catalogs/en.js';
import { WHATS_NEW_CATALOG } from '../../core/whats-new/whats-new-catalog.js';
import type { WhatsNewEntry } from '../../core/whats-new/whats-new-model.js';
import { WhatsNewDialog } from './WhatsNewDialog.js';
import { WhatsNewMedia } from './WhatsNewMedia.js';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const reports = vi.hoisted(() => vi.fn());
vi.mock('../../core/logging/action-failure.js', () => ({ reportRendererActionFailure: reports }));

/**
 * The assertion makes a missing id surface as undefined in the test that uses it, not as a type
 * error.
 */
const byId = (id: string) => WHATS_NEW_CATALOG.find((entry) => entry.id === id)!;
const HISTORY = byId('document-history');
const SPEAKERS = byId('speaker-recognition');
const PRINT = byId('print-preview');
const open = vi.fn();

beforeAll(() => {
  // The production channel: entries with a desktop revision get a demo video.
  (globalThis as { api?: unknown }).api = {
    app: { runtime: { getBuildEnv: async () => 'prod' } },
    os: { links: { openContentSource: open } },
  };
});
// The reporter spy is shared by the tests, so its calls are cleared here; otherwise the counts of
// one test would run into the next.
afterEach(() => {
  cleanup();
  reports.mockClear();
  vi.restoreAllMocks();
});

/**
 * Focus is mocked so that the carousel counts as in the foreground and its position line starts as
 * "off". The empty async act lets settled promises, such as the build environment's, reach the
 * component before a test looks for a video.
 */
async function show(entries: WhatsNewEntry[], onDismiss = vi.fn()) {
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
  const view = render(<WhatsNewDialog open entries={entries} onDismiss={onDismiss} />);
  await act(async () => undefined);
  return { ...view, onDismiss };
}

const headline = () => document.querySelector('.wn-desktop__headline')?.textContent;

describe('WhatsNewDialog on desktop', () => {
  it('shows one entry without dots, steps, keys or position line', async () => {
    const { onDismiss } = await show([PRINT]);
    expect(screen.queryByRole('button', { name: /Go to Feature/ })).toBeNull();
    expect(screen.queryByRole('button', { name: strings.whats_new_next })).toBeNull();
    expect(screen.queryByText(/Feature 1 of/)).toBeNull();
    // End would go to the last entry; with a single one the headline has to stay as it is.
    fireEvent.keyDown(screen.getByTestId('whats-new-dialog'), { key: 'End' });
    expect(headline()).toBe(strings.whats_new_print_title);
    fireEvent.click(screen.getByTestId('whats-new-close'));
    fireEvent.click(screen.getByRole('button', { name: strings.whats_new_got_it }));
    // Both ways out call the same handler. The dialog remains for the second click because open is
    // fixed to true.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('pages by keys and announces the position once paused', async () => {
    await show([PRINT, SPEAKERS, HISTORY]);
    const content = screen.getByTestId('whats-new-dialog');
    expect(screen.getByText(/Feature 1 of 3/).getAttribute('aria-live')).toBe('off');
    // Going left from the first of three wraps to the third, and this navigation also pauses the
    // carousel, which turns the position line to "polite".
    fireEvent.keyDown(content, { key: 'ArrowLeft' });
    expect(headline()).toBe(strings.whats_new_history_title);
    expect(
      screen.getByText(`Feature 3 of 3: ${strings.whats_new_history_title}`).getAttribute('aria-live'),
    ).toBe('polite');
    fireEvent.keyDown(content, { key: 'Home' });
    expect(headline()).toBe(strings.whats_new_print_title);
    fireEvent.keyDown(content, { key: 'End' });
    expect(headline()).toBe(strings.whats_new_history_title);
    // The End key left the dialog on the third entry, so one step right wraps round to the first.
    fireEvent.keyDown(content, { key: 'ArrowRight' });
    expect(screen.getByRole('button', { name: 'Go to Feature 1' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps seek keys on the video to the video', async () => {
    await show([HISTORY, PRINT]);
    const video = document.querySelector('video')!;
    expect(video.getAttribute('src')).toBe(
      'https://media.quorvane.com/whats-new/document-history-desktop-r2.webm',
    );
    // The event starts on the video, whose own handler stops it there; the dialog's paging does
    // not see it and the headline is unchanged.
    fireEvent.keyDown(video, { key: 'ArrowRight' });
    expect(headline()).toBe(strings.whats_new_history_title);
  });

  it('shows stills offline with the unavailable line, reporting nothing', async () => {
    // Being offline is checked while rendering, so no video element is created and there is no
    // load to fail. The source is not recorded as failed either, which leaves it playable
    // elsewhere.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await show([HISTORY, PRINT]);
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByRole('img').getAttribute('alt')).toBe(strings.whats_new_history_alt);
    expect(screen.getByRole('status').textContent).toBe(strings.whats_new_demo_unavailable);
    expect(reports).not.toHaveBeenCalled();
  });

  it('gives way to the still when the demo fails, reporting a load failure once but no abort', async () => {
    // This source stays marked as failed after the test, so the entry is one that the other tests
    // do not need as a video.
    const failing = await show([byId('tags'), PRINT]);
    const video = document.querySelector('video')!;
    // The handler reads the code from the element and not from the event, so the error is defined
    // on the element before the event is fired.
    Object.defineProperty(video, 'error', { value: { code: 4 } });
    fireEvent.error(video);
    // A repeated event on the same element must not add a second report.
    fireEvent.error(video);
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(strings.whats_new_demo_unavailable);
    expect(reports).toHaveBeenCalledTimes(1);
    expect(reports.mock.calls[0]![0]).toMatchObject({ action: 'loadDemo', context: { mediaErrorCode: 4 } });

    failing.unmount();
    // A different entry is needed here: the first one's source is already marked, so it would show
    // its still and offer no video to abort.
    await show([byId('databases'), PRINT]);
    const aborted = document.querySelectorAll('video')[0]!;
    Object.defineProperty(aborted, 'error', { value: { code: 1 } });
    fireEvent.error(aborted);
    // Still 1 from the load failure above, as the spy is not cleared within a test; the abort
    // added nothing.
    expect(reports).toHaveBeenCalledTimes(1);
  });

  it('pauses the slides when the extension button opens the listing', async () => {
    await show([SPEAKERS, PRINT]);
    expect(screen.getByText(/Feature 1 of 2/).getAttribute('aria-live')).toBe('off');
    // The slide does not change, so the switch from "off" to "polite" on the same position text
    // shows that the button paused the carousel.
    fireEvent.click(screen.getByRole('button', { name: strings.whats_new_chrome_extension }));
    expect(screen.getByText(/Feature 1 of 2/).getAttribute('aria-live')).toBe('polite');
    // The listing is opened from a promise callback, one turn after the click, so pending work has
    // to run before the spy is checked.
    await act(async () => undefined);
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));
  });
});

describe('WhatsNewMedia under reduced motion', () => {
  it('loads nothing ahead, offers to play the demo, and falls back to the still when playing fails', async () => {
    // Answers yes to a query that mentions "reduce" and no to others, so the media component sees
    // a user who prefers less motion.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query.includes('reduce'),
          media: query,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    // Rejecting play() imitates a browser's refusal without any error event from the element.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    render(
      <WhatsNewMedia
        title="Demo"
        poster={HISTORY.mobileImage}
        posterAlt={strings.whats_new_history_alt}
        src="https://media.quorvane.com/whats-new/document-history-mobile-r1.webm"
        revealControlsOnTap
      />,
    );
    const video = document.querySelector('video')!;
    // Without autoplay nothing is fetched in advance, and the controls stay off until the cover
    // button is pressed.
    expect([video.getAttribute('preload'), video.autoplay, video.controls]).toEqual(['none', false, false]);
    expect(play).not.toHaveBeenCalled();
    // The async act waits for the rejection to be handled, so the still is already in place when
    // the next lines look for it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: strings.whats_new_play_demo })));
    expect(play).toHaveBeenCalledTimes(1);
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByRole('img').getAttribute('alt')).toBe(strings.whats_new_history_alt);
    expect(reports).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'playDemo', feature: 'whats-new' }),
    );
  });
});
