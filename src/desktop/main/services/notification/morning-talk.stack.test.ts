// The morning talk over the real backend client and the local stack: the microphone stands in, the
// transcription, the dictionary's key terms and the sort are the real routes.
import {
  MORNING_TALK_ROUTE,
  isLostMorningTalkAnswer,
  readMorningTalkResult,
  type MorningTalkRequest,
  type MorningTalkResult,
} from '@quorvane/shared/morning-nudge/morning-talk';
import { apiErrorCode } from '#shared/backend/api-error-code';
import type { MorningTalkState } from '@quorvane/shared/morning-nudge/morning-goals';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import { CAPTURE_SAMPLE_RATE } from '../audio/index.js';
import type { CaptureHandle, PcmFrame } from '../platform/index.js';
import { MorningTalk } from './morning-talk.js';
import { createMorningTalkAudio } from './morning-talk-audio.js';

/**
 * Fault injection is switched on because two tests below arrange in-progress and dropped answers
 * through `stack.current().morningTalkFaults`.
 */
const stack = useTemporaryLocalStack({
  jwtSecret: 'morning-talk-stack-secret',
  folderPrefix: 'morning-talk-',
  morningTalkFaults: true,
});

/**
 * A function that returns the logger, because the talk audio calls `logger()` at the moment it
 * logs instead of holding a logger object.
 */
const silentLogger = () => ({
  d: () => undefined,
  i: () => undefined,
  w: () => undefined,
  e: () => undefined,
});
/**
 * `slice(2)` drops the leading "0." of the random number. The tests compare whole to-do lists, so
 * an account shared between two tests would bring one test's to-dos into the other's count.
 */
const newAccount = () => `talk-${Math.random().toString(36).slice(2)}`;

/** A second of a 300 Hz tone at the capture rate: speech to the transcription stand-in. */
function toneSecond(): Uint8Array {
  const bytes = new Uint8Array(CAPTURE_SAMPLE_RATE * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < CAPTURE_SAMPLE_RATE; i += 1) {
    // The peak of 6000 is about 18% of 16-bit full scale, so the tone is clearly above silence and
    // never clips. `true` writes little-endian, the byte order the talk's audio uses.
    view.setInt16(i * 2, Math.round(6000 * Math.sin((2 * Math.PI * 300 * i) / CAPTURE_SAMPLE_RATE)), true);
  }
  return bytes;
}

/**
 * Every call draws a new talk id, so a test about repeats must keep one body and post that again.
 * The last sentence names the held goal "Ship the release" in lower case, which is what lets the
 * sorting test see that a held goal is not heard again.
 */
const request = (overrides: Partial<MorningTalkRequest> = {}): MorningTalkRequest => ({
  talkId: randomUUID(),
  transcript:
    'My goal is call Ana. This week plan the offsite. Note the printer on floor two is fixed. ' +
    'I need to book the train! My goal is ship the release',
  durationSeconds: 42,
  todayIso: '2026-12-29',
  timeZone: 'Europe/Berlin',
  heldGoals: ['Ship the release'],
  ...overrides,
});

describe('a morning talk on the stack', () => {
  it('transcribes with key terms beyond ASCII, one above U+00FF, and files what was said', async () => {
    const account = newAccount();
    const backend = stackBackendClient(stack, account);
    // "ë" and "ü" are still Latin-1, which a header carries; "Ł" is not.
    await backend.post('dictation/dictionary', { phrase: 'Zoë Müller', source: 'manual' });
    await backend.post('dictation/dictionary', { phrase: 'Łukasz', source: 'manual' });
    const audio = createMorningTalkAudio({
      backendClient: backend,
      permissions: { getMicrophoneStatus: () => 'authorized', requestMicrophone: async () => 'authorized' },
      platformAudio: {
        // Both seconds are delivered as soon as the talk subscribes with `onData`, so the
        // recording is complete before `finish()` is called and the test needs no waiting.
        startMicCapture: (): CaptureHandle => ({
          onData: (callback: (frame: PcmFrame) => void) => {
            callback(toneSecond());
            callback(toneSecond());
          },
          stop: () => undefined,
        }),
      },
      logger: silentLogger,
    });
    const states: MorningTalkState[] = [];
    const talk = new MorningTalk({
      ...audio,
      // Must be the account the talk is started with below: a talk whose account differs from its
      // start context ends "failed" and posts nothing.
      accountKey: () => account,
      isCardShowing: () => true,
      client: backend,
      now: Date.now,
      timers: { setTimeout, clearTimeout, setInterval, clearInterval } as never,
      onState: (state) => void states.push(state),
      logger: silentLogger,
      reportActionFailure: () => undefined,
    });
    await talk.start({ accountKey: account, todayIso: '2026-12-29', timeZone: 'UTC', heldGoals: [] });
    const result = await talk.finish();

    // The title ends with both dictionary phrases, which shows that the key terms reached the
    // transcription route intact, including the one outside Latin-1.
    expect(result?.todos.map((todo) => todo.title)).toEqual([
      'Dictated with the local stack Zoë Müller Łukasz',
    ]);
    expect(states.at(-1)).toEqual({ stage: 'sorted', filed: { todos: 1, planCards: 0, docTitle: null } });
    const listed = await backend.get<{ todos: { title: string; dayDate: string | null }[] }>('todos');
    // Matching the whole array also proves that exactly one to-do was filed. Its day is the talk's
    // `todayIso` at midnight UTC.
    expect(listed?.todos).toEqual([
      expect.objectContaining({
        title: 'Dictated with the local stack Zoë Müller Łukasz',
        dayDate: '2026-12-29T00:00:00.000Z',
      }),
    ]);
  });

  it('sorts goals, week cards, notes and to-dos, hearing no goal the card already shows', async () => {
    const backend = stackBackendClient(stack, newAccount());
    const result = readMorningTalkResult(await backend.post(MORNING_TALK_ROUTE, request()));
    // A spoken goal is filed as a to-do too, so "Call Ana" heads this list. "Ship the release"
    // appears neither here nor among the goals, because the request already holds it.
    expect(result.todos.map((todo) => todo.title)).toEqual(['Call Ana', 'Book the train']);
    expect(result.goals).toEqual([{ title: 'Call Ana', todoId: result.todos[0]!.id }]);
    expect(result.weekCards.map((card) => card.title)).toEqual(['Plan the offsite']);
    expect(result.doc?.title).toBe('Morning notes 2026-12-29');

    // 29 December 2026 is a Tuesday, so its week starts on Monday the 28th. The card is looked up
    // through that week's plan to prove it was stored, not merely returned.
    const plan = await backend.get<{ weeklyPlan: { id: string } }>('planning/weekly-plans', {
      weekStart: '2026-12-28T00:00:00.000Z',
    });
    const cards = await backend.get<{ weeklyCards: { title: string }[] }>('planning/weekly-cards', {
      weeklyPlanId: plan!.weeklyPlan.id,
    });
    expect(cards?.weeklyCards.map((card) => card.title)).toEqual(['Plan the offsite']);
    const page = await backend.get<{ document: { content: unknown } }>(`documents/${result.doc!.id}`);
    // Searching the serialized content finds the sentence wherever the document nests it. The
    // spoken "Note" is gone and the rest starts with a capital.
    expect(JSON.stringify(page?.document.content)).toContain('The printer on floor two is fixed');
  });

  it('says it is still sorting as often as arranged, then files the talk once for every repeat', async () => {
    const backend = stackBackendClient(stack, newAccount());
    const body = request();
    // The count matches the loop below: two posts are refused with 409, and the third is the first
    // one to be sorted.
    stack.current().morningTalkFaults.answerInProgress(2);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const refused = await backend.post(MORNING_TALK_ROUTE, body).catch((error: unknown) => error);
      expect(apiErrorCode(refused, 409)).toBe('morning_talk_in_progress');
    }
    const first = await backend.post<MorningTalkResult>(MORNING_TALK_ROUTE, body);
    // Same talk id, different words: the answer still equals the first one, so a repeat is
    // recognised by its id and the new transcript is not sorted.
    const again = await backend.post<MorningTalkResult>(MORNING_TALK_ROUTE, { ...body, transcript: 'Other' });
    expect(again).toEqual(first);
    const listed = await backend.get<{ todos: unknown[] }>('todos');
    // Two to-dos are what one sorting of this transcript gives, "Call Ana" and "Book the train".
    // Sorting the repeat as well would have left more.
    expect(listed?.todos).toHaveLength(2);
  });

  it('loses nothing and files nothing twice when the answer is lost after the talk was filed', async () => {
    const backend = stackBackendClient(stack, newAccount());
    const body = request();
    // The route does its work and only the answer goes missing, so the client cannot tell from the
    // error whether the talk was filed.
    stack.current().morningTalkFaults.dropNextAnswer();
    const lost = await backend.post(MORNING_TALK_ROUTE, body).catch((error: unknown) => error);
    expect(isLostMorningTalkAnswer(lost)).toBe(true);
    // Posting the same body keeps the talk id, which is what makes the resend return the filed
    // talk instead of filing a second one.
    const resent = readMorningTalkResult(await backend.post(MORNING_TALK_ROUTE, body));
    expect(resent.todos).toHaveLength(2);
    const listed = await backend.get<{ todos: unknown[] }>('todos');
    expect(listed?.todos).toHaveLength(2);
  });

  it('keeps talks of one id apart per account', async () => {
    // One body, and so one talk id, is used for both accounts on purpose.
    const body = request({ transcript: 'Water the plants' });
    const mine = await stackBackendClient(stack, newAccount()).post<MorningTalkResult>(
      MORNING_TALK_ROUTE,
      body,
    );
    const other = stackBackendClient(stack, newAccount());
    const theirs = await other.post<MorningTalkResult>(MORNING_TALK_ROUTE, {
      ...body,
      transcript: 'Feed the cat',
    });
    // If talks were looked up by id alone, the second account would be handed the first account's
    // "Water the plants".
    expect(theirs?.todos.map((todo) => todo.title)).toEqual(['Feed the cat']);
    expect(theirs?.todos[0]!.id).not.toBe(mine?.todos[0]!.id);
  });

  // Each row replaces a single field of an otherwise valid request, so the refusal can only come
  // from that field.
  it.each([
    ['a talk id that is no UUID', { talkId: 'talk-1' }],
    ['a blank transcript', { transcript: '  ' }],
    ['a negative duration', { durationSeconds: -1 }],
    ['a day that is no date', { todayIso: '29.12.2026' }],
    ['an unknown time zone', { timeZone: 'Mars/Olympus' }],
    ['four held goals', { heldGoals: ['a', 'b', 'c', 'd'] }],
    ['a held goal that is no text', { heldGoals: [7] as never }],
  ])('refuses %s and files nothing', async (_name, overrides) => {
    const backend = stackBackendClient(stack, newAccount());
    const refused = await backend
      .post(MORNING_TALK_ROUTE, request(overrides as Partial<MorningTalkRequest>))
      .catch((error: unknown) => error);
    expect(refused).toMatchObject({ status: 400 });
    const listed = await backend.get<{ todos: unknown[] }>('todos');
    // The unchanged transcript would have produced to-dos in most rows, so an empty list shows
    // that validation comes before any filing.
    expect(listed?.todos).toEqual([]);
  });
});
