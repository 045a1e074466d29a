/*
 * Exercises the assistant turn route through one content stack shared by both tests, then reads
 * the stored rows straight from its database. Since nothing is cleared between tests, each uses
 * its own account names and the row checks filter by account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_ASSISTANT_TURN_REPLY } from './assistant-turn-routes.js';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

type Turn = { sessionId: string; outcome: string; reply: string };

/**
 * The turn_key tie-break keeps the order fixed when two turns share a created_at.
 */
const turnRows = (account: string) =>
  t.stack.db
    .prepare<[string], { turn_key: string; session_id: string; text: string }>(
      'SELECT turn_key, session_id, text FROM assistant_turns WHERE account_id = ? ORDER BY created_at, turn_key',
    )
    .all(account);

describe('assistant turn', () => {
  it('records the command, continues a session it knows and keeps a repeated turn once', async () => {
    const first = await t.call<Turn>('commands', 'POST', '/api/assistant/turn', {
      text: 'open my notes',
      timeZone: 'Europe/Berlin',
      turnKey: 'k1',
    });
    expect(first).toMatchObject({
      status: 200,
      body: { outcome: 'failed', reply: LOCAL_ASSISTANT_TURN_REPLY },
    });
    const { sessionId } = first.body;
    // A new turn key without sessionId would get a fresh session; k1's row is what makes this one
    // known.
    const second = await t.call<Turn>('commands', 'POST', '/api/assistant/turn', {
      text: 'and the inbox',
      turnKey: 'k2',
      sessionId,
    });
    expect(second.body.sessionId).toBe(sessionId);
    // The key decides, not the text: k1 is found, the insert is skipped and 'open my notes' stays.
    await t.call('commands', 'POST', '/api/assistant/turn', { text: 'open my notes again', turnKey: 'k1' });
    expect(turnRows('commands')).toEqual([
      { turn_key: 'k1', session_id: sessionId, text: 'open my notes' },
      { turn_key: 'k2', session_id: sessionId, text: 'and the inbox' },
    ]);
  });

  it("refuses another account's session and a blank or missing command", async () => {
    const own = await t.call<Turn>('owner', 'POST', '/api/assistant/turn', { text: 'hello', turnKey: 'o1' });
    // The session lookup also matches on account, so another account's session answers 404 like
    // one that does not exist.
    expect(
      await t.call('intruder', 'POST', '/api/assistant/turn', {
        text: 'read it',
        turnKey: 'i1',
        sessionId: own.body.sessionId,
      }),
    ).toMatchObject({ status: 404 });
    for (const body of [{ text: '   ', turnKey: 'i2' }, { turnKey: 'i3' }, { text: 'x' }]) {
      expect(await t.call('intruder', 'POST', '/api/assistant/turn', body)).toMatchObject({ status: 400 });
    }
    // Each refusal is thrown before the insert, so no row remains.
    expect(turnRows('intruder')).toEqual([]);
  });
});
