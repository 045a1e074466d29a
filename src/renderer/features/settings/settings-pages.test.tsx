/*
 * Registers pages for sections on demand and checks when their code is loaded and what is drawn if
 * loading fails. Each test registers through the module's shared registry, reads the page back and
 * renders it as settings would.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  preloadSettingsPages,
  registerSettingsPage,
  registeredSettingsPage,
  settingsPageOnDemand,
} from './settings-pages.js';

const removers: Array<() => void> = [];
afterEach(() => {
  cleanup();
  // The registry is shared between tests, so each registration is undone here; `splice(0)` also
  // empties the list, so no remover runs twice.
  removers.splice(0).forEach((remove) => remove());
});

const chunkFailure = () =>
  new TypeError(
    'Failed to fetch dynamically imported module: http://localhost/assets/QaSettingsContent-a1b2.js',
  );

function QaPage() {
  return <p>QA tools</p>;
}

describe('a settings page another feature registers on demand', () => {
  it('loads its code only when settings asks, once, and then draws the page', async () => {
    const load = vi.fn(async () => QaPage);
    removers.push(registerSettingsPage('qa', settingsPageOnDemand('QaPage', load)));
    expect(load).not.toHaveBeenCalled();

    preloadSettingsPages();
    preloadSettingsPages();
    // Two preloads share one load, and the later draw reuses it.
    expect(load).toHaveBeenCalledTimes(1);

    const page = registeredSettingsPage('qa')!;
    render(<>{page()}</>);
    expect(await screen.findByText('QA tools')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the reload block in the page’s place when its chunk does not load', async () => {
    // React logs errors caught while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn(async (): Promise<typeof QaPage> => {
      throw chunkFailure();
    });
    removers.push(registerSettingsPage('bugReport', settingsPageOnDemand('BugReportPage', load)));
    render(
      <section data-testid="page-area">
        <h2>Bug report</h2>
        {registeredSettingsPage('bugReport')!()}
      </section>,
    );
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Bug report' })).toBeTruthy();
    await act(async () => undefined);
    // At least two calls: a failed load is tried again before or after the block appears.
    expect(load.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
