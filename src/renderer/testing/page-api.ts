// The page bridge a test places as the preload would, and the page state a test leaves behind.
import { cleanup } from '@testing-library/react';

/** Places a page bridge as the preload would, so code takes its default (bridge) path. */
export const placePageApi = (api: unknown): void => void ((globalThis as { api?: unknown }).api = api);

/** Unmounts what was rendered and takes back the theme class, local storage and the page bridge. */
export function resetPage(): void {
  cleanup();
  document.documentElement.classList.remove('dark');
  localStorage.clear();
  delete (globalThis as { api?: unknown }).api;
}
