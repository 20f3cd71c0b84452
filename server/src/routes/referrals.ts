/*
 * Shows a student's referral code, coins and invited friends, and reads or saves which
 * notification channels they accept. The statements are prepared once, when the routes are
 * registered, and run with the session's user id. Both settings routes end in the same `answer`
 * helper, so reading and saving return the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '../../../contract/index.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { nowIso } from '../db.ts';
import { HttpError } from '../errors.ts';
import { textField } from '../fields.ts';
import { REFERRAL_REWARD_COINS, friendName } from '../referrals.ts';

/** The history holds the latest friends only, so its answer stays small however many join. */
export const REFERRAL_HISTORY_LIMIT = 100;

/**
 * The order matters: the save route unpacks the parsed flags by position as push, sms, email, so
 * reordering this list alone would store choices under the wrong channel.
 */
const CHANNELS = ['push', 'sms', 'email'] as const;

/** "true" or "false" ("1" and "0" read the same); anything else, or nothing, is refused. */
function flagField(body: unknown, name: string): boolean {
  // Case and outer spaces are ignored, so " TRUE " counts as true, while "yes" is refused with a
  // 400.
  const text = textField(body, name).trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new HttpError(400, `The field "${name}" must be true or false.`);
}

/**
 * Choices are stored as the numbers 1 and 0, which is why `answer` compares with 1 and the save
 * route converts with `Number`.
 */
interface PreferenceRow {
  push: number;
  sms: number;
  email: number;
}

export function referralRoutes(app: FastifyInstance, { db, signedIn }: Context): void {
  const account = db.prepare('SELECT referal_code FROM users WHERE id = ?');
  // SUM over no rows gives NULL, which COALESCE turns into 0 for a student who has referred
  // nobody.
  const earned = db.prepare('SELECT COALESCE(SUM(reward), 0) AS balance FROM referrals WHERE referrer_id = ?');
  // Friends who have since deleted their account keep their coins earned, but leave the list.
  const friends = db.prepare(
    `SELECT users.first_name, users.last_name, referrals.created_at FROM referrals
       JOIN users ON users.id = referrals.friend_id
     WHERE referrals.referrer_id = ? ORDER BY referrals.id DESC LIMIT ?`,
  );
  // Unlike the list, this count has no limit: with 130 friends still present, `count` is 130 while
  // the history shows the latest 100.
  const friendCount = db.prepare(
    'SELECT COUNT(*) AS count FROM referrals WHERE referrer_id = ? AND friend_id IS NOT NULL',
  );
  const preferencesOf = db.prepare('SELECT push, sms, email FROM notification_preferences WHERE user_id = ?');
  // There is one row per user: the first save inserts it, and later saves overwrite all three
  // channels. The conflict clause relies on `user_id` being unique in the table.
  const savePreferences = db.prepare(
    `INSERT INTO notification_preferences (user_id, push, sms, email, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET push = excluded.push, sms = excluded.sms, email = excluded.email,
       updated_at = excluded.updated_at`,
  );

  contractRoute(app, api.referrals, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const user = account.get(userId) as { referal_code: string } | undefined;
    if (!user) throw new HttpError(404, 'Not found.');
    const { balance } = earned.get(userId) as { balance: number };
    const { count } = friendCount.get(userId) as { count: number };
    const rows = friends.all(userId, REFERRAL_HISTORY_LIMIT) as {
      first_name: string | null;
      last_name: string | null;
      created_at: string;
    }[];
    return {
      success: true,
      code: user.referal_code,
      balance,
      reward: REFERRAL_REWARD_COINS,
      count,
      referrals: rows.map((row) => ({ name: friendName(row.first_name, row.last_name), joined_at: row.created_at })),
    };
  });

  // The row is undefined until a first save; the comparisons then give false, so the answer holds
  // three real booleans either way.
  const answer = (row: PreferenceRow | undefined) => ({
    success: true,
    // Nothing is sent to a student who has not chosen.
    preferences: { push: row?.push === 1, sms: row?.sms === 1, email: row?.email === 1 },
  });

  contractRoute(app, api.notificationSettings, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    return answer(preferencesOf.get(userId) as PreferenceRow | undefined);
  });

  contractRoute(app, api.saveNotificationSettings, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    // All three flags are parsed before anything is written, so one missing or malformed field
    // leaves the saved choices as they were.
    const [push, sms, email] = CHANNELS.map((name) => flagField(request.body, name));
    savePreferences.run(userId, Number(push), Number(sms), Number(email), nowIso());
    return answer(preferencesOf.get(userId) as PreferenceRow | undefined);
  });
}
