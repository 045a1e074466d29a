// The views of the QA page that live in modules of their own, loaded the first time they show. A build
// without one sets its loader to null: the page then offers no way into it.
import type { ComponentType } from 'react';

export interface RemoteConfigOverridesModule {
  RemoteConfigOverridesContent: ComponentType<{ onBack: () => void }>;
}

export const loadRemoteConfigOverrides: (() => Promise<RemoteConfigOverridesModule>) | null = () =>
  import('../settings/index.js').then((settings) => settings.loadRemoteConfigOverridesView());

export interface ChatFixturesModule {
  injectChatFixtures(): { threadIds: string[] };
  injectOmbrelFixtures(): { draftCount: number; threadId: string };
  clearChatFixtures(): void;
}

export const loadChatFixtures: (() => Promise<ChatFixturesModule>) | null = () =>
  import('../chat/index.js').then((chat) => chat.loadQaChatFixtures());
