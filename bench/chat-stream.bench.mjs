/* global window */
// A streamed answer in a long assistant thread, at ten times the messages, the same feel: the built
// application on the local stack, one account with a thread of 200 messages and one with 2,000, seeded
// over the REST routes (each question there is answered, so every send adds two messages), each measured
// in the same run: the thread opened at its newest message, then a few questions sent from the composer,
// and the gaps between the page's frames from each press of Enter until its finished answer is drawn.
//   node bench/chat-stream.bench.mjs [--sizes=200,2000] [--rounds=4] [--words=240]
//     [--profile=out/chat-stream-profile] [--shots=out/chat-stream-shots] [--smoke]
// Each answer streams word by word with a short gap between two words, as a model's answer comes (the local
// stack's scripted answer repeats the question); --rounds sets how many questions are sent, --words their length.
// With --profile, the sends at the large size run under the CDP profiler, its profile written beside the
// prefix and summed up; with --shots, the long thread is shot at the desktop size, at its newest message
// and scrolled up into its history.
// Goal (the process fails on a missed one, except with --smoke): at the large size at most 1% of the frames
// over 25 ms while an answer streams.
import { mkdirSync } from 'node:fs';
import { profiledStep } from './support/cpu-profile.mjs';
import { ms } from './support/figures.mjs';
import { argument, sized, sizePair, smoke } from './support/options.mjs';
import {
  frameFigures,
  freshWindow,
  judge,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
  turnAssistantOn,
  untilAssistantAnswered,
} from './support/stack-account.mjs';

const [small, large] = sizePair('200,2000', '20,40');
const profileTo = argument('profile');
const shotsTo = argument('shots');
const ROUNDS = Number(argument('rounds') ?? sized(4, 1));
/** Words in each question; the scripted answer repeats it, one text event a word. */
const QUESTION_WORDS = Number(argument('words') ?? sized(240, 20));
/** The gap between two words of an answer: about fifty words a second, as a model's answer comes. */
const WORD_GAP_MS = 20;
const WAIT = { timeout: sized(60_000, 20_000) };
const SHOT_SIZES = [
  { width: 1280, height: 800 },
  { width: 900, height: 700 },
];

const env = await startStackWindow('bench-chat-stream', { chatStreamFaults: true });
const page = env.page;
await turnAssistantOn(page);

const question = (round) =>
  Array.from({ length: QUESTION_WORDS }, (_, index) =>
    index % 12 === 11 ? `**point ${round}.${index}**` : `word${index}`,
  ).join(' ') + ` end${round}`;
const entries = () => page.locator('.conversation__entry');
const field = () => page.getByTestId('chat-input-field');

async function measure(size) {
  const account = await signUpOnStack(env, `bench-chat-stream-${size}`);
  const title = `Long thread of ${size}`;
  await seedSignedOut(env, account, async () => {
    const { thread } = await account.backend('POST', 'chat/threads', { title });
    await seedMany(size / 2, (index) =>
      account.backendText('POST', 'chat/message', {
        threadId: thread.id,
        message: `Question ${index}: what is left on the plan for this week, and what moves to the next one?`,
      }),
    );
  });
  await freshWindow(env);
  await page.getByTestId('sidebar-assistant').click(WAIT);
  await page.getByTestId('tarsel-surface').waitFor(WAIT);
  await page.getByRole('button', { name: title }).click(WAIT);
  await entries().first().waitFor(WAIT);
  await field().waitFor(WAIT);
  // The thread's loads and the index's briefs land before the sends are measured.
  await page.waitForTimeout(sized(2_000, 300));
  const drawn = await entries().count();

  const gaps = await profiledStep(
    page,
    profileTo && size === large && `${profileTo}-send`,
    'send',
    async () => {
      const all = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        await field().fill(question(round));
        env.stack.faults.scriptNextChatReply({ pieceGapMs: WORD_GAP_MS, echo: true });
        await page.evaluate(() => window.benchFrames.start());
        await field().press('Enter');
        await untilAssistantAnswered(page, `end${round}`, { ...WAIT, polling: 'raf' });
        all.push(...(await page.evaluate(() => window.benchFrames.stop())));
      }
      return all;
    },
  );
  const frames = frameFigures(gaps);
  console.log(
    `${size} messages: ${drawn} entries drawn at open; streaming worst frame ${ms(frames.worst)}, ` +
      `${frames.long} of ${frames.count} over 25 ms`,
  );
  if (shotsTo && size === large) {
    mkdirSync(shotsTo, { recursive: true });
    for (const viewport of SHOT_SIZES) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shotsTo}/chat-stream-${size}-${viewport.width}-latest.png` });
      const scroller = page.locator('[data-testid="conversation-scroller"]');
      await scroller.evaluate((element) => {
        element.scrollTop = Math.round(element.scrollHeight / 3);
      });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shotsTo}/chat-stream-${size}-${viewport.width}-history.png` });
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
    }
    await page.setViewportSize({ width: 1280, height: 900 });
  }
  return { frames, drawn };
}

let rows;
let goals;
try {
  const one = await measure(small);
  const ten = await measure(large);
  const at = (size) => `${size.toLocaleString('en')} messages`;
  const share = (frames) => Math.round(frames.longShare * 1000) / 10;
  const ratio = (figure, reference) =>
    reference > 0 ? Math.round((figure / reference) * 100) / 100 : figure;
  rows = [
    {
      bench: 'chat-stream',
      case: `streamed answer, frames over 25 ms, ${at(large)} against 1% (goal: at most 1)`,
      figure: `${share(ten.frames)}%`,
      reference: '1%',
      ratio: share(ten.frames),
    },
    {
      bench: 'chat-stream',
      case: `streamed answer, frames over 25 ms, ${at(large)} against ${at(small)}`,
      figure: `${share(ten.frames)}%`,
      reference: `${share(one.frames)}%`,
      ratio: ratio(share(ten.frames), share(one.frames)),
    },
    {
      bench: 'chat-stream',
      case: `streamed answer, worst frame, ${at(large)} against ${at(small)}`,
      figure: ms(ten.frames.worst),
      reference: ms(one.frames.worst),
      ratio: ratio(ten.frames.worst, one.frames.worst),
    },
  ];
  goals = [
    {
      name: `at most 1% of frames over 25 ms at ${at(large)}`,
      met: ten.frames.longShare <= 0.01,
      seen: `${ten.frames.long} of ${ten.frames.count}`,
    },
  ];
} finally {
  await env.dispose();
}
judge(goals, smoke);
for (const line of rows) console.log(JSON.stringify(line));
