import { PracticeRepo } from '../../data/repo/practice/practice_repo';
import { ApiClient } from '../../data/services/api_client';
import { whenNetworkReturns } from '../../platform/network_status';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { offlineOwner } from '../offline/offline_owner';
import { AttemptStore } from './attempt_store';
import { ExamSessions } from './exam_sessions';

// Built here rather than at start-up: practice code stays out of the first download.
function owner(): string | null {
  return offlineOwner(registry.find(PreferenceStore));
}

/** The student's attempts, one store for every screen. */
export function sharedAttempts(): AttemptStore {
  if (!registry.isRegistered(PracticeRepo)) {
    registry.lazyPut(PracticeRepo, () => new PracticeRepo(registry.find(ApiClient)), { permanent: true });
  }
  if (!registry.isRegistered(AttemptStore)) {
    registry.lazyPut(AttemptStore, () => new AttemptStore(registry.find(PracticeRepo), owner), { permanent: true });
  }
  return registry.find(AttemptStore);
}

export function examSessions(): ExamSessions {
  return new ExamSessions(registry.find(PreferenceStore), owner);
}

let watching: { store: AttemptStore; stop: () => void } | null = null;

/**
 * Sends waiting attempts now, and whenever the network returns (the browser's "online", the phone's
 * network or its return to the front; then the server's are read too) or the server accepted any
 * request. `readBack`: also reads the server's attempts now (another device's).
 */
export function startAttemptSync({ readBack = false }: { readBack?: boolean } = {}): AttemptStore {
  const store = sharedAttempts();
  if (watching?.store !== store) {
    watching?.stop();
    const client = registry.find(ApiClient);
    const stopNetwork = whenNetworkReturns(() => void store.sync());
    client.onAccepted = () => {
      if (store.hasUnsent) void store.send();
    };
    watching = {
      store,
      stop: () => {
        stopNetwork();
        if (client.onAccepted) client.onAccepted = null;
      },
    };
  }
  void (readBack ? store.sync() : store.load().then(() => (store.hasUnsent ? store.send() : undefined)));
  return store;
}
