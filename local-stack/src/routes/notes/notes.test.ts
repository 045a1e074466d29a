/*
 * Covers a note from its creation through paging, access, commits and revisions to the speakers of
 * its transcript. The tests share one stack and its log, and use account names of their own to
 * keep their notes apart. Most steps go through the API with `t.call`; transcript lines and
 * speakers are often written straight into the database, so that a test can start from an exact
 * state. Several tests build on the order of their own requests, above all the commit test, where
 * the first revision stays the base while the note moves on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noteSnapshotDigest } from '@quorvane/shared/note-content/index';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
/**
 * Lines gather here from the start of the stack and are not cleared between tests, so a test that
 * reads them has to filter by its own note.
 */
const logLines: string[] = [];
beforeAll(async () => {
  t = await startContentStack(undefined, { log: (line) => void logLines.push(line) });
});
afterAll(() => t.dispose());

type Note = Record<string, unknown> & { id: string; contentRevisionId: string };
const createNote = async (account: string, title = 'Standup') =>
  (await t.call<Note>(account, 'POST', '/api/notes', { title, content: '' })).body;

describe('notes', () => {
  it('creates a note with a baseline revision and pages the list newest first without content', async () => {
    const account = 'pager';
    const ids: string[] = [];
    for (let i = 0; i < 55; i += 1) {
      // Notes are created one minute apart, from 00:00 for note 0 to 00:54 for note 54, which
      // gives the list a clear newest-first order. The clock belongs to the shared stack and is
      // not set back afterwards.
      t.setNow(Date.parse('2030-03-01T00:00:00.000Z') + i * 60_000);
      ids.push((await createNote(account, `Note ${i}`)).id);
    }
    const first = await t.call<{ notes: Note[]; nextCursor: string | null }>(
      account,
      'GET',
      '/api/notes?includeContent=false&limit=50',
    );
    expect(first.status).toBe(200);
    expect(first.body.notes).toHaveLength(50);
    // The first page runs from `ids[54]` down to `ids[5]`, which leaves the five oldest for the
    // second.
    expect(first.body.notes[0]?.id).toBe(ids[54]);
    expect(first.body.notes[0]).not.toHaveProperty('content');
    expect(first.body.notes[0]).toMatchObject({
      hasTranscript: false,
      hasSummary: false,
      contentRevisionNumber: 1,
    });
    // This request leaves out `includeContent`, so its notes come with content. The cursor from a
    // page without content works here all the same.
    const second = await t.call<{ notes: Note[]; nextCursor: string | null }>(
      account,
      'GET',
      `/api/notes?limit=50&cursor=${encodeURIComponent(first.body.nextCursor as string)}`,
    );
    expect(second.body.notes.map((note) => note.id)).toEqual(ids.slice(0, 5).reverse());
    expect(second.body.nextCursor).toBeNull();
    expect(second.body.notes[0]).toHaveProperty('content');
  });

  it('answers 404 for another account’s note, exactly as for an absent one', async () => {
    const note = await createNote('owner');
    // Both paths must give the same status and error, so the answer does not tell another account
    // that the note exists.
    for (const path of [`/api/notes/${note.id}`, '/api/notes/absent-id']) {
      const answer = await t.call('intruder', 'GET', path);
      expect(answer).toMatchObject({ status: 404, body: { error: 'note_not_found' } });
    }
    expect((await t.call('intruder', 'DELETE', `/api/notes/${note.id}`)).status).toBe(404);
    // The owner can still read the note, so the refused delete did not remove it.
    expect((await t.call('owner', 'GET', `/api/notes/${note.id}`)).status).toBe(200);
  });

  it('commits on the head, merges an untouched stale base, keeps a conflicting one in history', async () => {
    const account = 'committer';
    const note = await createNote(account, 'Plan');
    // Every commit below except `r4` names this first revision as its base. It is the head for
    // `r1` alone; for the later ones it is stale, and the outcome depends on which fields have
    // changed since.
    const base = note.contentRevisionId;
    const path = `/api/notes/${note.id}/commits`;
    const first = await t.call<Record<string, Record<string, unknown>>>(account, 'POST', path, {
      requestId: 'r1',
      baseRevisionId: base,
      updates: { title: 'Plan v2' },
      snapshot: { title: 'Plan v2' },
    });
    expect(first.body).toMatchObject({
      disposition: 'saved',
      note: { title: 'Plan v2', contentRevisionRequestId: 'r1' },
    });
    // A commit on the head moves the note to the new revision.
    expect(first.body.note?.contentRevisionId).toBe(first.body.revision?.id);

    // The summary was not touched since the base: the commit is merged into the head.
    const merged = await t.call<Record<string, Record<string, unknown>>>(account, 'POST', path, {
      requestId: 'r2',
      baseRevisionId: base,
      updates: { summary: '{"blocks":[],"format":"blocknote-v1"}' },
    });
    // The title set by `r1` survives although the base of `r2` still had `Plan`, because `r2`
    // updates nothing but the summary.
    expect(merged.body).toMatchObject({ disposition: 'saved', note: { title: 'Plan v2' } });

    // The title changed since the base: kept as a recovered version, the head stays.
    const stale = await t.call<Record<string, Record<string, unknown>>>(account, 'POST', path, {
      requestId: 'r3',
      baseRevisionId: base,
      updates: { title: 'Old idea' },
    });
    // A conflict is not an error for the client: the request succeeds, and `disposition` tells
    // that the text went into history instead of the note.
    expect(stale.status).toBe(200);
    expect(stale.body).toMatchObject({
      disposition: 'recovered',
      note: { title: 'Plan v2' },
      revision: { kind: 'recovered', isCurrent: false },
    });

    // Sending `r1` again returns the revision it made the first time, even though the head has
    // moved on. A client that lost the answer can therefore repeat a commit without adding a
    // version.
    const replay = await t.call<Record<string, Record<string, unknown>>>(account, 'POST', path, {
      requestId: 'r1',
      baseRevisionId: base,
      updates: { title: 'Plan v2' },
    });
    expect(replay.body.revision?.id).toBe(first.body.revision?.id);

    const unknownBase = await t.call(account, 'POST', path, {
      requestId: 'r4',
      baseRevisionId: 'nope',
      updates: { title: 'x' },
    });
    // An unknown base is refused outright, as there is nothing to compare the updates with.
    expect(unknownBase).toMatchObject({ status: 400, body: { error: 'note_base_revision_not_found' } });

    const history = await t.call<{
      revisions: { id: string; kind: string; isCurrent: boolean }[];
      currentRevisionId: string;
    }>(account, 'GET', `/api/notes/${note.id}/revisions?limit=2`);
    // Newest first, these are the revisions of `r3` and `r2`. Had the replay of `r1` or the
    // refused `r4` added one, it would stand at the front.
    expect(history.body.revisions.map((r) => r.kind)).toEqual(['recovered', 'saved']);
    // Restoring does not reuse the recovered revision: it makes a new one of kind `restored`,
    // which becomes the head and brings back `Old idea`.
    const restored = await t.call<Record<string, Record<string, unknown>>>(
      account,
      'POST',
      `/api/notes/${note.id}/revisions/${stale.body.revision?.id as string}/restore`,
      { requestId: 'restore-1' },
    );
    expect(restored.body).toMatchObject({
      note: { title: 'Old idea' },
      revision: { kind: 'restored', isCurrent: true },
    });
  });

  it('checks the digest a commit sends of its whole text against its base and updates', async () => {
    const account = 'digester';
    const note = await createNote(account, 'Plan');
    const path = `/api/notes/${note.id}/commits`;
    // The digest covers the whole text, not just the updates, so the base snapshot is read first
    // and the updates are laid over it.
    const base = await t.call<{ snapshot: Record<string, unknown> }>(
      account,
      'GET',
      `/api/notes/${note.id}/revisions/${note.contentRevisionId}`,
    );
    const updates = { title: 'Plan v2' };
    // `snapshotDigest` is typed as unknown so that the same helper can send a malformed value.
    const commit = (requestId: string, snapshotDigest: unknown) =>
      t.call(account, 'POST', path, {
        requestId,
        baseRevisionId: note.contentRevisionId,
        updates,
        snapshotDigest,
      });
    // The log is shared by the whole file; the note id keeps out the lines of other notes.
    const mismatches = () =>
      logLines.filter((line) => line.includes(`differs from its base`) && line.includes(note.id));

    // A value that does not have the form of a digest is an invalid request, unlike a well-formed
    // digest that merely does not match.
    expect(await commit('not-a-digest', 'abc')).toMatchObject({
      status: 400,
      body: { error: 'invalid_request' },
    });
    // Base plus updates is the text the commit should produce, so the digests agree and no line is
    // logged.
    expect(await commit('d1', noteSnapshotDigest({ ...base.body.snapshot, ...updates }))).toMatchObject({
      status: 200,
      body: { disposition: 'saved' },
    });
    expect(mismatches()).toEqual([]);
    // Text that was not edited from the base it names is still taken, and logged.
    expect(await commit('d2', noteSnapshotDigest({ title: 'Plan v2', content: 'other text' }))).toMatchObject(
      {
        status: 200,
      },
    );
    // The one line belongs to `d2`. A mismatch is reported in the log and does not block the save.
    expect(mismatches()).toHaveLength(1);
  });

  it('refuses a read or commit that names another workspace', async () => {
    const note = await createNote('worker');
    const header = { 'x-tessmark-workspace-id': 'another-workspace' };
    const read = await t.call('worker', 'GET', `/api/notes/${note.id}`, undefined, header);
    expect(read).toMatchObject({ status: 403, body: { error: 'workspace_mismatch' } });
    // This read sends no workspace header and is accepted, so the check applies when a workspace
    // is named. The id it returns is then sent back to show that naming the right one passes.
    const own = (await t.call<Note>('worker', 'GET', `/api/notes/${note.id}`)).body.workspaceId as string;
    const same = await t.call('worker', 'GET', `/api/notes/${note.id}`, undefined, {
      'x-tessmark-workspace-id': own,
    });
    expect(same.status).toBe(200);
  });

  it('serves the saved transcript and renames speakers and voice groups', async () => {
    const account = 'speaker';
    const note = await createNote(account);
    const insert = t.stack.db.prepare(
      `INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp, session_id, segment_id, sequence, speaker_id, speaker_cluster_id)
       VALUES (?, ?, ?, ?, ?, 's1', ?, ?, ?, ?)`,
    );
    // The two lines are opposites: `g0` has a speaker and no voice group, `g1` has a voice group
    // and no speaker.
    insert.run(note.id, 0, 'Hello', 'CurrentUser', '2030-03-06T10:00:00.000Z', 'g0', 0, 'me', null);
    insert.run(note.id, 1, 'Hi', 'Other', '2030-03-06T10:00:01.000Z', 'g1', 1, null, 's1:c1');
    // These two inserts name no columns, so their values must follow the column order of the
    // tables.
    t.stack.db.prepare("INSERT INTO note_speakers VALUES (?, 'me', 'Ana', 'calendar')").run(note.id);
    t.stack.db.prepare("INSERT INTO note_meeting_roster VALUES (?, 0, ' Bo ')").run(note.id);

    const transcript = await t.call<Record<string, unknown[]>>(
      account,
      'GET',
      `/api/notes/${note.id}/transcript`,
    );
    // Fields that are null in the database are left out of the answer: `g0` has no
    // `speakerClusterId` and `g1` no `speakerId`. The roster name keeps its surrounding spaces, as
    // stored.
    expect(transcript.body).toEqual({
      messages: [
        {
          text: 'Hello',
          source: 'CurrentUser',
          timestamp: '2030-03-06T10:00:00.000Z',
          sessionId: 's1',
          segmentId: 'g0',
          sequence: 0,
          speakerId: 'me',
        },
        {
          text: 'Hi',
          source: 'Other',
          timestamp: '2030-03-06T10:00:01.000Z',
          sessionId: 's1',
          segmentId: 'g1',
          sequence: 1,
          speakerClusterId: 's1:c1',
        },
      ],
      speakers: [{ id: 'me', displayName: 'Ana', origin: 'calendar' }],
      meetingRoster: [{ displayName: ' Bo ' }],
    });
    expect((await t.call<Note>(account, 'GET', `/api/notes/${note.id}`)).body.hasTranscript).toBe(true);

    const renamed = await t.call(account, 'PATCH', `/api/notes/${note.id}/transcript/speakers`, {
      speakerId: 'me',
      displayName: 'Ana Lima',
    });
    // Renaming also turns the origin from `calendar` to `manual`, which marks the name as given by
    // hand.
    expect(renamed.body).toEqual({ speakers: [{ id: 'me', displayName: 'Ana Lima', origin: 'manual' }] });
    // The group id contains a colon, so it is encoded to stand as one part of the path.
    const cluster = await t.call<{ speakers: unknown[] }>(
      account,
      'PUT',
      `/api/notes/${note.id}/transcript/speaker-clusters/${encodeURIComponent('s1:c1')}/name`,
      { displayName: 'Bo' },
    );
    // Naming a group creates a speaker whose id is `cluster:` followed by the group id.
    expect(cluster.body.speakers).toContainEqual({
      id: 'cluster:s1:c1',
      displayName: 'Bo',
      origin: 'manual',
    });
    const again = await t.call<{ messages: Record<string, unknown>[] }>(
      account,
      'GET',
      `/api/notes/${note.id}/transcript`,
    );
    // The line of that group had no speaker before and now points to the one just created.
    expect(again.body.messages[1]?.speakerId).toBe('cluster:s1:c1');

    expect(
      (
        await t.call(account, 'PATCH', `/api/notes/${note.id}/transcript/speakers`, {
          speakerId: 'ghost',
          displayName: 'X',
        })
      ).status,
    ).toBe(404);
    // A name of nothing but spaces counts as missing, though the speaker itself exists.
    expect(
      (
        await t.call(account, 'PATCH', `/api/notes/${note.id}/transcript/speakers`, {
          speakerId: 'me',
          displayName: '  ',
        })
      ).status,
    ).toBe(400);
  });
  describe('live speaker attributions', () => {
    type Results = { results: { segmentId: string; sessionId: string; sequence: number; status: string }[] };
    const patch = (account: string, noteId: string, body: unknown) =>
      t.call<Results>(account, 'PATCH', `/api/notes/${noteId}/transcript/attributions`, body);
    // Builds a valid body: one assignment and one speaker, joined by the same speaker id. The
    // default sequence of 1 matches both lines that `noteWithLines` writes.
    const attribution = (segmentId: string, speakerId: string, displayName: string, sequence = 1) => ({
      assignments: [{ segmentId, sequence, sessionId: 's1', speakerId }],
      speakers: [{ displayName, id: speakerId }],
    });
    // Prepares the two cases that matter to an attribution: `g1` has no speaker yet, and `g2`
    // belongs to a speaker named by hand. `read` fetches the transcript anew on each call, so a
    // test can use it after its changes.
    async function noteWithLines(account: string) {
      const note = await createNote(account);
      const insert = t.stack.db.prepare(
        `INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp, session_id, segment_id, sequence, speaker_id)
         VALUES (?, ?, ?, 'Other', '2030-03-06T10:00:00.000Z', 's1', ?, 1, ?)`,
      );
      insert.run(note.id, 0, 'One', 'g1', null);
      insert.run(note.id, 1, 'Two', 'g2', 'hand');
      t.stack.db
        .prepare("INSERT INTO note_speakers VALUES (?, 'hand', 'Named by hand', 'manual')")
        .run(note.id);
      const read = async () =>
        (
          await t.call<{ messages: { segmentId: string; speakerId?: string }[]; speakers: unknown[] }>(
            account,
            'GET',
            `/api/notes/${note.id}/transcript`,
          )
        ).body;
      return { note, read };
    }

    it('stores the speaker on the line, answers a repeat as already applied and keeps a hand-named line', async () => {
      const account = 'live-speaker';
      const { note, read } = await noteWithLines(account);
      const first = await patch(account, note.id, attribution('g1', 'sp-1', 'Bo Chen'));
      expect(first.body.results).toEqual([
        { segmentId: 'g1', sessionId: 's1', sequence: 1, status: 'applied' },
      ]);
      // The line already holds `sp-1`, so the same request changes nothing and says so.
      expect(
        (await patch(account, note.id, attribution('g1', 'sp-1', 'Bo Chen'))).body.results[0]?.status,
      ).toBe('already_applied');
      // `g2` belongs to a speaker of origin `manual`, and a live attribution does not take it
      // over.
      expect(
        (await patch(account, note.id, attribution('g2', 'sp-1', 'Bo Chen'))).body.results[0]?.status,
      ).toBe('protected');
      // A line the note does not have is reported in the results, with its own status.
      expect(
        (await patch(account, note.id, attribution('g9', 'sp-1', 'Bo Chen'))).body.results[0]?.status,
      ).toBe('not_found');
      const transcript = await read();
      expect(transcript.messages.map((m) => [m.segmentId, m.speakerId])).toEqual([
        ['g1', 'sp-1'],
        ['g2', 'hand'],
      ]);
      // `sp-1` was sent in four requests and is listed once, with the origin `meetingApp`. The
      // speaker named by hand is unchanged.
      expect(transcript.speakers).toEqual([
        { id: 'hand', displayName: 'Named by hand', origin: 'manual' },
        { id: 'sp-1', displayName: 'Bo Chen', origin: 'meetingApp' },
      ]);
    });

    it('keeps a hand-made name when a live speaker reuses a renamed speaker id', async () => {
      const account = 'live-speaker-renamed';
      const { note, read } = await noteWithLines(account);
      // The line itself is free, so it takes the speaker. The name sent along is dropped, because
      // the stored speaker with this id was named by hand.
      expect(
        (await patch(account, note.id, attribution('g1', 'hand', 'Other Name'))).body.results[0]?.status,
      ).toBe('applied');
      const transcript = await read();
      expect(transcript.messages[0]?.speakerId).toBe('hand');
      expect(transcript.speakers).toEqual([{ id: 'hand', displayName: 'Named by hand', origin: 'manual' }]);
    });

    it('answers 404 for another account and refuses anything but one assignment and one speaker', async () => {
      const { note, read } = await noteWithLines('live-speaker-owner');
      expect((await patch('live-speaker-stranger', note.id, attribution('g1', 'sp-1', 'Bo'))).status).toBe(
        404,
      );
      const one = attribution('g1', 'sp-1', 'Bo');
      // Each body departs from the valid one in a single point: a second assignment, an empty
      // speaker list, no speaker list, an unknown key, a speaker id that does not match, a blank
      // name, a negative sequence, a sequence sent as text, and an unknown key inside the
      // assignment.
      const refused: unknown[] = [
        { ...one, assignments: [...one.assignments, { ...one.assignments[0], segmentId: 'g2' }] },
        { ...one, speakers: [] },
        { assignments: one.assignments },
        { ...one, extra: true },
        { ...one, speakers: [{ displayName: 'Bo', id: 'sp-2' }] },
        { ...one, speakers: [{ displayName: '   ', id: 'sp-1' }] },
        { ...one, assignments: [{ ...one.assignments[0], sequence: -1 }] },
        { ...one, assignments: [{ ...one.assignments[0], sequence: '1' }] },
        { ...one, assignments: [{ ...one.assignments[0], role: 'x' }] },
      ];
      for (const body of refused) {
        expect((await patch('live-speaker-owner', note.id, body)).status).toBe(400);
      }
      // `g1` still has no speaker, so neither the refused bodies nor the other account's request
      // wrote a part of their data.
      expect((await read()).messages[0]?.speakerId).toBeUndefined();
    });

    describe('voice groups', () => {
      type Upload = { results: { segmentId: string; status: string }[]; named: Record<string, number> };
      const put = (account: string, noteId: string, body: unknown) =>
        t.call<Upload>(account, 'PUT', `/api/notes/${noteId}/transcript/speaker-clusters`, body);
      // The sequence is fixed at 1 because the seeded lines of these tests carry it; a line is
      // told apart by its segment id.
      const assignment = (segmentId: string, clusterId: string) => ({ segmentId, sequence: 1, clusterId });

      it('stores the groups per line, names a group by its live speaker and keeps hand-named lines', async () => {
        const account = 'voice-groups';
        const { note, read } = await noteWithLines(account);
        // This has to come first: it gives `g1` a live speaker, from which its voice group can
        // then take a name.
        await patch(account, note.id, attribution('g1', 'sp-1', 'Bo Chen'));
        const reply = await put(account, note.id, {
          sessionId: 's1',
          assignments: [assignment('g1', 's1:c1'), assignment('g2', 's1:c2'), assignment('g9', 's1:c1')],
        });
        expect(reply.status).toBe(200);
        // One missing line does not fail the upload. `g9` is reported as not found while the other
        // two are stored.
        expect(reply.body.results.map((r) => [r.segmentId, r.status])).toEqual([
          ['g1', 'applied'],
          ['g2', 'applied'],
          ['g9', 'not_found'],
        ]);
        // The counts tell where names came from. `s1:c1` gets its name from the live speaker of
        // `g1`; `s1:c2` holds just the line named by hand and adds nothing.
        expect(reply.body.named).toEqual({ meetingApp: 1, roster: 0, mute: 0 });
        // A later upload may put a line into another group. `g1` moves from `s1:c1` to `s1:c2`,
        // and the new group replaces the old one.
        const renumbered = await put(account, note.id, {
          sessionId: 's1',
          assignments: [assignment('g1', 's1:c2')],
        });
        expect(renumbered.body.results[0]?.status).toBe('applied');
        const stored = t.stack.db
          .prepare(
            'SELECT segment_id, speaker_cluster_id, speaker_id FROM note_transcript_messages WHERE note_id = ? ORDER BY position',
          )
          .all(note.id);
        // Both lines now share a group but keep different speakers: regrouping changes the group
        // column and leaves `sp-1` and `hand` in place.
        expect(stored).toEqual([
          { segment_id: 'g1', speaker_cluster_id: 's1:c2', speaker_id: 'sp-1' },
          { segment_id: 'g2', speaker_cluster_id: 's1:c2', speaker_id: 'hand' },
        ]);
        // The upload for `g9` did not create a line.
        expect((await read()).messages).toHaveLength(2);
      });

      it('names a lone group after the one participant of a complete roster and keeps the roster', async () => {
        const account = 'voice-groups-roster';
        const note = await createNote(account);
        t.stack.db
          .prepare(
            `INSERT INTO note_transcript_messages (note_id, position, text, source, timestamp, session_id, segment_id, sequence)
             VALUES (?, 0, 'Hi', 'Other', '2030-03-06T10:00:00.000Z', 's1', 'g1', 1)`,
          )
          .run(note.id);
        // The roster is marked complete and has one participant, and the upload has one group, so
        // the voice can be matched to the name without a live speaker.
        const roster = {
          complete: true,
          participants: [
            { participantKey: 'p1', displayName: 'Ada Ng', mutedRatioByCluster: { 's1:c1': 0 } },
          ],
        };
        const reply = await put(account, note.id, {
          sessionId: 's1',
          assignments: [assignment('g1', 's1:c1')],
          roster,
        });
        // The name is counted under `roster`, not `mute`, although the participant also came with
        // a muted ratio for the group.
        expect(reply.body.named).toEqual({ meetingApp: 0, roster: 1, mute: 0 });
        const names = t.stack.db
          .prepare('SELECT display_name FROM note_meeting_roster WHERE note_id = ?')
          .all(note.id);
        expect(names).toEqual([{ display_name: 'Ada Ng' }]);
        const speakers = t.stack.db
          .prepare('SELECT id, display_name, origin FROM note_speakers WHERE note_id = ?')
          .all(note.id);
        // The speaker id has the same form as when a group is named by hand, and the origin
        // `roster` tells the two apart.
        expect(speakers).toEqual([{ id: 'cluster:s1:c1', display_name: 'Ada Ng', origin: 'roster' }]);
      });

      // A null caller stands for the note's owner, so the 400 cases fail on their body alone. Only
      // the first case comes from another account, and its body is well formed.
      it.each([
        ['another account', 'voice-stranger', { sessionId: 's1', assignments: [] }, 404],
        ['an unknown key', null, { sessionId: 's1', assignments: [], extra: 1 }, 400],
        [
          'a bad assignment',
          null,
          { sessionId: 's1', assignments: [{ segmentId: 'g1', sequence: -1, clusterId: 'c' }] },
          400,
        ],
        [
          'a roster without names',
          null,
          { sessionId: 's1', assignments: [], roster: { participants: [{}] } },
          400,
        ],
      ])('refuses %s', async (_label, caller, body, status) => {
        const { note } = await noteWithLines('voice-owner');
        expect((await put(caller ?? 'voice-owner', note.id, body)).status).toBe(status);
      });
    });
  });
});
