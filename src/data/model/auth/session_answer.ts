import type { User as UserRecord } from '../../../../contract/index.ts';
import type { SessionAnswer } from '../../session/session';
import { User, type UserKeyOrder } from './user';

/** What an accepted sign-in, registration or profile-update answer gives the session. */
export function sessionAnswer(
  answer: { readonly user?: UserRecord | null; readonly token?: string | null },
  order: UserKeyOrder,
): SessionAnswer {
  return { user: answer.user ? User.fromRecord(answer.user, order) : null, token: answer.token ?? null };
}
