/*
 * Checks that the banner shows exactly the expected translated paragraphs for an issue code, in
 * order, and that one click on its dismiss button calls back once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { NoteRecordingIssueBanner } from './NoteRecordingIssueBanner.js';

// `getByRole` throws on two matches, so a banner left mounted by the first case would break the
// second.
afterEach(cleanup);

describe('the recording issue banner', () => {
  it.each([
    ['noSpeechDetected', ['recording_issue_noSpeechDetected_title', 'recording_issue_noSpeechDetected']],
    ['interrupted', ['recording_issue_interrupted']],
  ] as const)('shows the lines of %s and dismisses', (code, keys) => {
    const onDismiss = vi.fn();
    render(
      <NoteRecordingIssueBanner issue={{ code, noteId: 'n1', recoverable: true }} onDismiss={onDismiss} />,
    );
    const alert = screen.getByRole('alert');
    expect([...alert.querySelectorAll('p')].map((line) => line.textContent)).toEqual(
      keys.map((key) => t(key)),
    );
    fireEvent.click(screen.getByRole('button', { name: t('mobile_dismiss') }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
