// The page the user last viewed in this window, which the Docs view opens when no page is chosen.
let lastViewed: string | null = null;

export function setLastViewedDocumentId(id: string | null): void {
  lastViewed = id;
}

export const getLastViewedDocumentId = (): string | null => lastViewed;
