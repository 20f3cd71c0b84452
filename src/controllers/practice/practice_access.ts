import type { AttemptStore } from './attempt_store';

/** Starts the attempts' sync, loading its code first: reached through this import(), it stays out of the first download. */
export async function loadPractice(): Promise<AttemptStore> {
  const practice = await import('./practice_sync');
  return practice.startAttemptSync();
}
