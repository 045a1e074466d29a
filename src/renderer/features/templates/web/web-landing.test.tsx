/*
 * Tests the deep link builder and the stored-attribution reader directly, then the landing screen
 * rendered over fake template services. In the screen tests the fake list and clone requests stay
 * pending until the test resolves or rejects them, which lets it look at the loading, failed and
 * ready states in turn. Session storage carries the attribution and the pending keys, so a test
 * fills it before rendering. It is emptied before and after each test, so nothing leaks from one
 * to the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import {
  PENDING_TEMPLATE_FLOW_KEY,
  PENDING_TEMPLATE_LOCALE_KEY,
  PENDING_TEMPLATE_SLUG_KEY,
  TEMPLATE_ATTRIBUTION_KEY,
} from '#renderer/core/onboarding/constants';
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';
import { fakeTemplateServices, summary } from '../testing/fake-template-services.js';
import { buildTemplateDeeplink, readTemplatePurchaseAttribution } from './template-deeplink.js';
import { WebTemplateLandingScreen, type WebTemplateLandingScreenProps } from './WebTemplateLandingScreen.js';

/**
 * A desktop browser's user agent, needed where the open-in-app button must be offered.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36';
/**
 * The order matters only to the assertions, which map these keys to arrays and compare them
 * position by position.
 */
const PENDING_KEYS = [PENDING_TEMPLATE_SLUG_KEY, PENDING_TEMPLATE_LOCALE_KEY, PENDING_TEMPLATE_FLOW_KEY];

const storeAttribution = (value: unknown) =>
  sessionStorage.setItem(TEMPLATE_ATTRIBUTION_KEY, JSON.stringify(value));

beforeEach(() => sessionStorage.clear());
// Timers and spies are restored here rather than in the tests, so a failed assertion cannot leave
// a fake clock or a false user agent to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe('the template deep link', () => {
  // Each row is a name, slug, attribution, locale and expected link. In the campaign row the space
  // in "news letter" becomes a plus sign by form encoding, and `ref` takes the campaign's value,
  // "spring", as none was given. In the last row the malformed slug discards the whole
  // attribution, `ref` included, yet the locale is still added.
  it.each([
    [
      'no attribution and no locale',
      'weekly-review',
      undefined,
      undefined,
      'quorvane://template/weekly-review',
    ],
    ['a Brazilian locale', 'a', undefined, 'pt-br', 'quorvane://template/a?templateLocale=pt-BR'],
    ['a regional Spanish locale', 'a', undefined, 'es-MX', 'quorvane://template/a?templateLocale=es'],
    ['an invalid locale', 'a', undefined, 'not a locale!', 'quorvane://template/a?templateLocale=en'],
    [
      'a campaign without ref',
      'a',
      { templateSlug: 'a', utmSource: 'news letter', utmCampaign: 'spring' },
      undefined,
      'quorvane://template/a?utm_source=news+letter&utm_campaign=spring&ref=spring',
    ],
    [
      'an attribution that does not normalise',
      'a',
      { templateSlug: 'Not A Slug', ref: 'x' },
      'fr',
      'quorvane://template/a?templateLocale=fr',
    ],
  ])('is built for %s', (_name, slug, attribution, locale, link) => {
    // An undefined scheme selects the default parameter, so the rows also pin the application's
    // own scheme.
    expect(buildTemplateDeeplink(slug, undefined, attribution, locale)).toBe(link);
  });

  it('reads the stored attribution only for its own slug, and none from malformed storage', () => {
    storeAttribution({ templateSlug: 'a', utmSource: 'x' });
    expect(readTemplatePurchaseAttribution('a')).toEqual({ templateSlug: 'a', utmSource: 'x' });
    expect(readTemplatePurchaseAttribution('b')).toBeNull();
    // `JSON.parse` throws on this text and the reader turns that into null. No slug is passed, so
    // the null cannot come from a slug mismatch.
    sessionStorage.setItem(TEMPLATE_ATTRIBUTION_KEY, '{not json');
    expect(readTemplatePurchaseAttribution()).toBeNull();
  });
});

const noop = async () => undefined;

/**
 * Renders the screen signed out by default and returns the mocks with the fake environment;
 * `props` is spread last, so a test can replace any default, the mocks included.
 */
function landing(props: Partial<WebTemplateLandingScreenProps> = {}) {
  const env = fakeTemplateServices();
  const onUsed = vi.fn();
  const onSignIn = vi.fn();
  const full: WebTemplateLandingScreenProps = {
    slug: 'weekly-review',
    signedIn: false,
    mode: 'default',
    error: null,
    onSignIn,
    onSignInWithPassword: noop,
    onSignUpWithPassword: noop,
    onSendPasswordReset: noop,
    onClearError: () => undefined,
    onUsed,
    onOpenTerms: () => undefined,
    onOpenPrivacyPolicy: () => undefined,
    onContactSupport: () => undefined,
    ...props,
  };
  const view = render(<WebTemplateLandingScreen {...full} />, { wrapper: env.wrapper });
  // Resolves the most recent list request, so it can be used only after a render has made one. The
  // async `act` lets the resulting state updates finish before the test goes on.
  const answer = async (templates: TemplateSummary[]) =>
    act(async () => env.calls.list.at(-1)!.answer.resolve({ templates }));
  return {
    env,
    onUsed,
    onSignIn,
    view,
    answer,
    // `next` is merged over the first render's props, not over those of an earlier rerender, so a
    // prop changed by one rerender falls back unless the next repeats it.
    rerender: (next: Partial<WebTemplateLandingScreenProps>) =>
      view.rerender(<WebTemplateLandingScreen {...full} {...next} />),
  };
}

const review = summary('weekly-review', { title: 'Weekly review' });
const events = (tracked: { event: string }[]) => tracked.map((entry) => entry.event);

describe('the web template landing page', () => {
  it('offers neither download nor open-in-app on a phone browser and records no CTA view', async () => {
    // Must come before the render, because the platform is read once, when the screen mounts.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)');
    const { env, answer } = landing();
    await answer([review]);
    expect(screen.getByTestId('template-landing-card').textContent).toContain('Weekly review');
    expect(screen.queryByTestId('template-landing-download')).toBeNull();
    expect(screen.queryByTestId('template-landing-open-in-app')).toBeNull();
    expect(events(env.tracked)).toEqual(['Template Sign In Viewed']);
  });

  it('records the sign-in view once with the attribution of its own slug only', async () => {
    storeAttribution({ templateSlug: 'other', utmSource: 'x' });
    const { env, answer } = landing();
    await answer([review]);
    // One more flush gives a repeated view event the chance to appear before the whole list is
    // compared.
    await act(async () => undefined);
    expect(env.tracked).toEqual([
      {
        event: 'Template Sign In Viewed',
        properties: { templateName: 'Weekly review', templateSlug: 'weekly-review' },
      },
    ]);
  });

  // The presses come at 0 and 1000 ms on the fake clock, so the frames are due to go at 1500 and
  // 2500 ms. Both are present at 1000, one at 1500 and none at 2500.
  it('leaves one hidden frame per open-in-app press, each removed 1500 ms after its own press', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(MAC);
    sessionStorage.setItem(PENDING_TEMPLATE_LOCALE_KEY, 'pt-br');
    storeAttribution({ templateSlug: 'weekly-review', ref: 'blog' });
    const { env, answer } = landing();
    await answer([review]);
    // Switched on after the catalog has answered but before the first press, so that the frames'
    // removal timeouts are set on the fake clock.
    vi.useFakeTimers();
    const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-template-launch]')];
    const open = screen.getByTestId('template-landing-open-in-app');
    fireEvent.click(open);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(open);
    expect(frames()).toHaveLength(2);
    // The attribution's parameters come first because the builder sets the locale last; the stored
    // "pt-br" is normalised on the way.
    expect(frames()[0]!.getAttribute('src')).toBe(
      'quorvane://template/weekly-review?ref=blog&templateLocale=pt-BR',
    );
    expect(frames()[0]!.style.display).toBe('none');
    act(() => vi.advanceTimersByTime(500));
    expect(frames()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(frames()).toHaveLength(0);
    // Two presses record two taps, while both view events stay single.
    expect(events(env.tracked)).toEqual([
      'Template Sign In Viewed',
      'Desktop App CTA Viewed',
      'Template Open In App Tapped',
      'Template Open In App Tapped',
    ]);
    expect(screen.getByTestId('template-landing-card')).toBeTruthy();
  });

  it('keeps the pending keys and stays after a failed clone', async () => {
    // The value is arbitrary: the test only asks whether the keys are kept or removed.
    for (const key of PENDING_KEYS) sessionStorage.setItem(key, 'x');
    const { env, answer, onUsed } = landing({ signedIn: true });
    await answer([review]);
    fireEvent.click(screen.getByTestId('template-landing-use'));
    expect(screen.getByTestId('template-landing-use')).toHaveProperty('disabled', true);
    // The alert checked next must show the translated message, not this error's text.
    await act(async () => env.calls.clone[0]!.answer.reject(new Error('HTTP 500: boom')));
    expect(screen.getByRole('alert').textContent).toBe(t('practices_clone_failed'));
    expect(onUsed).not.toHaveBeenCalled();
    expect(PENDING_KEYS.map((key) => sessionStorage.getItem(key))).toEqual(['x', 'x', 'x']);
    fireEvent.click(screen.getByTestId('template-landing-use'));
    // Index 1 is a second clone request, which shows that the button works again after the
    // failure. Only this success clears the keys and calls `onUsed`.
    await act(async () =>
      env.calls.clone[1]!.answer.resolve({ document: { id: 'd1', title: 'Weekly review' } }),
    );
    expect(onUsed).toHaveBeenCalledTimes(1);
    expect(PENDING_KEYS.map((key) => sessionStorage.getItem(key))).toEqual([null, null, null]);
    expect(env.tracked.at(-1)).toMatchObject({
      event: 'Template Cloned',
      properties: { source: 'webHandoff' },
    });
  });

  it('lets a signed-in visitor whose template is gone continue, clearing the pending keys first', async () => {
    for (const key of PENDING_KEYS) sessionStorage.setItem(key, 'x');
    const { answer, onUsed } = landing({ signedIn: true });
    let keysAtUse: (string | null)[] = [];
    // The keys are captured inside the callback, since a check after the click could not tell
    // whether they were cleared before or after `onUsed` ran.
    onUsed.mockImplementation(() => (keysAtUse = PENDING_KEYS.map((key) => sessionStorage.getItem(key))));
    // The catalog answers without the page's slug, which is what makes the template unavailable
    // rather than failed.
    await answer([summary('another')]);
    expect(screen.getByTestId('template-landing-unavailable').textContent).toContain(
      t('template_landing_unavailable_body_signed_in'),
    );
    fireEvent.click(screen.getByRole('button', { name: t('template_landing_continue') }));
    expect(onUsed).toHaveBeenCalledTimes(1);
    expect(keysAtUse).toEqual([null, null, null]);
  });

  it('shows the loading view again on a reload after a failure, then the card', async () => {
    const { env } = landing();
    await act(async () => env.calls.list[0]!.answer.reject(new Error('HTTP 503: down')));
    fireEvent.click(screen.getByRole('button', { name: t('practices_retry') }));
    // The second list request is still pending here, so the loading view has replaced the error.
    expect(screen.getByTestId('template-landing-loading')).toBeTruthy();
    await act(async () => env.calls.list[1]!.answer.resolve({ templates: [review] }));
    expect(screen.getByTestId('template-landing-card')).toBeTruthy();
  });

  it('shows the full Apple button alone, and Apple as a link under Google', async () => {
    const { answer, rerender } = landing({ availableProviders: ['apple'] });
    await answer([review]);
    expect(document.querySelector('.sign-in__provider')?.textContent).toBe(t('sign_in_cta_apple'));
    expect(document.querySelector('.sign-in__apple-link')).toBeNull();
    // The same mounted screen gets a second provider, and Apple moves from the full button to the
    // link.
    rerender({ availableProviders: ['google', 'apple'] });
    expect(document.querySelector('.sign-in__apple-link')?.textContent).toBe(t('sign_in_cta_apple'));
  });

  it('hides the e-mail control and disables both providers while a sign-in runs', async () => {
    const { answer, rerender } = landing({ availableProviders: ['google', 'apple', 'password'] });
    await answer([review]);
    // Establishes that the control is there at first, so its absence after the rerender is due to
    // the running sign-in.
    expect(screen.getByRole('button', { name: t('sign_in_email_reveal') })).toBeTruthy();
    rerender({
      availableProviders: ['google', 'apple', 'password'],
      mode: 'inProgress',
      activeProvider: 'apple',
    });
    expect(screen.queryByRole('button', { name: t('sign_in_email_reveal') })).toBeNull();
    expect(screen.getByTestId('template-landing-google')).toHaveProperty('disabled', true);
    expect(document.querySelector<HTMLButtonElement>('.sign-in__apple-link')!.disabled).toBe(true);
  });

  it('says "try again" on the failed provider and offers support', async () => {
    const onContactSupport = vi.fn();
    const { answer } = landing({
      mode: 'failed',
      error: 'Popup closed',
      activeProvider: 'google',
      onContactSupport,
    });
    await answer([review]);
    expect(screen.getByTestId('template-landing-google').textContent).toBe(t('sign_in_try_again'));
    expect(screen.getByRole('alert').textContent).toBe('Popup closed');
    fireEvent.click(screen.getByRole('button', { name: t('sign_in_contact_support') }));
    expect(onContactSupport).toHaveBeenCalled();
  });
});
