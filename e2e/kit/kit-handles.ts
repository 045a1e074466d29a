/** Handles a fixture puts on the page for its tests. */
export function exposeKit(handles: Record<string, unknown>): void {
  const page = window as unknown as { kit?: Record<string, unknown> };
  page.kit = { ...page.kit, ...handles };
}
