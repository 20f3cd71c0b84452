import type { FastifyInstance } from 'fastify';
import { api } from '../../../contract/index.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { answerSchema, contractRoute, withPropertyBefore } from '../contract_schemas.ts';
import { normaliseEmail, textField } from '../fields.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { normalisePhone } from '../phone.ts';
import { MAX_CODE_LENGTH, creditReferral, referrerOf } from '../referrals.ts';
import { userRecord, type UserRow } from '../records.ts';
import { answerTooManyAttempts } from '../sign_in_limits.ts';
import { createUser, currentPasswordHash, findUserByEmail, findUserByPhone, passwordHashOf } from '../users.ts';

export const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returned from a handler, this goes out with status 200, so clients must read the success flag.
 */
function refuse(message: string) {
  return { success: false, message };
}

/**
 * One count per account, whichever name it was signed in with (ids are never given again, so a
 * new account starts afresh); unknown names count on their own, in every spelling of the name.
 */
function accountKey(user: UserRow | undefined, identifier: string): string {
  return user ? `user:${user.id}` : `name:${identifier}`;
}

export function authRoutes(app: FastifyInstance, context: Context): void {
  const { db, tokens, originOf, signInGuesses, perAddressLimit, signedIn } = context;
  // Compared against when no account matches, so both cases take as long.
  const decoyHash = hashPassword('decoy password');

  contractRoute(app, api.login, perAddressLimit, async (request, reply) => {
    const identifier = textField(request.body, 'email').trim();
    const password = textField(request.body, 'password');
    if (!identifier || !password) {
      return refuse('Enter your phone number or e-mail and your password.');
    }
    let user;
    let name: string;
    if (identifier.includes('@')) {
      user = findUserByEmail(db, identifier);
      name = normaliseEmail(identifier);
    } else {
      const phone = normalisePhone(identifier);
      user = phone ? findUserByPhone(db, phone) : undefined;
      name = phone ?? identifier.toLowerCase();
    }
    const account = accountKey(user, name);
    const wait = signInGuesses.attempt(account, request.ip);
    if (wait > 0) return answerTooManyAttempts(reply, wait);
    const stored = user ? passwordHashOf(db, user.id) : await decoyHash;
    const matches = await verifyPassword(password, stored);
    // The check took a while: an account deleted meanwhile, or a password changed meanwhile, must
    // not open a session with what is no longer its password.
    if (!matches || !user || currentPasswordHash(db, user.id) !== stored) {
      return refuse('Wrong phone number, e-mail or password.');
    }
    signInGuesses.succeeded(account, request.ip);
    return {
      success: true,
      message: 'Login successful.',
      user: userRecord(originOf(request), user),
      token: tokens.issue(user.id),
    };
  });

  // Ends this session only: its token, and with it the document links it was given.
  contractRoute(app, api.logout, { preHandler: signedIn }, async (request) => {
    tokens.revoke(currentSession(request).token);
    return { success: true, message: 'Logged out.' };
  });

  // The registration answer lists the user's "profile" before "phone", unlike the others. A refusal
  // may name the field it is about.
  const ordered = withPropertyBefore(answerSchema(api.register), ['user'], 'profile', 'phone');
  const registrationAnswer = {
    ...ordered,
    properties: { ...(ordered.properties as object), field: { type: 'string' } },
  };
  const unknownCode = {
    success: false,
    message: 'This referral code does not exist.',
    field: 'referral_code',
  };
  contractRoute(app, api.register, { ...perAddressLimit, answer: registrationAnswer }, async (request) => {
    const body = request.body;
    const phoneText = textField(body, 'phone').trim();
    const email = normaliseEmail(textField(body, 'email'));
    const firstName = textField(body, 'first_name').trim();
    const lastName = textField(body, 'last_name').trim();
    const userName = textField(body, 'user_name').trim();
    const password = textField(body, 'password');
    const confirmation = textField(body, 'password_confirmation');
    const referralCode = textField(body, 'referral_code', MAX_CODE_LENGTH);

    if (!phoneText) return refuse('The phone number is required.');
    const phone = normalisePhone(phoneText);
    if (!phone) return refuse('Enter a valid Cameroonian phone number, e.g. 670000000.');
    if (!email) return refuse('The e-mail address is required.');
    if (!EMAIL.test(email)) return refuse('Enter a valid e-mail address.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      return refuse(`The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (password !== confirmation) return refuse('The password confirmation does not match.');
    const taken = () => {
      if (findUserByPhone(db, phone)) return refuse('This phone number is already registered.');
      if (findUserByEmail(db, email)) return refuse('This e-mail address is already registered.');
      return null;
    };
    const takenBefore = taken();
    if (takenBefore) return takenBefore;
    // Refused before the account is made: a mistyped code would otherwise be lost for good.
    if (referralCode.trim() && referrerOf(db, referralCode) === null) return unknownCode;
    const passwordHash = await hashPassword(password);
    // Another request may have registered the same number or address while the password was hashed.
    const takenSince = taken();
    if (takenSince) return takenSince;
    // The account and its referral together: the referrer may have deleted theirs meanwhile.
    const register = db.transaction(() => {
      const created = createUser(db, {
        phone,
        email,
        passwordHash,
        firstName: firstName || null,
        lastName: lastName || null,
        userName: userName || null,
      });
      if (referralCode.trim() && !creditReferral(db, referralCode, created.id)) throw new ReferrerGone();
      return created;
    });
    let made;
    try {
      made = register();
    } catch (error) {
      if (error instanceof ReferrerGone) return unknownCode;
      throw error;
    }
    return {
      success: true,
      message: 'Account created successfully.',
      user: userRecord(originOf(request), made),
      token: tokens.issue(made.id),
    };
  });
}

class ReferrerGone extends Error {}
