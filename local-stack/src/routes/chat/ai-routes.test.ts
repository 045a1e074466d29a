/*
 * Checks the home greeting, the suggested prompts and the note chat over HTTP on one shared stack.
 * The language tests create an account per locale, so that stored settings and seeded events do
 * not mix between cases. Calendar events are written straight to the database, while notes and
 * settings go through the API. The rate limit is a switch on the stack, so the test that turns it
 * on also has to turn it off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureAccount } from '../auth/auth-account-record.js';
import { startRouteTestStack, tokenFor, type RouteTestStack } from '../testing/chat-route-test-stack.js';

let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
afterAll(() => t?.dispose());

/** A watched calendar of `account` holding events that start at the given offsets from now. */
function seedEvents(account: string, offsetsMs: number[], outOfOffice = 0) {
  // Row ids are built from the account name and the index, so a second call for the same account
  // would repeat them.
  const db = t.stack.db;
  db.prepare(
    "INSERT INTO calendar_connections (id, account_id, provider, account_email, status, created_at) VALUES (?, ?, 'google', ?, 'connected', ?)",
  ).run(`${account}-conn`, account, `${account}@example.test`, new Date().toISOString());
  // The watched column is left to its default. The greeting counts watched calendars only, so the
  // tests rely on that default being 1.
  db.prepare("INSERT INTO calendars (id, account_id, connection_id, name) VALUES (?, ?, ?, 'Work')").run(
    `${account}-cal`,
    account,
    `${account}-conn`,
  );
  offsetsMs.forEach((offset, index) => {
    // Each event lasts 30 minutes, but only its start decides whether the greeting counts it.
    const start = Date.now() + offset;
    db.prepare(
      "INSERT INTO calendar_events (id, account_id, calendar_id, summary, start, end, meeting_url, attendees, out_of_office) VALUES (?, ?, ?, 'Sync', ?, ?, NULL, '[]', ?)",
    ).run(
      `${account}-e${index}`,
      account,
      `${account}-cal`,
      new Date(start).toISOString(),
      new Date(start + 30 * 60_000).toISOString(),
      outOfOffice,
    );
  });
}

const HOUR = 60 * 60_000;

describe('the home greeting', () => {
  it("counts the caller's own meetings of the coming hours, not past, far or other accounts' ones", async () => {
    // The greeting looks 12 hours ahead. The events in one and two hours count, the one an hour
    // ago is past and the one in 20 hours is too far, which leaves 2.
    seedEvents('alice', [HOUR, 2 * HOUR, -HOUR, 20 * HOUR]);
    const alice = await t.call('GET', 'ai/greetings');
    expect(alice).toEqual({ status: 200, body: { message: 'You have 2 meetings coming up. Good luck!' } });
    const bob = await t.call('GET', 'ai/greetings', undefined, tokenFor('bob'));
    expect(bob.body.message).toBe(
      'Nothing on your calendar for the next few hours. A good moment to catch up on your notes.',
    );
  });

  it.each([
    ['de-DE', 'In den nächsten Stunden steht nichts', 'Du hast ein Meeting vor dir. Viel Erfolg!'],
    ['fr', 'Rien dans votre agenda', 'Vous avez une réunion à venir. Bonne chance !'],
    ['es', 'No tienes nada en el calendario', 'Tienes una reunión por delante. ¡Mucha suerte!'],
    ['pt-BR', 'Nada na sua agenda', 'Você tem uma reunião pela frente. Boa sorte!'],
    ['ja', 'Nothing on your calendar', 'You have one meeting coming up. Good luck!'],
  ])("answers in the account's stored language %s", async (locale, none, one) => {
    const account = `greeting-${locale}`;
    // The account is created before its settings are written through the API.
    ensureAccount(t.stack.db, account, undefined, Date.now());
    const token = tokenFor(account);
    expect((await t.call('PUT', 'settings', { locale }, token)).status).toBe(200);
    // The locale is cut to its language part, so de-DE reads the German texts. Japanese has no
    // entry in the table and falls back to English.
    expect((await t.call('GET', 'ai/greetings', undefined, token)).body.message).toMatch(
      new RegExp(`^${none}`),
    );
    // The empty greeting has to be asked for before this, as the seeded event stays. A single
    // event then brings out the singular wording.
    seedEvents(account, [HOUR]);
    expect((await t.call('GET', 'ai/greetings', undefined, token)).body.message).toBe(one);
  });
});

describe("the note chat's suggestions", () => {
  it.each([
    [null, 'Summarise this note'],
    ['de', 'Fasse diese Notiz zusammen'],
    ['de-AT', 'Fasse diese Notiz zusammen'],
    ['fr', 'Résume cette note'],
    ['es', 'Resume esta nota'],
    ['pt-BR', 'Resuma esta nota'],
    ['ja', 'Summarise this note'],
  ])("are in the account's stored language %s", async (locale, first) => {
    const account = `chips-${locale ?? 'none'}`;
    ensureAccount(t.stack.db, account, undefined, Date.now());
    const token = tokenFor(account);
    // The null case stores no locale at all and so covers the English default.
    if (locale) expect((await t.call('PUT', 'settings', { locale }, token)).status).toBe(200);
    const note = await t.call('POST', 'notes', { title: 'Weekly', content: '' }, token);
    // A body without a message asks nothing: the route stores no question and returns the history
    // and the prompts.
    const chat = await t.call('POST', `notes/${note.body.id}/chat`, {}, token);
    expect(chat.body.options).toHaveLength(3);
    expect(chat.body.options[0]).toBe(first);
  });
});

describe('the note chat', () => {
  it('answers a question in Markdown, refuses questions while the rate limit is on, and lifts it', async () => {
    const note = await t.call('POST', 'notes', { title: 'Weekly', content: '' });
    const chat = `notes/${note.body.id}/chat`;
    const asked = await t.call('POST', chat, { message: 'What was decided?' });
    expect(asked.status).toBe(200);
    // The s flag lets the dots cross line breaks. The question must come back as a Markdown quote
    // below the fixed text.
    expect(asked.body.history.at(-1).answer).toMatch(
      /^### Local answer\n\n.*\*\*no assistant model\*\*.*\n\n> What was decided\?/s,
    );

    // The time is handed back as resetsAt. The route tests only whether one is set and does not
    // compare it with the clock, so questions stay refused until the switch is set to null.
    t.stack.setNoteChatRateLimit('2030-01-01T10:00:00.000Z');
    const refused = await t.call('POST', chat, { message: 'One more?' });
    expect(refused).toEqual({
      status: 429,
      body: expect.objectContaining({ error: 'rate_limited', resetsAt: '2030-01-01T10:00:00.000Z' }),
    });
    // The history is still answered, and holds no trace of the refused question.
    const history = await t.call('POST', chat, {});
    expect(history.status).toBe(200);
    // The two entries are the first question and its answer.
    expect(history.body.history).toHaveLength(2);
    // Another account's note stays out of reach whatever the switch says.
    expect((await t.call('POST', chat, { message: 'x' }, tokenFor('bob'))).status).toBe(404);

    t.stack.setNoteChatRateLimit(null);
    expect((await t.call('POST', chat, { message: 'Now?' })).status).toBe(200);
  });
});
