// The What's New bootstrap of the signed-in account, as far as onboarding completion uses it: a token per
// account run, whether completion is under way and whether the account had completed onboarding. Until
// What's New itself is built, preparing the completion's silent baseline has nothing to write.

export type WhatsNewClassification = 'unknown' | 'completing' | 'existing' | 'new';

export interface WhatsNewBootstrapSnapshot {
  token: number;
  userId: string | null;
  classification: WhatsNewClassification;
}

export interface WhatsNewBootstrapStore {
  begin(userId: string | null): number;
  completing(token: number): void;
  capture(token: number, confirmed: boolean): void;
  getSnapshot(): WhatsNewBootstrapSnapshot;
}

export function createWhatsNewBootstrapStore(): WhatsNewBootstrapStore {
  let snapshot: WhatsNewBootstrapSnapshot = { token: 0, userId: null, classification: 'unknown' };
  const update = (token: number, classification: WhatsNewClassification): void => {
    if (token === snapshot.token) snapshot = { ...snapshot, classification };
  };
  return {
    begin(userId) {
      snapshot = { token: snapshot.token + 1, userId, classification: 'unknown' };
      return snapshot.token;
    },
    completing: (token) => update(token, 'completing'),
    capture: (token, confirmed) => {
      if (token === snapshot.token && snapshot.classification !== 'completing') {
        update(token, confirmed ? 'existing' : 'new');
      }
    },
    getSnapshot: () => snapshot,
  };
}

export const whatsNewBootstrapStore = createWhatsNewBootstrapStore();

/** False when the token is no longer current; with no baseline to write yet, true otherwise. */
export async function prepareWhatsNewCompletion(
  userId: string,
  token: number,
  store: WhatsNewBootstrapStore = whatsNewBootstrapStore,
): Promise<boolean> {
  const snapshot = store.getSnapshot();
  return snapshot.token === token && snapshot.userId === userId;
}
