// Fakes for the recording hooks and controls of an open note: an audio store over a recording bridge of
// spies, a navigation record, meeting focus, to-do links, the log and a toast.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DEFAULT_CAPABILITIES, type PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { NotePresentationContext, type NotePresentationMemory } from '#renderer/core/open-note/index';
import { createAudioStateContainer } from '#renderer/core/recording-session/audio-state';
import { createAudioStore } from '#renderer/core/recording-session/audio-store';
import type { NavigationLocation } from '#types/navigation';
import { NoteRecordingServicesProvider, type NoteRecordingServices } from './recording-services.js';

export function createRecordingKit(options: { capabilities?: Partial<PlatformCapabilities> } = {}) {
  const container = createAudioStateContainer();
  const bridge = {
    start: vi.fn<(...args: unknown[]) => Promise<void>>(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
    pause: vi.fn(() => Promise.resolve()),
    resume: vi.fn(() => Promise.resolve()),
    summarize: vi.fn((_noteId: string) => Promise.resolve()),
    noteOpened: vi.fn((_noteId: string, _eventId: string | null) => Promise.resolve()),
    noteClosed: vi.fn((_noteId: string) => Promise.resolve()),
  };
  const audio = createAudioStore(container, () => bridge);
  const navigation = {
    currentLocation: { type: 'notesRoot' } as NavigationLocation,
    consumeCurrentRecordingSource: vi.fn(),
    updateCurrentNoteId: vi.fn(),
    popToRoot: vi.fn(),
  };
  let joined: string | null = null;
  const services = {
    audio,
    navigation: () => navigation,
    capabilities: () => ({ ...DEFAULT_CAPABILITIES, ...options.capabilities }),
    meetingFocus: {
      joinedNoteId: () => joined,
      enter: vi.fn((noteId: string) => {
        joined = noteId;
      }),
      exit: vi.fn(() => {
        joined = null;
      }),
    },
    unlinkNoteTodos: vi.fn<(noteId: string) => void>(),
    openMeeting: vi.fn<NoteRecordingServices['openMeeting']>(() => Promise.resolve()),
    reportNoteCreateFailed: vi.fn<(requestId: string) => void>(),
    reportFailure: vi.fn<NoteRecordingServices['reportFailure']>(),
    log: vi.fn<NoteRecordingServices['log']>(),
  } satisfies NoteRecordingServices;
  const toast = {
    show: vi.fn<ToastApi['show']>(),
    dismiss: vi.fn(),
    visible: false,
  } satisfies ToastApi;
  const wrapper =
    (memory: NotePresentationMemory | null = null) =>
    ({ children }: { children: ReactNode }) => (
      <NoteRecordingServicesProvider value={services}>
        <ToastContext.Provider value={toast}>
          <NotePresentationContext.Provider value={memory}>{children}</NotePresentationContext.Provider>
        </ToastContext.Provider>
      </NoteRecordingServicesProvider>
    );
  return { container, bridge, audio, navigation, services, toast, wrapper };
}

export type RecordingKit = ReturnType<typeof createRecordingKit>;
