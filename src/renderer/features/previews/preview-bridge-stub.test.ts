import { describe, expect, it } from 'vitest';
import { installPreviewBridgeStub } from '../../app/install-preview-bridge.js';
import { readLogEntries } from '../qa/log-viewer/log-viewer-model.js';
import { createPreviewBridgeStub } from './preview-bridge-stub.js';
import {
  createEvent,
  currentUser,
  populatedEvents,
  populatedGroups,
  previewShare,
} from './preview-fixtures.js';
import { previewQueryClient } from './preview-query-client.js';

/**
 * What the installer is given in place of the page: a query string, and a bridge only in the case
 * that needs one.
 */
type Scope = { api?: unknown; location: { search: string } };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const stub = (qaPanel = true) => createPreviewBridgeStub(qaPanel) as any;
/**
 * Tells a pending promise from a settled one by racing it against a 20 ms timer. Fulfilment and
 * rejection both map to `settled`, so `pending` means that neither came in time. An already
 * settled promise wins, because its handlers run before any timer fires.
 */
const settledWithin = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'settled',
      () => 'settled',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ]);

describe('installing the preview bridge stub', () => {
  it('keeps a bridge the page already has, however few members it has', () => {
    // A bridge with a bare `app` and nothing else: it must stay the same object, and no stub
    // member may be merged into it.
    const own = { app: {} };
    const scope: Scope = { api: own, location: { search: '?preview=true' } };
    expect(installPreviewBridgeStub(scope, true)).toBe(false);
    expect(scope.api).toBe(own);
    expect(own).toEqual({ app: {} });
  });

  // The query has to say exactly `true`; `1` does not count. The second column serves as both the
  // expected return value and the expected presence of `api`.
  it.each([
    ['?preview=true', true],
    ['?preview=1', false],
    ['', false],
  ])('on a page without a bridge at %j installs it: %s', (search, installed) => {
    const scope: Scope = { location: { search } };
    expect(installPreviewBridgeStub(scope, true)).toBe(installed);
    expect(scope.api !== undefined).toBe(installed);
  });

  it('opens the QA gate only where the build allows it', async () => {
    await expect(stub(true).app.qa.getShowPanel()).resolves.toBe(true);
    await expect(stub(false).app.qa.getShowPanel()).resolves.toBe(false);
  });
});

describe('the preview bridge stub', () => {
  it('gives a new never-settling promise for each call of a pending member', async () => {
    const api = stub();
    const first = api.auth.getState();
    const second = api.auth.getState();
    // Two separate objects show that the promise is made per call and not shared between callers.
    expect(first).not.toBe(second);
    expect(await settledWithin(first)).toBe('pending');
    expect(await settledWithin(second)).toBe('pending');
  });

  it('hands out subscriptions that never call back, with unsubscribers safe to call again', () => {
    const api = stub();
    let called = 0;
    for (const subscribe of [
      api.auth.onStateChange,
      api.recording.session.onTranscript,
      api.window.onDateChanged,
    ]) {
      // The callback would raise the counter, so the zero checked after the loop proves that no
      // subscription called back, even while subscribing.
      const off = subscribe(() => (called += 1));
      expect(off()).toBeUndefined();
      expect(off()).toBeUndefined();
    }
    expect(called).toBe(0);
  });

  it('lacks what it does not offer, so a call fails at the call', () => {
    const api = stub();
    expect(api.capabilities).toBeUndefined();
    expect(api.tags).toBeUndefined();
    expect(api.os.language).toBeUndefined();
    expect(api.logs.write).toBeUndefined();
    expect(api.app.platform).toBeUndefined();
    // An exact list: giving `workspace` a second member in the stub fails here until this line
    // names it too.
    expect(Object.keys(api.workspace)).toEqual(['shares']);
    // `language` is undefined, so reading `get` from it throws before any promise exists. That is
    // why the call is wrapped in a function and not awaited as a rejection.
    expect(() => api.os.language.get()).toThrow(TypeError);
  });

  it('answers its fixed values', async () => {
    const api = stub();
    await expect(api.app.runtime.getBuildEnv()).resolves.toBe('preview');
    await expect(api.auth.getAvailableCalendarProviders()).resolves.toEqual({
      connectionRoutes: false,
      google: true,
      microsoft: false,
    });
    await expect(api.notes.exportData()).resolves.toEqual({ exportedAt: '', noteCount: 0, notes: [] });
    await expect(api.recording.dictation.retry()).resolves.toBe(false);
    await expect(api.os.dialogs.saveText()).resolves.toBe(true);
    await expect(api.notes.delete()).resolves.toBeUndefined();
    // No `await` here: this member returns undefined directly, unlike `notes.delete` above, which
    // returns a promise of it.
    expect(api.permissions.dismissAccessibilityGuide()).toBeUndefined();
  });

  it('answers log entries that the log viewer keeps, one per level of the host', async () => {
    // Goes through the viewer's own reader, so a fixture line the reader drops or reorders would
    // show up as a different list of levels.
    const entries = readLogEntries(await stub().logs.getAll());
    expect(entries.map((entry) => entry.level)).toEqual(['INFO', 'DEBUG', 'WARN', 'ERROR']);
  });

  it('revokes a copy of the share and answers the active share again afterwards', async () => {
    const api = stub();
    // The stub ignores its arguments: entity `x` is not the one the sample share belongs to, and
    // the share is answered all the same.
    const { share: revoked } = await api.workspace.shares.disable({ entityType: 'note', entityId: 'x' });
    expect(revoked).toEqual({
      ...previewShare,
      status: 'revoked',
      revokedAt: '2026-04-20T10:00:00.000Z',
      updatedAt: '2026-04-20T10:00:00.000Z',
    });
    await expect(api.workspace.shares.get()).resolves.toEqual({ share: previewShare });
    expect(previewShare.status).toBe('active');
  });
});

describe('the preview fixtures', () => {
  it('builds the default event, and an override replaces a field whole', () => {
    const organizer = {
      email: currentUser.email,
      name: currentUser.name,
      pictureUrl: null,
      isOrganizer: true,
    };
    expect(createEvent()).toEqual({
      id: 'event-id',
      summary: 'Team Meeting',
      start: '2099-12-31T14:00:00Z',
      end: '2099-12-31T15:00:00Z',
      calendarId: 'cal-1',
      participants: [organizer],
      note: null,
      meetingUrl: null,
    });
    // The default list holds the organizer; the result holds only the given participant, so lists
    // are replaced and not joined.
    const other = { email: 'b@example.com', name: 'B', pictureUrl: null, isOrganizer: false };
    expect(createEvent({ participants: [other] }).participants).toEqual([other]);
    expect(createEvent()).not.toBe(createEvent());
  });

  it('keeps the events in their own order and note-2 without a short summary', () => {
    // Characters 11 to 15 of the timestamp are its hour and minute, so `2099-12-31T16:00:00Z`
    // gives `16:00`. The expected 16, 14, 18 is deliberately unsorted.
    expect(populatedEvents.map((event) => [event.id, event.start.slice(11, 16)])).toEqual([
      ['event-1', '16:00'],
      ['event-2', '14:00'],
      ['event-3', '18:00'],
    ]);
    const notes = populatedGroups.flatMap((group) => group.notes);
    expect(notes.map((note) => note.id)).toEqual(['note-1', 'note-2', 'note-3']);
    expect(notes[1]!.summaryShort).toBeNull();
  });

  it('does not retry a failed query', () => {
    expect(previewQueryClient.getDefaultOptions().queries?.retry).toBe(false);
  });
});
