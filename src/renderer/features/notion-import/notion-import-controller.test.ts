/*
 * Drives the import controller from upload through confirmation to the end of a run, against a
 * bridge whose answers each test queues and whose calls it can read back. A test queues an answer
 * before the step that asks for it, acts or moves the fake clock, then checks the state, the
 * requests sent and what was reported, finished or reloaded. Opening a record with show costs one
 * get request, which the counts of get calls include. Time stands still unless a test advances it,
 * so poll delays and deadlines can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NOTION_IMPORT_CONFIRM_REPLAY_MS,
  NOTION_IMPORT_POLL_MAX_BACKOFF_MS,
  NOTION_IMPORT_POLL_MS,
  NOTION_IMPORT_STALL_MS,
} from '@quorvane/shared/notion-imports/constants';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
import { htmlPageToMarkdown, htmlToMarkdown } from './html-to-markdown.js';
import {
  OPERATION_IDS,
  START,
  at,
  confirmation,
  deferred,
  failure,
  ok,
  record,
  setup,
  show,
  type Setup,
} from './testing/controller-fixture.js';

const zipFile = (name = 'export.zip') => new File([new Uint8Array([80, 75, 3, 4, 1, 2])], name);

// The clock is faked before setup runs, so the controller's timers and its reading of the current
// time both start from START. The times made by at are offsets from that same instant, which is
// what makes ages and deadlines exact.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
// Real timers come back after each test, so pending fake polls cannot run on into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('upload', () => {
  it('uploads an admitted archive and shows its draft in the setup step', async () => {
    const s = setup();
    s.bridge.answer('upload', ok(record()));
    await s.controller.admitSelection([zipFile()]);
    expect(s.bridge.of('upload')[0]?.args[0]).toMatchObject({ fileName: 'export.zip' });
    // toMatchObject checks only the named fields; the rest of the state may change without
    // touching this test.
    expect(s.state()).toMatchObject({ step: 'setup', busy: 'idle', detail: { id: 'imp-1' }, locked: false });
  });

  it('refuses an upload while a record is shown with 409 "import_in_progress" and reads nothing', async () => {
    const s = setup();
    await show(s, record());
    const file = zipFile();
    // The spy has to be in place before the upload call. Together with the empty list of upload
    // calls it shows that the 409 is the controller's own answer, given before the file's bytes
    // are touched.
    const read = vi.spyOn(file, 'arrayBuffer');
    await s.controller.upload(file);
    expect(s.state().error).toMatchObject({ status: 409, code: 'import_in_progress' });
    expect(read).not.toHaveBeenCalled();
    expect(s.bridge.of('upload')).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a page of images only', '<p><img src="https://cdn.example/a.png"></p>', 'invalid_file'],
    ['a page that is not UTF-8', '\uFFFF', 'invalid_file'],
  ])('refuses %s and sends nothing', async (_case, html, code) => {
    const s = setup({ convertHtml: (html) => htmlToMarkdown(html) });
    // The one-character string only marks the second case. Encoding it would produce valid UTF-8,
    // so the bytes are written by hand: 0xff cannot occur anywhere in UTF-8 text, and the page
    // therefore fails at decoding, before there is any HTML to convert.
    const bytes = html === '\uFFFF' ? new Uint8Array([0xff, 0xfe, 0x41]) : new TextEncoder().encode(html);
    await s.controller.admitSelection([new File([bytes], 'Page.html')]);
    expect(s.state().error).toMatchObject({ status: 400, code });
    expect(s.state().busy).toBe('idle');
    expect(s.bridge.of('upload')).toEqual([]);
  });

  it('sends an HTML page as its Markdown under its name up to the last "." plus ".md"', async () => {
    const s = setup({ convertHtml: (html) => htmlToMarkdown(html) });
    s.bridge.answer('upload', ok(record({ fileName: 'Team.notes.md' })));
    await s.controller.admitSelection([new File(['<h1>Team</h1><p>Hello</p>'], 'Team.notes.html')]);
    const sent = s.bridge.of('upload')[0]?.args[0] as { bytes: string; fileName: string };
    // Team.notes.html is cut at its last dot only; cutting at the first would send Team.md and
    // lose part of the name.
    expect(sent.fileName).toBe('Team.notes.md');
    expect(sent.bytes).toContain('# Team');
  });

  it('sends with the Markdown of an HTML page the links its conversion left as their text', async () => {
    const s = setup({ convertHtml: (html) => htmlPageToMarkdown(html) });
    s.bridge.answer('upload', ok(record({ fileName: 'Links.md' })));
    // One address has a space inside its scheme and the other inside its host, so neither is kept
    // as a link. Their texts a and b stay in the Markdown, and the addresses travel beside it in
    // the page's order.
    const page = '<p><a href="h ttps://evil.example/">a</a> <a href="https://exa mple.com">b</a></p>';
    await s.controller.admitSelection([new File([page], 'Links.html')]);
    // toEqual compares the whole request, so a field added to an upload shows up here first.
    expect(s.bridge.of('upload')[0]?.args[0]).toEqual({
      bytes: 'a b\n',
      fileName: 'Links.md',
      refusedLinks: { addresses: ['h ttps://evil.example/', 'https://exa mple.com'], more: 0 },
    });
  });

  it('reports a converter that throws as "html_convert" and refuses the page', async () => {
    const s = setup({
      // This converter throws at once instead of returning a rejected promise, so the controller
      // has to catch both forms; the budget test further down covers the rejection.
      convertHtml: () => {
        throw new Error('broken editor');
      },
    });
    await s.controller.admitSelection([new File(['<p>x</p>'], 'page.htm')]);
    // The exact match also shows that the error's own text, 'broken editor', does not reach the
    // report: only the action and a code do.
    expect(s.reports).toEqual([{ action: 'html_convert', code: 'invalid_file' }]);
    expect(s.state().error).toMatchObject({ status: 400, code: 'invalid_file' });
  });

  it("shows the conversion's progress while it runs, and none once the Markdown is sent", async () => {
    const conversion = deferred<string>();
    // A placeholder until the controller calls the converter and hands over its real progress
    // callback.
    let tell: (done: number) => void = () => undefined;
    const s = setup({
      convertHtml: (_html, onProgress) => {
        tell = onProgress;
        return conversion.promise;
      },
    });
    s.bridge.answer('upload', ok(record()));
    const admitted = s.controller.admitSelection([new File(['<p>x</p>'], 'page.html')]);
    // Admission is not awaited, since it cannot finish before the conversion does. Waiting for
    // progress 0 makes sure the converter is running, because tell would otherwise still be the
    // placeholder. Under fake timers waitFor moves the fake clock itself between its checks, so it
    // does not hang.
    await vi.waitFor(() => expect(s.state().conversion).toBe(0));
    tell(0.4);
    // Busy already reads 'uploading' during the conversion, although no request has been sent yet.
    expect(s.state()).toMatchObject({ busy: 'uploading', conversion: 0.4 });
    conversion.resolve('x\n');
    await admitted;
    expect(s.state().conversion).toBeNull();
    expect(s.bridge.of('upload')).toHaveLength(1);
  });

  it('refuses a page past the conversion budget under its own code, reporting nothing', async () => {
    const s = setup({
      // The code on the error decides how it is treated: 'html_too_complex' is shown as it is and
      // not reported, while an error without a code, as in the throwing converter's test, becomes
      // 'invalid_file' and is reported.
      convertHtml: () => Promise.reject(Object.assign(new Error('budget'), { code: 'html_too_complex' })),
    });
    await s.controller.admitSelection([new File(['<p>x</p>'], 'page.html')]);
    expect(s.state()).toMatchObject({ busy: 'idle', conversion: null, error: { code: 'html_too_complex' } });
    expect(s.reports).toEqual([]);
    expect(s.bridge.of('upload')).toEqual([]);
  });
});

describe('confirm', () => {
  it('sends one request for two calls, and both settle together', async () => {
    const s = setup();
    await show(s, record());
    const answer = deferred<ImportHostResult>();
    s.bridge.answer('confirm', answer.promise);
    const first = s.controller.confirm();
    const second = s.controller.confirm();
    // This compares identity, not outcome: the second call must hand back the very promise of the
    // first. A confirm written as a plain async function would wrap its result in a new promise on
    // each call and fail here.
    expect(second).toBe(first);
    answer.resolve(ok(record({ status: 'confirming', confirmation, updatedAt: at(1) })));
    await Promise.all([first, second]);
    expect(s.bridge.of('confirm')).toHaveLength(1);
    expect(s.state()).toMatchObject({ step: 'importing', confirmPending: false, locked: true });
  });

  it('after a transient failure and a poll that shows the draft, returns to setup and repeats the same request', async () => {
    const s = setup();
    await show(s, record());
    s.bridge.answer('confirm', failure(503, 'network_error'));
    await s.controller.confirm();
    // A network failure leaves open whether the confirmation arrived. The screen therefore stays
    // on the importing step with the confirm pending, and the next poll settles which it was.
    expect(s.state()).toMatchObject({ step: 'importing', confirmPending: true, busy: 'idle' });

    // The poll finds a record that is still a draft, so the confirmation was not taken up. The
    // state goes back to setup but keeps the request, ready to be repeated.
    s.bridge.answer('get', ok(record()));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    expect(s.state()).toMatchObject({
      step: 'setup',
      busy: 'idle',
      confirmPending: false,
      locked: false,
      retainedConfirmRequest: true,
    });
    // The destination cannot change while a request is held, because a repeat has to carry the
    // same body under the same operation id. The call is ignored and leaves the destination at
    // null.
    s.controller.setDestination('00000000-0000-4000-8000-0000000000ff');
    expect(s.state().destinationParentId).toBeNull();

    s.bridge.answer('confirm', ok(record({ status: 'confirming', confirmation, updatedAt: at(5) })));
    await s.controller.confirm();
    const [first, again] = s.bridge.of('confirm').map((call) => call.args[1]);
    // Equal bodies mean that the second attempt reused the first operation id instead of drawing a
    // new one, so both requests name the same operation.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ operationId: OPERATION_IDS[0], fingerprint: 'fp-1' });
  });

  it('treats "automatic_mapping_failed" as final: the request is dropped and the run is over', async () => {
    const s = setup();
    await show(s, record());
    // The status is 503, as in the transient case before, so the code and not the status makes
    // this failure final.
    s.bridge.answer('confirm', failure(503, 'automatic_mapping_failed'));
    await s.controller.confirm();
    expect(s.state()).toMatchObject({ confirmPending: false, retainedConfirmRequest: false, step: 'setup' });
    expect(s.state().error?.code).toBe('automatic_mapping_failed');
    expect(s.finished).toEqual(['previewed']);
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS * 4);
    // The single get is the one that show made. Four poll intervals pass without another, so
    // following has stopped although the record is still a draft.
    expect(s.bridge.of('get')).toHaveLength(1);
  });

  it('says and reports a body the schema refuses, instead of stopping silently', async () => {
    const s = setup();
    await show(s, record());
    // The destination is stored without a check; the schema refuses it only when confirm builds
    // the request, which is why nothing reaches the bridge and the error has to be shown.
    s.controller.setDestination('not-a-document-id');
    await s.controller.confirm();
    expect(s.bridge.of('confirm')).toEqual([]);
    expect(s.state().error).toMatchObject({ status: 400, code: 'invalid_request' });
    expect(s.reports).toContainEqual({ action: 'confirm', code: 'invalid_request' });
  });

  it('clears the failed confirm error once a poll shows the confirmation accepted', async () => {
    const s = setup();
    await show(s, record());
    s.bridge.answer('confirm', failure(409, 'operation_conflict'));
    await s.controller.confirm();
    expect(s.state().error?.code).toBe('operation_conflict');
    // Both answers are needed: the poll reads the record as 'confirming', and a record in that
    // status has its confirmation sent again at the first poll, which uses the confirm answer.
    s.bridge.answer('get', ok(record({ status: 'confirming', confirmation, updatedAt: at(1) })));
    s.bridge.answer('confirm', ok(record({ status: 'confirming', confirmation, updatedAt: at(1) })));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    expect(s.state()).toMatchObject({ error: null, confirmPending: false, step: 'importing' });
  });
});

describe('fences', () => {
  it('drops an upload answer that arrives after an account change; a later resume finds the draft', async () => {
    const s = setup();
    const answer = deferred<ImportHostResult>();
    s.bridge.answer('upload', answer.promise);
    const uploading = s.controller.upload(zipFile());
    // The account may change only after the request has gone out; changing it earlier would not
    // test a late answer.
    await vi.waitFor(() => expect(s.bridge.of('upload')).toHaveLength(1));
    s.controller.configure('account-b');
    answer.resolve(ok(record()));
    await uploading;
    // The late record belongs to the former account and must not appear under 'account-b'. Busy is
    // idle as well, so the dropped upload does not leave the new account blocked.
    expect(s.state()).toMatchObject({ accountKey: 'account-b', detail: null, busy: 'idle', step: 'setup' });

    s.bridge.answer('list', ok({ imports: [{ id: 'imp-1', status: 'previewed' }] }));
    s.bridge.answer('get', ok(record()));
    await s.controller.resume();
    expect(s.state().detail?.id).toBe('imp-1');
  });

  it.each<[string, { id: string; status: string }[], string | null]>([
    [
      'the first active import over an earlier draft',
      [
        { id: 'draft', status: 'previewed' },
        { id: 'done', status: 'completed' },
        { id: 'running', status: 'importing' },
        { id: 'running-2', status: 'confirming' },
      ],
      'running',
    ],
    [
      'the first draft when none runs',
      [
        { id: 'old', status: 'failed' },
        { id: 'draft', status: 'previewed' },
      ],
      'draft',
    ],
    ['nothing when neither exists', [{ id: 'old', status: 'completed' }], null],
  ])('resume picks %s', async (_case, imports, picked) => {
    const s = setup();
    s.bridge.answer('list', ok({ imports }));
    // A get answer is queued only when something should be opened, with the status the list gave
    // for that id.
    if (picked)
      s.bridge.answer(
        'get',
        ok(record({ id: picked, status: imports.find((i) => i.id === picked)!.status })),
      );
    await s.controller.resume();
    // Comparing the ids of all get calls shows that resume opens one record at most and asks for
    // none when the list holds only finished runs.
    expect(s.bridge.of('get').map((call) => call.args[0])).toEqual(picked ? [picked] : []);
    expect(s.state()).toMatchObject({ busy: 'idle', detail: picked ? { id: picked } : null });
  });

  it('ignores a poll snapshot older than the shown record, while a record opened afresh replaces it', async () => {
    const s = setup();
    await show(
      s,
      record({
        status: 'importing',
        updatedAt: at(10_000),
        progress: { phase: 'pages', total: 4, done: 2, failed: 0, skipped: 0 },
      }),
    );
    // This snapshot is 5000 ms older than the record shown, as when answers arrive out of order.
    // Taking it would wipe the progress and make the bar jump back.
    s.bridge.answer('get', ok(record({ status: 'importing', updatedAt: at(5_000), progress: null })));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    expect(s.state().detail?.progress?.done).toBe(2);
    // An explicit opening is not held to that rule: at(1_000) is older still, yet the record
    // replaces what is shown.
    await show(s, record({ status: 'importing', updatedAt: at(1_000), progress: null }));
    expect(s.state().detail?.progress).toBeNull();
  });

  it('re-attaches with the same key: the state stays, busy is idle, and an active record is polled again', async () => {
    const s = setup();
    await show(s, record({ status: 'importing' }));
    s.controller.dispose();
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS * 3);
    // Counted after the three intervals that follow dispose, so the check below measures only the
    // request that attaching again brings.
    const polls = s.bridge.of('get').length;
    s.controller.configure('account-a');
    expect(s.state()).toMatchObject({ busy: 'idle', detail: { id: 'imp-1' } });
    s.bridge.answer('get', ok(record({ status: 'importing', updatedAt: at(1) })));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    expect(s.bridge.of('get')).toHaveLength(polls + 1);
  });

  it('does nothing on reset while an upload runs', async () => {
    const s = setup();
    const answer = deferred<ImportHostResult>();
    s.bridge.answer('upload', answer.promise);
    const uploading = s.controller.upload(zipFile());
    await vi.waitFor(() => expect(s.bridge.of('upload')).toHaveLength(1));
    // A reset that took effect here would leave the running upload's answer without a place to go;
    // the record still appears once the answer arrives.
    s.controller.reset();
    answer.resolve(ok(record()));
    await uploading;
    expect(s.state().detail?.id).toBe('imp-1');
  });

  it('refuses cancel for a record with a confirmation and while a confirm request is held', async () => {
    const s = setup();
    await show(s, record({ confirmation }));
    await s.controller.cancel();

    // Reset clears the shown record between the three parts, so each starts from one opened
    // afresh. The last part relies on it to let go of the held confirm request as well.
    s.controller.reset();
    await show(s, record());
    s.bridge.answer('confirm', failure(503, 'network_error'));
    await s.controller.confirm();
    s.bridge.answer('get', ok(record()));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    expect(s.state()).toMatchObject({ step: 'setup', retainedConfirmRequest: true });
    await s.controller.cancel();
    // One check covers both refusals: neither the confirmed record nor the draft with a held
    // request has sent a cancel so far.
    expect(s.bridge.of('cancel')).toEqual([]);

    s.controller.reset();
    await show(s, record());
    s.bridge.answer('cancel', ok({ id: 'imp-1', status: 'canceled' }));
    await s.controller.cancel();
    expect(s.bridge.of('cancel')).toHaveLength(1);
    expect(s.state()).toMatchObject({ detail: null, step: 'setup' });
  });
});

describe('following a run', () => {
  /** The time until the next poll: no request one millisecond before, one at it. */
  async function expectNextPollAfter(s: Setup, delay: number) {
    // Counting from here lets the helper be called repeatedly. The poll falls exactly at the end
    // of the delay, so its answer must be queued before the call, and the next delay is measured
    // from that poll.
    const before = s.bridge.of('get').length;
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(s.bridge.of('get')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.bridge.of('get')).toHaveLength(before + 1);
  }

  it('backs off after failed polls up to the maximum and returns to the interval after a success', async () => {
    const s = setup();
    await show(s, record({ status: 'importing' }));
    s.bridge.answer('get', ...Array.from({ length: 6 }, () => failure(503, 'network_error')));
    await expectNextPollAfter(s, NOTION_IMPORT_POLL_MS);
    expect(s.state().pollError?.code).toBe('network_error');
    // The wait doubles with each failure in a row: two intervals after the first, four after the
    // second, up to the maximum. Taking the smaller value keeps the test true if the shared
    // constants change.
    await expectNextPollAfter(s, Math.min(2 * NOTION_IMPORT_POLL_MS, NOTION_IMPORT_POLL_MAX_BACKOFF_MS));
    for (let failures = 2; failures < 6; failures += 1) {
      await expectNextPollAfter(
        s,
        Math.min(NOTION_IMPORT_POLL_MS * 2 ** failures, NOTION_IMPORT_POLL_MAX_BACKOFF_MS),
      );
    }
    s.bridge.answer('get', ok(record({ status: 'importing', updatedAt: at(1) })));
    // The sixth failure waits no longer than the fifth did. This poll succeeds, which clears the
    // error and sets the wait back to one interval, as the last call checks.
    await expectNextPollAfter(s, Math.min(32 * NOTION_IMPORT_POLL_MS, NOTION_IMPORT_POLL_MAX_BACKOFF_MS));
    expect(s.state().pollError).toBeNull();
    s.bridge.answer('get', ok(record({ status: 'importing', updatedAt: at(2) })));
    await expectNextPollAfter(s, NOTION_IMPORT_POLL_MS);
  });

  it('keeps following slowly after a poll failure that is not transient, showing it until a poll succeeds', async () => {
    const s = setup();
    await show(s, record({ status: 'importing' }));
    s.bridge.answer('get', failure(403, 'forbidden'));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    expect(s.state().pollError?.code).toBe('forbidden');
    s.bridge.answer('get', ok(record({ status: 'completed', updatedAt: at(1) })));
    // A refusal such as 403 goes straight to the longest wait instead of doubling towards it, but
    // following does not end: the next success still finishes the run.
    await expectNextPollAfter(s, NOTION_IMPORT_POLL_MAX_BACKOFF_MS);
    expect(s.state()).toMatchObject({ pollError: null, step: 'done' });
    expect(s.finished).toEqual(['completed']);
  });

  it('polls at once when asked after waking, instead of waiting out the back-off', async () => {
    const s = setup();
    await show(s, record({ status: 'importing' }));
    s.bridge.answer('get', ok(record({ status: 'completed', updatedAt: at(1) })));
    s.controller.pollNow();
    // Advancing by 0 ms lets the request and its promises settle without any of the poll interval
    // passing, so the result can only come from pollNow.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state().step).toBe('done');
  });

  it('calls onRunFinished and reloads the documents once when a shown run completes; a reopened one does neither', async () => {
    const s = setup();
    await show(s, record({ status: 'importing' }));
    s.bridge.answer('get', ok(record({ status: 'completed', updatedAt: at(1) })));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    expect(s.finished).toEqual(['completed']);
    expect(s.reloads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS * 5);
    // One request opened the record and one poll saw it complete; five more intervals add none, so
    // polling ends with the run.
    expect(s.bridge.of('get')).toHaveLength(2);

    s.controller.reset();
    await show(s, record({ status: 'completed', updatedAt: at(1) }));
    // The reopened run was already complete when first shown. Finishing is tied to seeing the
    // status change, so neither list grows.
    expect(s.finished).toEqual(['completed']);
    expect(s.reloads).toHaveBeenCalledTimes(1);
  });

  it.each(['canceled', 'expired'])(
    'neither finishes nor reloads for a run that ends "%s"',
    async (status) => {
      const s = setup();
      await show(s, record({ status: 'importing' }));
      s.bridge.answer('get', ok(record({ status, updatedAt: at(1) })));
      await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
      // The run counts as over on screen, but the finish callback and the reload are left out for
      // these two endings.
      expect(s.state().step).toBe('done');
      expect(s.finished).toEqual([]);
      expect(s.reloads).not.toHaveBeenCalled();
    },
  );

  it('reports a failed documents reload as "reload_documents" without showing it', async () => {
    const s = setup();
    s.reloads.mockRejectedValueOnce(new Error('offline'));
    await show(s, record({ status: 'importing' }));
    s.bridge.answer('get', ok(record({ status: 'completed', updatedAt: at(1) })));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    // The plain error becomes 'host_error' in the report. The import itself succeeded, so a failed
    // refresh of the documents must not look like a failed import.
    expect(s.reports).toEqual([{ action: 'reload_documents', code: 'host_error' }]);
    expect(s.state().error).toBeNull();
  });

  it('replays a "confirming" record at the first poll, then at most once per replay interval', async () => {
    const s = setup();
    const body = {
      ...confirmation,
      request: { ...confirmation.request, operationId: OPERATION_IDS[0], fingerprint: 'fp-1' },
    };
    const confirming = (ms: number) =>
      ok(record({ status: 'confirming', confirmation: body, updatedAt: at(ms) }));
    await show(s, record({ status: 'confirming', confirmation: body }));
    // The update times rise with each answer, so no snapshot is dropped as older than the one
    // shown.
    s.bridge.answer('get', ...Array.from({ length: 20 }, (_, i) => confirming(i + 1)));
    s.bridge.answer('confirm', ...Array.from({ length: 5 }, (_, i) => confirming(i + 1)));
    await vi.advanceTimersByTimeAsync(NOTION_IMPORT_POLL_MS);
    expect(s.bridge.of('confirm')).toHaveLength(1);
    // The controller never confirmed this run itself; the request is rebuilt from the confirmation
    // stored in the record, with its operation id and fingerprint unchanged.
    expect(s.bridge.of('confirm')[0]?.args[1]).toEqual({
      mode: 'automatic',
      operationId: OPERATION_IDS[0],
      fingerprint: 'fp-1',
      destinationParentId: null,
      placement: 'source_roots',
    });
    // Polls every interval; the first one at or after the replay interval since the last replay replays.
    const firstReplayAt = NOTION_IMPORT_POLL_MS;
    // Replays happen only on a poll, so the due time is rounded up to a whole interval. With an
    // interval of 2 and a replay interval of 5, for example, the first replay at 2 makes the next
    // due at 7, and the poll at 8 sends it.
    const dueAt =
      Math.ceil((firstReplayAt + NOTION_IMPORT_CONFIRM_REPLAY_MS) / NOTION_IMPORT_POLL_MS) *
      NOTION_IMPORT_POLL_MS;
    await vi.advanceTimersByTimeAsync(dueAt - firstReplayAt - 1);
    // Several polls have seen 'confirming' by now, one millisecond before the due time, and none
    // has sent the confirmation again.
    expect(s.bridge.of('get').length).toBeGreaterThan(3);
    expect(s.bridge.of('confirm')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.bridge.of('confirm')).toHaveLength(2);
  });

  it('turns Retry off about 50 ms after the retry deadline without any request', async () => {
    const s = setup();
    await show(
      s,
      record({
        status: 'failed',
        failure: { code: 'import_failed', retryable: true, retryUntil: at(10_000) },
      }),
    );
    expect(s.state().canRetry).toBe(true);
    const requests = s.bridge.calls.length;
    // The deadline lies at 10000 ms. Retry is still offered at 10049 and gone at 10050, and the
    // unchanged number of calls shows that a timer, not a poll, turned it off.
    await vi.advanceTimersByTimeAsync(10_000 + 49);
    expect(s.state().canRetry).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state().canRetry).toBe(false);
    expect(s.bridge.calls).toHaveLength(requests);
  });

  it('offers no Retry for a failure whose deadline has passed', async () => {
    const s = setup();
    // Moves the clock 1000 ms past the deadline at(0), so Retry must be off from the first showing
    // without waiting for a timer.
    await vi.advanceTimersByTimeAsync(1_000);
    await show(
      s,
      record({ status: 'failed', failure: { code: 'import_failed', retryable: true, retryUntil: at(0) } }),
    );
    expect(s.state().canRetry).toBe(false);
  });

  it('offers recovery of a stalled run, shows nothing when refused, and not again for 60000 ms', async () => {
    const s = setup();
    // Sets the time without running any timers, which makes the record one millisecond older than
    // the stall limit when it is opened.
    vi.setSystemTime(START + NOTION_IMPORT_STALL_MS + 1);
    s.bridge.answer('get', ok(record({ status: 'importing', updatedAt: at(0) })));
    await s.controller.open('imp-1');
    expect(s.state().canRecover).toBe(true);
    s.bridge.answer('retry', failure(409, 'import_not_retryable'));
    await s.controller.retry();
    // The refusal is not shown as an error; the offer is simply withdrawn for a while.
    expect(s.state()).toMatchObject({ error: null, busy: 'idle', canRecover: false });
    // All 40 answers keep the old update time, so the run goes on looking stalled and only the
    // pause after the refusal can hold the offer back.
    s.bridge.answer(
      'get',
      ...Array.from({ length: 40 }, () => ok(record({ status: 'importing', updatedAt: at(0) }))),
    );
    // The two checks stand on either side of the pause: no offer after 58000 ms, and the offer
    // back after 62000 ms.
    await vi.advanceTimersByTimeAsync(60_000 - 2_000);
    expect(s.state().canRecover).toBe(false);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(s.state().canRecover).toBe(true);
  });
});
