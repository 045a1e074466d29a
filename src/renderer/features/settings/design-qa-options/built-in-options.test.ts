/*
 * Checks that the built-in options register once behind the QA gate, that the host decides which
 * of them are offered, and that the samples, the What's New preview and the onboarding replay keep
 * their promises. Registration goes into a fresh registry, but the flag that allows it once lives
 * in the imported module and outlasts a test. The host and the QA settings are global too, and are
 * cleared after each test. The replay tests pass in their own bridge, reload and timer, so no page
 * reloads and no real time has to pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { WHATS_NEW_CATALOG } from '#renderer/core/whats-new/whats-new-catalog';
import { QA_NOTIFICATION_KINDS } from '#shared/qa/qa-kinds';
import { NOTIFICATION_SAMPLES, registerBuiltInDesignQaOptions } from './built-in-options.js';
import { createDesignQaRegistry } from './design-qa-registry.js';
import { whatsNewPreviewEntries } from './DesignQaOptions.js';
import { REPLAY_GRANT_CLEAR_BOUND_MS, replayOnboarding } from './replay-onboarding.js';

type Scope = { api?: unknown };
/**
 * Replaces the whole global api object, so the host can change in the middle of a test without
 * registering again.
 */
const onHost = (host: 'desktop' | 'mobile') =>
  void ((globalThis as Scope).api = { capabilities: { ...DEFAULT_CAPABILITIES, host } });

// Without this, the host and the confirmed gate of one test would leak into the next. The module's
// registered flag is not reset here.
afterEach(() => {
  delete (globalThis as Scope).api;
  resetQaSettings();
});

describe('the built-in Design QA options', () => {
  // The order of the three calls matters: once the open gate has let the options in, the module
  // flag blocks any later registration, even into another registry.
  it('register nothing before the gate, everything after it, and nothing on a third call', async () => {
    const registry = createDesignQaRegistry();
    registerBuiltInDesignQaOptions(registry.register);
    // The refused call must leave the flag unset, or the call after the gate would register
    // nothing either.
    expect(registry.options()).toEqual([]);

    await confirmQaGate();
    registerBuiltInDesignQaOptions(registry.register);
    const ids = registry.options().map((option) => option.id);
    expect(ids.slice(0, 7)).toEqual([
      'duo-layout-sizes',
      'duo-layout-search',
      'duo-layout-library',
      'duo-layout-whenTight',
      'duo-layout-innerList',
      'hinge-report',
      'status-bar-tap',
    ]);
    // At this point the list holds both the Duo rows and the notification samples, though neither
    // host is offered both; the sorting out by host happens in the summary.
    expect(ids.filter((id) => id.startsWith('notification-'))).toHaveLength(14);
    expect(ids.slice(-4)).toEqual(['toast-0', 'toast-1', 'toast-2', 'toast-3']);
    const revision = registry.revision();

    registerBuiltInDesignQaOptions(registry.register);
    // Registering an id again would advance the revision even as a replacement, so an equal
    // revision proves that no option was registered.
    expect(registry.revision()).toBe(revision);

    // The desktop offers the notification samples and no Duo rows; a phone host the other way round.
    onHost('desktop');
    // The summary asks each option for its availability when called, so it follows the host set
    // just above.
    const desktop = registry.summary().groups.flatMap((entry) => entry.options.map((o) => o.id));
    expect(desktop.filter((id) => id.startsWith('notification-'))).toHaveLength(14);
    expect(desktop.some((id) => id.startsWith('duo-layout-') || id === 'hinge-report')).toBe(false);
    onHost('mobile');
    const phone = registry.summary().groups.flatMap((entry) => entry.options.map((o) => o.id));
    expect(phone.some((id) => id.startsWith('notification-'))).toBe(false);
    expect(phone).toContain('duo-layout-whenTight');
    expect(phone).toContain('status-bar-tap');
    expect(registry.summary().changedCount).toBe(0);
  });

  it('offer a sample of every notification the main process can show, once each', () => {
    // Both lists are sorted since only their content matters, and they are compared as arrays so
    // that a kind listed twice fails as well.
    expect(NOTIFICATION_SAMPLES.map((sample) => sample.kind).sort()).toEqual(
      [...QA_NOTIFICATION_KINDS].sort(),
    );
  });
});

describe('the What’s New preview', () => {
  it('lists on a phone host only the entries for phones, in catalog order', () => {
    const entries = whatsNewPreviewEntries('mobile');
    expect(entries.every((entry) => entry.supportedHosts.includes('mobile'))).toBe(true);
    expect(entries.map((entry) => entry.id)).not.toContain('speaker-recognition');
    // Filtering the catalog's ids down to the listed ones gives them in catalog order, so equality
    // proves the order.
    expect(entries.map((entry) => entry.id)).toEqual(
      WHATS_NEW_CATALOG.map((entry) => entry.id).filter((id) => entries.some((entry) => entry.id === id)),
    );
    expect(whatsNewPreviewEntries('desktop').map((entry) => entry.id)).toContain('speaker-recognition');
  });
});

describe('the onboarding replay', () => {
  const marks = ['tessmark.dictationOptInShown', 'tessmark.onboardingQuestionsAnswered'];

  it('resets the permissions, removes the step marks, and reloads once the grant is forgotten', async () => {
    for (const key of [...marks, 'tessmark.onboardingComplete']) localStorage.setItem(key, 'true');
    // Assigned inside the promise, so it can be called only after the bridge method has run; the
    // wait below makes sure of that.
    let forget!: () => void;
    const clearPersistedSystemAudioGrant = vi.fn(() => new Promise<void>((resolve) => (forget = resolve)));
    const reload = vi.fn();
    const done = replayOnboarding({
      bridge: () => ({ permissions: { clearPersistedSystemAudioGrant } }),
      reload,
      // This timer never fires, which leaves the forgotten grant as the only way to the reload.
      setTimer: () => undefined,
    });
    await vi.waitFor(() => expect(clearPersistedSystemAudioGrant).toHaveBeenCalled());
    expect(localStorage.getItem('tessmark.onboardingComplete')).toBeNull();
    expect(marks.map((key) => localStorage.getItem(key))).toEqual([null, null]);
    // Gives pending promise callbacks a turn, so a reload that did not wait would show up here.
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    forget();
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no grant store'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('reloads anyway when forgetting the grant %s, at the latest after the bound', async (_name, clear) => {
    const reload = vi.fn();
    // Timers are collected rather than started, so the test fires the bound by hand.
    const timers: [() => void, number][] = [];
    const done = replayOnboarding({
      resetPermissions: () => undefined,
      bridge: () => ({ permissions: { clearPersistedSystemAudioGrant: clear } }),
      reload,
      setTimer: (run, ms) => timers.push([run, ms]),
    });
    // Checked before anything is awaited: the bound has to be set in the synchronous part of the
    // replay.
    expect(timers.map(([, ms]) => ms)).toEqual([REPLAY_GRANT_CLEAR_BOUND_MS]);
    // For the promise that never answers this is the only way on. For the failing one two ways may
    // lead to the reload, and still it must happen once.
    timers[0]![0]();
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
