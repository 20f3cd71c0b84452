import type { Db } from './db.ts';
import { DEMO_ACCOUNT } from './seed_data.ts';
import { creditReferral } from './referrals.ts';
import { createUser, findUserByPhone } from './users.ts';

/**
 * Friends who joined with the demo account's code, so its referral screen has a history to show.
 * Every other seeded account has none. Their password is the demo account's.
 */
export const REFERRED_FRIENDS = [
  {
    phone: '237670000101',
    email: 'brenda.achu@example.cm',
    firstName: 'Brenda',
    lastName: 'Achu',
    joinedAt: '2026-11-02T09:15:00.000Z',
  },
  {
    phone: '237670000102',
    email: 'kevin.tabi@example.cm',
    firstName: 'Kevin',
    lastName: 'Tabi',
    joinedAt: '2026-11-20T16:40:00.000Z',
  },
  {
    phone: '237670000103',
    email: 'nadege.fon@example.cm',
    firstName: 'Nadège',
    lastName: 'Fon',
    joinedAt: '2026-12-14T11:05:00.000Z',
  },
] as const;

/** Adds the demo account's friends, with the new demo account. */
export function seedReferrals(db: Db, passwordHash: string): void {
  if (!findUserByPhone(db, DEMO_ACCOUNT.phone)) return;
  for (const friend of REFERRED_FRIENDS) {
    if (findUserByPhone(db, friend.phone)) continue;
    const user = createUser(db, {
      phone: friend.phone,
      email: friend.email,
      passwordHash,
      firstName: friend.firstName,
      lastName: friend.lastName,
      emailVerified: true,
    });
    creditReferral(db, DEMO_ACCOUNT.referralCode, user.id, friend.joinedAt);
  }
}
