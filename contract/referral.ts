import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { accepted, optList, optText, record } from './fields.ts';

/** Coins: whole and never negative. Strict, so a balance the app shows is always a number. */
const coins = v.pipe(v.number(), v.integer(), v.minValue(0));

/**
 * A friend who joined with the student's code. `name` is their first name and last initial only
 * ("Brenda A."), null until they give a first name; nothing else of theirs is sent.
 */
export const referredFriend = record({
  name: optText,
  joined_at: optText,
});

/** The student's code, coins earned, and the friends who joined with it, newest first. */
export const referrals = endpoint({
  method: 'get',
  path: 'referrals',
  answer: accepted({
    code: optText,
    balance: coins,
    /** Coins earned for each friend who joins. */
    reward: v.nullish(coins),
    /** Every friend who joined; the list may hold only the latest of them. */
    count: v.nullish(coins),
    referrals: optList(referredFriend),
  }),
});
