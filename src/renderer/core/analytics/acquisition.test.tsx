/*
 * Tests how attribution, acquisition data, dictation events and permission results become
 * analytics calls. Most tests pass a fake app bridge or a plain event together with a recording
 * tracker or mock, then compare the exact calls that came out. The referrer tests call update
 * several times on one tracking object, because what it has already handled carries over between
 * calls. The acquisition hook is tested through a component that is rendered again with different
 * auth statuses.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  createInstallViaReferrerTracking,
  syncAcquisitionUserProperties,
  useAcquisitionUserProperties,
} from './acquisition.js';
import type { AnalyticsAppBridge } from './app-bridge.js';
import type { AnalyticsAuthStatusType } from './auth-source.js';
import {
  buildCrossPromoAnalyticsProperties,
  buildInstallReferrerAnalyticsProperties,
} from './cross-promo.js';
import { reportDictationAnalyticsEvent } from './dictation-events.js';
import { trackPermissionCompleted } from './permission-events.js';
import { flushPromises } from './testing/fake-analytics-client.js';

/**
 * Both methods write to one list, so a test can check the order between user properties and
 * events. An event without properties is recorded with two elements, not with a trailing
 * undefined.
 */
function recorder() {
  const calls: unknown[][] = [];
  return {
    calls,
    setUserProperties: (properties: object) => void calls.push(['userProperties', properties]),
    trackEvent: (event: string, properties?: object) =>
      void calls.push(properties ? ['track', event, properties] : ['track', event]),
  };
}

describe('attribution properties', () => {
  // The empty utmCampaign must leave no key behind, since toEqual would fail on an extra key
  // holding an empty string.
  it('gives exactly placement, ref and source for an attribution without UTM fields', () => {
    expect(
      buildCrossPromoAnalyticsProperties({
        placement: 'footer',
        ref: 'blog',
        source: 'site',
        utmCampaign: '',
      }),
    ).toEqual({ placement: 'footer', ref: 'blog', source: 'site' });
  });

  it('keeps the UTM fields that hold text', () => {
    expect(
      buildInstallReferrerAnalyticsProperties({ utmSource: 'store', utmCampaign: 'spring', utmMedium: null }),
    ).toEqual({ utmSource: 'store', utmCampaign: 'spring' });
  });
});

describe('install via referrer', () => {
  const attribution = {
    placement: 'hero',
    ref: 'gallery',
    source: 'website',
    utmSource: 'newsletter',
    utmCampaign: 'launch',
  };
  // consume answers whether this is the first use of the install latch, and getAttribution gives
  // the phone's referrer, null unless a test passes one.
  const appWithLatch = (first: boolean, referrer: unknown = null) =>
    ({
      installReferrer: { consume: vi.fn(async () => first), getAttribution: vi.fn(async () => referrer) },
    }) satisfies AnalyticsAppBridge;

  it('sets the source, the referrer user properties and sends the event on the latch’s first answer', async () => {
    const tracker = recorder();
    const app = appWithLatch(true);
    const tracking = createInstallViaReferrerTracking({ app: () => app, tracker });
    await tracking.update({ authStatus: 'signedIn', attribution });
    // The changed ref shows that a handled install stays handled: this update adds no call, and
    // the event below still carries 'gallery'.
    await tracking.update({ authStatus: 'signedIn', attribution: { ...attribution, ref: 'other' } });
    // The order matters here: source first, then the UTM fields renamed with a referrer prefix,
    // then the event with the unprefixed names.
    expect(tracker.calls).toEqual([
      ['userProperties', { source: 'website' }],
      ['userProperties', { referrerUtmSource: 'newsletter', referrerUtmCampaign: 'launch' }],
      [
        'track',
        'Install via Referrer',
        {
          placement: 'hero',
          ref: 'gallery',
          source: 'website',
          utmSource: 'newsletter',
          utmCampaign: 'launch',
        },
      ],
    ]);
    expect(app.installReferrer.consume).toHaveBeenCalledOnce();
  });

  // A false answer from consume holds back the referrer properties and the event, but the source
  // is set regardless of the latch.
  it('still sets the source when the latch was consumed, but nothing else', async () => {
    const tracker = recorder();
    const tracking = createInstallViaReferrerTracking({ app: () => appWithLatch(false), tracker });
    await tracking.update({ authStatus: 'signedIn', attribution });
    expect(tracker.calls).toEqual([['userProperties', { source: 'website' }]]);
  });

  it('waits while nothing is known, and takes the phone’s install referrer without an account attribution', async () => {
    const tracker = recorder();
    let referrer: unknown = null;
    const app = {
      installReferrer: { consume: vi.fn(async () => true), getAttribution: vi.fn(async () => referrer) },
    } satisfies AnalyticsAppBridge;
    const tracking = createInstallViaReferrerTracking({ app: () => app, tracker });
    // Undefined means the account's attribution is not known yet, unlike the null further down.
    // Neither update may use up the latch, or the later referrer would find it consumed.
    await tracking.update({ authStatus: 'loading', attribution: undefined });
    await tracking.update({ authStatus: 'signedOut', attribution: undefined });
    expect(tracking.isHandled()).toBe(false);
    expect(app.installReferrer.consume).not.toHaveBeenCalled();

    referrer = { utmSource: 'play', utmTerm: 'notes' };
    // Null says that the account has no attribution, so the phone's referrer is used. It has no
    // source field, so no source property is expected.
    await tracking.update({ authStatus: 'signedOut', attribution: null });
    expect(tracker.calls).toEqual([
      ['userProperties', { referrerUtmSource: 'play', referrerUtmTerm: 'notes' }],
      ['track', 'Install via Referrer', { utmSource: 'play', utmTerm: 'notes' }],
    ]);
  });
});

describe('acquisition user properties', () => {
  it('sets the non-empty acquisition fields and the advertising id, ignoring failures', async () => {
    const tracker = recorder();
    await syncAcquisitionUserProperties({
      app: () => ({
        analytics: {
          getAcquisition: async () => ({ network: 'ads', campaign: '', adgroup: 'g1' }),
          getAdid: async () => 'ad-123',
        },
      }),
      tracker,
    });
    // arrayContaining leaves the order of the two calls open, as the acquisition fields and the
    // advertising id come from separate bridge calls. The empty campaign is missing from the
    // expected properties.
    expect(tracker.calls).toEqual(
      expect.arrayContaining([
        ['userProperties', { network: 'ads', adgroup: 'g1' }],
        ['userProperties', { adid: 'ad-123' }],
      ]),
    );

    // Covers an acquisition record with nothing but an empty field, a rejected id request and null
    // answers; the awaits also prove that the rejection does not reach the caller.
    const quiet = recorder();
    await syncAcquisitionUserProperties({
      app: () => ({
        analytics: {
          getAcquisition: async () => ({ network: '' }),
          getAdid: async () => Promise.reject(new Error('x')),
        },
      }),
      tracker: quiet,
    });
    await syncAcquisitionUserProperties({
      app: () => ({ analytics: { getAcquisition: async () => null, getAdid: async () => null } }),
      tracker: quiet,
    });
    expect(quiet.calls).toEqual([]);
  });

  it('runs on mount and on each settled change of the auth status, not while loading', async () => {
    const getAdid = vi.fn(async () => 'ad-1');
    // Created outside Probe so that the same object is passed at each render, and a repeated run
    // cannot come from new dependencies. getAcquisition is left out, so the hook has to cope with
    // a bridge that lacks it.
    const deps = { app: () => ({ analytics: { getAdid } }), tracker: recorder() };
    function Probe({ status }: { status: AnalyticsAuthStatusType }) {
      useAcquisitionUserProperties(status, deps);
      return null;
    }
    // Four renders give two runs: loading gives none, the first signedOut gives one, its repeat
    // none, and signedIn the second.
    const view = render(<Probe status="loading" />);
    view.rerender(<Probe status="signedOut" />);
    view.rerender(<Probe status="signedOut" />);
    view.rerender(<Probe status="signedIn" />);
    await flushPromises();
    expect(getAdid).toHaveBeenCalledTimes(2);
  });
});

describe('dictation and permission events', () => {
  // Fields outside the expected set are dropped, so neither the extra value nor the dictated text
  // is sent. Events left without properties are tracked with the name alone, and a failure without
  // a cause is sent as 'unknown'.
  it.each([
    [{ type: 'holdHintShown' }, ['Dictation Hold Hint Shown']],
    [{ type: 'started', extra: 1 }, ['Dictation Started']],
    [
      { type: 'succeeded', durationSeconds: 7, pasteResult: 'manualPaste', text: 'secret words' },
      ['Dictation Succeeded', { durationSeconds: 7, pasteResult: 'manualPaste' }],
    ],
    [
      { type: 'failed', cause: 'network', provider: 'stt-a' },
      ['Dictation Failed', { cause: 'network', provider: 'stt-a' }],
    ],
    [{ type: 'failed', provider: 'stt-b' }, ['Dictation Failed', { cause: 'unknown', provider: 'stt-b' }]],
    [
      { type: 'commandFinished', outcome: 'notRecognized' },
      ['Dictation Command Finished', { outcome: 'notRecognized' }],
    ],
  ])('%j', (event, expected) => {
    const track = vi.fn();
    reportDictationAnalyticsEvent(event, track);
    expect(track).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  // The input may be of any shape: an unlisted type, null and a bare string are ignored without
  // throwing.
  it.each([[{ type: 'cancelled' }], [null], ['started']])('sends nothing for %j', (event) => {
    const track = vi.fn();
    reportDictationAnalyticsEvent(event, track);
    expect(track).not.toHaveBeenCalled();
  });

  // 'restricted' and a missing status both become 'unavailable', so 'denied' is reported here just
  // for a status of 'denied'.
  it.each([
    ['authorized', 'granted'],
    ['denied', 'denied'],
    ['restricted', 'unavailable'],
    [undefined, 'unavailable'],
  ])('a %s permission is reported as %s', (status, outcome) => {
    const track = vi.fn();
    trackPermissionCompleted('Microphone Permission Completed', status, track);
    expect(track).toHaveBeenCalledWith('Microphone Permission Completed', { permissionStatus: outcome });
  });
});
