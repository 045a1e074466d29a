// A stand-in for the phone and tablet host applications' own bridge members, laid over the window's bridge
// by the Chromium host (`bridgeExtension`). It records every call, lets a test fire status-bar taps, back
// gesture progress, back presses and the forced update's signal, and answers the update state and the
// build info as the test tells it. Test-only: nothing in the application imports it.
//
// The page reaches the controls as `__phoneHost`. The source is plain script text, as it runs in the page
// before any of the page's own scripts; component tests install the same host with `installFakePhoneHost`.

export interface FakePhoneHostOptions {
  /** The platform the bridge reports (the style sheet and the glass mode read it). */
  platform?: 'ios' | 'android';
}

/** What a test reads and fires through `window.__phoneHost`. */
export interface FakePhoneHostControls {
  calls: Array<{ member: string; args: unknown[] }>;
  tapStatusBar(): void;
  backProgress(phase: string, progress?: number): void;
  /** The host's hardware back: an Escape key-down on the focused element, as the host delivers it. */
  pressBack(): void;
  setUpdateState(state: unknown): void;
  setBuildInfo(info: unknown): void;
  /** The next build-info read rejects. */
  failBuildInfo(): void;
}

export function fakePhoneHostSource(options: FakePhoneHostOptions = {}): string {
  return `function (api) {
  var platform = ${JSON.stringify(options.platform ?? 'ios')};
  var calls = [];
  var taps = new Set();
  var gestures = new Set();
  var required = new Set();
  var updateState = { required: false };
  var buildInfo = null;
  var buildInfoFails = false;
  function record(member, args) { calls.push({ member: member, args: Array.prototype.slice.call(args) }); }
  function recorded(member, answer) {
    return function () {
      record(member, arguments);
      try { return Promise.resolve(typeof answer === 'function' ? answer() : answer); } catch (error) { return Promise.reject(error); }
    };
  }
  function subscriber(member, set) {
    return function (listener) {
      record(member, []);
      set.add(listener);
      return function () { set.delete(listener); };
    };
  }
  Object.defineProperty(globalThis, '__phoneHost', { configurable: true, value: Object.freeze({
    calls: calls,
    tapStatusBar: function () { taps.forEach(function (listener) { listener(); }); },
    backProgress: function (phase, progress) {
      gestures.forEach(function (listener) { listener({ phase: phase, progress: progress }); });
    },
    pressBack: function () {
      var target = document.activeElement || document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    },
    setUpdateState: function (next) {
      updateState = next;
      required.forEach(function (listener) { listener(next && next.required === true); });
    },
    setBuildInfo: function (next) { buildInfo = next; },
    failBuildInfo: function () { buildInfoFails = true; }
  }) });
  var app = api.app;
  return Object.assign({}, api, {
    statusBar: {
      setContent: recorded('statusBar.setContent'),
      setNavigationContent: recorded('statusBar.setNavigationContent'),
      onTap: subscriber('statusBar.onTap', taps)
    },
    app: Object.assign({}, app, {
      platform: platform,
      lifecycle: Object.assign({}, app.lifecycle, {
        setBackEnabled: recorded('app.lifecycle.setBackEnabled'),
        onBackProgress: subscriber('app.lifecycle.onBackProgress', gestures)
      }),
      appearance: { setPreference: recorded('app.appearance.setPreference') },
      runtime: Object.assign({}, app.runtime, {
        getMobileBuildInfo: recorded('app.runtime.getMobileBuildInfo', function () {
          if (buildInfoFails) { buildInfoFails = false; throw new Error('The host could not read its build'); }
          return buildInfo;
        })
      }),
      forcedUpdate: {
        getState: recorded('app.forcedUpdate.getState', function () { return updateState; }),
        onRequired: subscriber('app.forcedUpdate.onRequired', required)
      },
      update: Object.assign({}, app.update, {
        check: recorded('app.update.check'),
        installRequired: recorded('app.update.installRequired')
      })
    })
  });
}`;
}

/** Lays the fake host over a bridge object in this realm (component tests) and answers its controls. */
export function installFakePhoneHost(
  base: Record<string, unknown>,
  options: FakePhoneHostOptions = {},
): { api: Record<string, unknown>; controls: FakePhoneHostControls } {
  // The very text the Chromium host runs in pages.
  const extend = new Function(`return (${fakePhoneHostSource(options)})`)() as (
    api: Record<string, unknown>,
  ) => Record<string, unknown>;
  const api = extend(base);
  return { api, controls: (globalThis as unknown as { __phoneHost: FakePhoneHostControls }).__phoneHost };
}
