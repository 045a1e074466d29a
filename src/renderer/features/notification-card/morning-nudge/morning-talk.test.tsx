/*
 * Tests the morning talk at two levels: the pure model, given literal talk states, and the mounted
 * card, given the same kind of states one after another as pushed updates. Button presses on the
 * card go to mocked desktop calls, whose promises some tests hold open to look at the card while
 * an answer is pending. The tracker is mocked as well, so the analytics of a talk are read from
 * its recorded calls. Those calls are shared between tests and have to be reset before each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MorningTalkState, SaveMorningGoalsResult } from '@quorvane/shared/morning-nudge/morning-goals';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { deferred } from '#shared/testing/deferred';
import { pt, t } from '#renderer/core/i18n/t';
import { morningDesktop, mountMorningCard, installMorningDesktop } from './testing/morning-card-harness.js';
import { levelPercent, talkClockArguments } from './MorningTalkPanels.js';
import {
  INITIAL_TALK_COUNT,
  countTalk,
  endedMessage,
  filedSummary,
  type TalkCount,
} from './morning-talk-model.js';

// Vitest hoists these mocks above the imports, so the card's modules already receive the mocked
// versions when they load.
vi.mock('#renderer/core/analytics/tracker', () => ({ trackEvent: vi.fn() }));
vi.mock('#renderer/core/motion/reduced-motion', () => ({ prefersReducedMotion: () => true }));
vi.mock('#renderer/core/logging/action-failure', () => ({
  reportRendererActionFailure: vi.fn(async () => {}),
}));

/**
 * The limit of 300 seconds is what the card later shows as 5:00.
 */
const listening = (elapsedSeconds: number, level = 0.3): MorningTalkState => ({
  stage: 'listening',
  elapsedSeconds,
  limitSeconds: 300,
  level,
});
const sorted = (todos: number, planCards: number, docTitle: string | null = null): MorningTalkState => ({
  stage: 'sorted',
  filed: { todos, planCards, docTitle },
});

describe('how a talk ended, in words', () => {
  // The `freshThree` flag matters only for a sorted talk that filed nothing, as the last two rows
  // show. The row with a document alone passes true and still expects the filed text, because
  // filing is checked first.
  it.each<[string, MorningTalkState | null, boolean, string | null]>([
    ['no talk', null, false, null],
    ['a talk listening', listening(3), false, null],
    ['a talk sorting', { stage: 'sorting' }, false, null],
    [
      'a refused microphone',
      { stage: 'microphoneOff' },
      false,
      'notification_morning_nudge_talk_microphone_off',
    ],
    ['nothing heard', { stage: 'nothingHeard' }, false, 'notification_morning_nudge_talk_nothing_heard'],
    ['a failed talk', { stage: 'failed' }, false, 'notification_morning_nudge_talk_failed'],
    ['a sort that filed to-dos', sorted(2, 0), false, 'notification_morning_nudge_talk_also_filed'],
    [
      'a sort that filed a document alone',
      sorted(0, 0, 'Notes'),
      true,
      'notification_morning_nudge_talk_also_filed',
    ],
    ['a sort that brought only a fresh three', sorted(0, 0), true, null],
    ['a sort that brought neither', sorted(0, 0), false, 'notification_morning_nudge_talk_nothing_to_file'],
  ])('%s', (_name, talk, freshThree, key) => {
    // A missing message and a message's key are brought to one shape, so the rows can expect plain
    // null for no text.
    expect(endedMessage(talk, freshThree)?.key ?? null).toBe(key);
  });

  it('sums up what was filed in up to three parts', () => {
    const summary = (todos: number, planCards: number, docTitle: string | null) =>
      filedSummary({ todos, planCards, docTitle }, { t, pt });
    expect(summary(6, 2, null)).toBe('6 to-dos · 2 plan cards');
    expect(summary(1, 0, 'Launch notes')).toBe('1 to-do · a doc, “Launch notes”');
    // An empty title still counts as a document, since the summary leaves the part out only for
    // null.
    expect(summary(0, 1, '')).toBe('1 plan card · a doc, “”');
  });
});

describe('counting a talk', () => {
  it('sends one event per talk that reaches sorted, with the seconds last heard, and none on samples', () => {
    // Replays a series of states, handing the count returned by each step to the next. `countTalk`
    // keeps nothing itself, so dropping that hand-over would lose the seconds and the sent mark.
    const run = (states: (MorningTalkState | null)[], qaPreview = false) => {
      let count: TalkCount = INITIAL_TALK_COUNT;
      const events: unknown[] = [];
      for (const state of states) {
        const next = countTalk(count, state, qaPreview);
        count = next.count;
        if (next.event) events.push(next.event);
      }
      return events;
    };
    const filed = { todos: 6, planCards: 2, docTitle: null };
    // The seconds go from 1 to 12, sorting leaves them alone, and the first sorted state sends 12
    // and marks the talk as counted. The repeated sorted state then sends nothing.
    const talk = [listening(1), listening(12), { stage: 'sorting' } as const, sorted(6, 2), sorted(6, 2)];
    expect(run(talk)).toEqual([{ seconds: 12, filed }]);
    // A new listening state clears the mark, so the second talk gets its own event with 3 seconds,
    // even though it filed nothing.
    expect(run([...talk, listening(3), sorted(0, 0)])).toEqual([
      { seconds: 12, filed },
      { seconds: 3, filed: { todos: 0, planCards: 0, docTitle: null } },
    ]);
    // A cancel removes the state: nothing was sorted, nothing is counted.
    expect(run([listening(5), null, null])).toEqual([]);
    expect(run(talk, true)).toEqual([]);
  });

  it('gives the clock 0:59 and 5:00 for 59 s of 300 s, and the level 0.456 fills 46 %', () => {
    expect(
      talkClockArguments({ stage: 'listening', elapsedSeconds: 59, limitSeconds: 300, level: 0 }),
    ).toEqual(['0:59', '5:00']);
    // 0.456 is 45.6 %, which must round to 46 and not be cut to 45.
    expect(levelPercent(0.456)).toBe(46);
  });
});

const desktop = morningDesktop;
const track = vi.mocked(trackEvent);

/**
 * Mounts the card in the `card` style unless `fields` names another, since they are spread last.
 * The returned `talk` pushes a new talk state into the mounted card, with further record fields if
 * a test needs them.
 */
function mount(fields: Record<string, unknown> = {}) {
  const card = mountMorningCard({ morningNudgeStyle: 'card', ...fields });
  return {
    talk: (state: MorningTalkState | null, more: Record<string, unknown> = {}) =>
      card.update({ morningTalk: state, ...more }),
  };
}

/**
 * Looks the link up afresh on each call, because it comes and goes with the talk. The query form
 * returns null when it is absent, which some tests assert.
 */
const link = () => screen.queryByRole<HTMLButtonElement>('button', { name: 'Or talk it through' });

installMorningDesktop();
// Without the reset, events sent by an earlier test would appear in the exact call lists compared
// below.
beforeEach(() => track.mockReset());

describe('the talk on the card', () => {
  it('takes one press until the main process answers, then shows each state it reports', async () => {
    // An unresolved promise keeps the start pending, so the second press lands while the first is
    // still unanswered.
    const start = deferred<void>();
    desktop.startMorningTalk.mockReturnValue(start.promise);
    const card = mount();
    fireEvent.click(link()!);
    fireEvent.click(link()!);
    expect(link()!.disabled).toBe(true);
    // Resolving inside `act` lets React apply the updates that follow the answer before the next
    // assertion.
    await act(async () => start.resolve(undefined));
    expect(desktop.startMorningTalk).toHaveBeenCalledTimes(1);

    // These 59 seconds are the last ones heard, so they are the figure expected in the event at
    // the end.
    card.talk(listening(59, 0.456));
    expect(link()).toBeNull();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    expect(screen.getByTestId('morning-talk-clock').textContent).toBe('0:59 / 5:00');
    expect(screen.getByTestId('morning-talk-level').style.width).toBe('46%');
    // Holds the finish open in the same way: Cancel must be disabled meanwhile, and the second
    // press of Done must not make another call, which is checked once the promise resolves.
    const finish = deferred<void>();
    desktop.finishMorningTalk.mockReturnValue(finish.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Cancel' }).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));

    // The sorting state arrives before the finish call has resolved, so the card has to follow the
    // pushed state without waiting for its own request.
    card.talk({ stage: 'sorting' });
    expect(screen.getByTestId('morning-talk-sorting').textContent).toContain('Sorting what you said…');
    expect(screen.getByTestId('morning-talk-trays').textContent).toBe('To-dosThis weekDocs');
    expect(screen.queryByRole('button', { name: 'Set my goals' })).toBeNull();
    await act(async () => finish.resolve(undefined));
    expect(desktop.finishMorningTalk).toHaveBeenCalledTimes(1);

    card.talk(sorted(6, 2));
    expect(screen.getByTestId('morning-status').textContent).toBe('Also filed: 6 to-dos · 2 plan cards');
    // `textContent` joins the trays without separators. The document tray shows its name alone
    // because no title was filed.
    expect(screen.getByTestId('morning-talk-trays').textContent).toBe(
      'To-dos6 new to-dosThis week2 plan cardsDocs',
    );
    expect(screen.getByRole('heading').textContent).toBe('Here is your day');
    expect(link()).toBeNull();
    // Pushing the same outcome again must not send a second event.
    card.talk(sorted(6, 2));
    expect(track.mock.calls).toEqual([
      ['Morning Nudge Talked Through', { seconds: 59, todos: 6, planCards: 2, docs: 0 }],
    ]);
  });

  it('ends a sort that filed nothing with its text, no trays, and counts it with zeros', () => {
    const card = mount();
    card.talk(listening(7));
    card.talk(sorted(0, 0, null));
    expect(screen.getByTestId('morning-status').textContent).toBe('Nothing in that talk to file.');
    expect(screen.queryByTestId('morning-talk-trays')).toBeNull();
    // With nothing filed the link stays available, whereas the talk above that filed something
    // removed it.
    expect(link()).not.toBeNull();
    expect(track.mock.calls).toEqual([
      ['Morning Nudge Talked Through', { seconds: 7, todos: 0, planCards: 0, docs: 0 }],
    ]);
  });

  it('counts a written document as one, and a talk on a sample not at all', () => {
    const card = mount();
    card.talk(listening(20));
    card.talk(sorted(0, 0, 'Launch notes'));
    // The event carries a number of documents, not the title: a title that is not null counts as
    // 1.
    expect(track.mock.calls.at(-1)).toEqual([
      'Morning Nudge Talked Through',
      { seconds: 20, todos: 0, planCards: 0, docs: 1 },
    ]);
    // The first card has to go before the sample is mounted, and its event has to be cleared, or
    // the final check would see that earlier call.
    cleanup();
    track.mockReset();
    const sample = mount({ qaPreview: true });
    sample.talk(listening(20));
    sample.talk(sorted(3, 0));
    expect(track).not.toHaveBeenCalled();
  });

  it('brings the lines and the link back after a cancel, with nothing counted', async () => {
    const card = mount();
    card.talk(listening(4));
    // The asynchronous `act` lets the promise behind the cancel settle before the call is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(desktop.cancelMorningTalk).toHaveBeenCalledTimes(1);
    // A cancelled talk reaches the card as a null state, which restores the three goal lines and
    // the link.
    card.talk(null);
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
    expect(link()!.disabled).toBe(false);
    expect(track).not.toHaveBeenCalled();
  });

  it('disables the link while the goals save and once they are saved, and shows a failed start as nothing', async () => {
    // The promise's executor assigns this at once, but the compiler cannot see that, hence the
    // `!`.
    let answer!: (result: SaveMorningGoalsResult) => void;
    desktop.saveMorningGoals.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    desktop.startMorningTalk.mockRejectedValueOnce(new Error('refused'));
    mount();
    await act(async () => {
      fireEvent.click(link()!);
    });
    // The refused start must release the link again, otherwise one failure would block every later
    // attempt.
    expect(link()!.disabled).toBe(false);
    fireEvent.change(screen.getByRole('textbox', { name: 'First goal' }), { target: { value: 'Write' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set my goals' }));
    expect(link()!.disabled).toBe(true);
    await act(async () => answer({ ok: true, createdGoalPositions: [1], promotedGoalPositions: [] }));
    expect(link()!.disabled).toBe(true);
    fireEvent.click(link()!);
    // The one call is the refused start from the beginning; pressing the disabled link after the
    // save adds none.
    expect(desktop.startMorningTalk).toHaveBeenCalledTimes(1);
  });

  it.each<[MorningTalkState, string]>([
    [
      { stage: 'microphoneOff' },
      'The microphone is off for Quorvane. Allow it in System Settings, or write your goals.',
    ],
    [{ stage: 'nothingHeard' }, 'No words came through. Try again, or write your goals.'],
    [{ stage: 'failed' }, 'The talk could not be sorted. Try again, or write your goals.'],
  ])('shows the ending %o in the warning colour, with the link still there', (state, text) => {
    // The suggestion gives the hint a chance to claim the single status line, where a talk's
    // ending takes precedence over it.
    const card = mount({ morningSuggestions: [{ goalPosition: 1, title: 'Plan', source: 'weekPlan' }] });
    card.talk(state);
    const line = screen.getByTestId('morning-status');
    expect([line.textContent, line.className.includes('warning')]).toEqual([text, true]);
    expect(link()).not.toBeNull();
  });
});
