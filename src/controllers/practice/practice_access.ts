import type { AttemptStore } from './attempt_store';
import type { ExamSessions } from './exam_sessions';

export type Practice = { attempts: AttemptStore; sessions: ExamSessions };

/**
 * The attempts (their sync started) and the exams running, loading their code first. The main
 * screen and the reader both reach it only through this import(): shared by two chunks, it would
 * otherwise join the code of the first download.
 */
export async function loadPractice(options: { readBack?: boolean } = {}): Promise<Practice> {
  const practice = await import('./practice_sync');
  return { attempts: practice.startAttemptSync(options), sessions: practice.examSessions() };
}
