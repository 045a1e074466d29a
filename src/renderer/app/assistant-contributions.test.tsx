/*
 * Checks that both assistant screens draw the registered page, with the app's real registration in
 * place. Registration happens once for the file, while the navigation and selection stores outlive
 * a single case and are therefore set before each render. The harness supplies the flags, the data
 * and the wrapper.
 */
import { act, cleanup, render } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useAssistantSelectionStore } from '../core/assistants/assistant-selection.js';
import { useNavigationStore } from '../core/navigation/navigation-store.js';
import { AssistantView } from '../features/chat/AssistantView.js';
import { MobileOmbrelScreen } from '../features/chat/MobileAssistantScreens.js';
import { assistantHarness, ombrelWirePage } from '../features/chat/testing/assistant-harness.js';
import { registerAssistantContributions } from './assistant-contributions.js';

// The assistant tab draws the proactive assistant's pages only through what the app registers with it.

beforeAll(() => {
  // Lets Motion jump straight to the final values, so the checks do not depend on animation time.
  MotionGlobalConfig.skipAnimations = true;
  registerAssistantContributions();
});
afterEach(cleanup);

describe('the assistant tab with the app’s contributions', () => {
  it.each([
    ['the desktop pane', () => <AssistantView />, '[data-testid="ombrel-view"]'],
    ['the phone page', () => <MobileOmbrelScreen />, '[data-screen="OmbrelPage"]'],
  ])('draws the proactive assistant’s page as %s', async (_, page, selector) => {
    // Both stores are shared by the cases, so the state an earlier case left is replaced before
    // the page first reads it.
    useNavigationStore.getState().reset();
    useAssistantSelectionStore.setState({ selection: { kind: 'ombrel' } });
    const h = assistantHarness({ flags: ['tarsel_ai', 'ombrel'], getOmbrel: async () => ombrelWirePage(2) });
    // `page` is a function, so its element is created only after the stores and the harness are
    // ready.
    const { container } = render(page(), { wrapper: h.wrapper });
    await act(() => h.settle());
    // The page's code loads the first time it is drawn.
    await vi.waitFor(() => expect(container.querySelector(selector)).not.toBeNull());
  });
});
