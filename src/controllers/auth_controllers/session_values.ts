import type { User } from '../../data/model/auth/user';

/** What a successful sign-in or registration stores about its user, with the readers' fallbacks. */
export function sessionValues(user: User | null): { userData: string; userId: string; email: string; phone: string } {
  return {
    // No user at all is stored as the encoded empty text, not as an object.
    userData: JSON.stringify(user ? user.toJson() : ''),
    userId: user ? String(user.id) : '-1',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
  };
}
