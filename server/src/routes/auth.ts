import type { FastifyInstance } from 'fastify';
import { hashPassword, issueToken, verifyPassword } from '../auth.ts';
import type { Context } from '../context.ts';
import { textField } from '../fields.ts';
import { normalisePhone } from '../phone.ts';
import { userRecord } from '../records.ts';
import { createUser, findUserByEmail, findUserByPhone, passwordHashOf } from '../users.ts';

export const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function refuse(message: string) {
  return { success: false, message };
}

export function authRoutes(app: FastifyInstance, { db }: Context): void {
  // Compared against when no account matches, so both cases take as long.
  const decoyHash = hashPassword('decoy password');

  app.post('/login', async (request) => {
    const identifier = textField(request.body, 'email').trim();
    const password = textField(request.body, 'password');
    if (!identifier || !password) {
      return refuse('Enter your phone number or e-mail and your password.');
    }
    let user;
    if (identifier.includes('@')) {
      user = findUserByEmail(db, identifier);
    } else {
      const phone = normalisePhone(identifier);
      user = phone ? findUserByPhone(db, phone) : undefined;
    }
    const stored = user ? passwordHashOf(db, user.id) : decoyHash;
    if (!verifyPassword(password, stored) || !user) {
      return refuse('Wrong phone number, e-mail or password.');
    }
    return {
      success: true,
      message: 'Login successful.',
      user: userRecord(request, user),
      token: issueToken(db, user.id),
    };
  });

  app.post('/register', async (request) => {
    const body = request.body;
    const phoneText = textField(body, 'phone').trim();
    const email = textField(body, 'email').trim().toLowerCase();
    const firstName = textField(body, 'first_name').trim();
    const lastName = textField(body, 'last_name').trim();
    const userName = textField(body, 'user_name').trim();
    const password = textField(body, 'password');
    const confirmation = textField(body, 'password_confirmation');

    if (!phoneText) return refuse('The phone number is required.');
    const phone = normalisePhone(phoneText);
    if (!phone) return refuse('Enter a valid Cameroonian phone number, e.g. 670000000.');
    if (!email) return refuse('The e-mail address is required.');
    if (!EMAIL.test(email)) return refuse('Enter a valid e-mail address.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      return refuse(`The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (password !== confirmation) return refuse('The password confirmation does not match.');
    if (findUserByPhone(db, phone)) return refuse('This phone number is already registered.');
    if (findUserByEmail(db, email)) return refuse('This e-mail address is already registered.');

    const user = createUser(db, {
      phone,
      email,
      password,
      firstName: firstName || null,
      lastName: lastName || null,
      userName: userName || null,
    });
    return {
      success: true,
      message: 'Account created successfully.',
      user: userRecord(request, user, 'registration'),
      token: issueToken(db, user.id),
    };
  });
}
