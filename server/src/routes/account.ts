import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { api } from '../../../contract/index.ts';
import { removeAccount } from '../account_removal.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { HttpError } from '../errors.ts';
import { textField } from '../fields.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { normalisePhone } from '../phone.ts';
import { MAX_PHOTO_BYTES, detectPhotoType, removePhoto, savePhoto } from '../photos.ts';
import { userRecord, type UserRow } from '../records.ts';
import { INVALID_TEXT, isWellFormed } from '../strict_text.ts';
import {
  AccountWrites,
  currentPasswordHash,
  findUser,
  findUserByPhone,
  passwordHashOf,
  setPasswordHash,
} from '../users.ts';
import { MIN_PASSWORD_LENGTH } from './auth.ts';

const PROFILE_FIELDS = ['first_name', 'last_name', 'user_name', 'school', 'level', 'phone'] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

/**
 * The whole multipart body. Above the photo's own limit, so that a photo a little too large gets
 * the answer that says so.
 */
export const MAX_PROFILE_FORM_BYTES = 8 * 1024 * 1024;

function formTooLarge(): HttpError {
  return new HttpError(413, `The form must be at most ${MAX_PROFILE_FORM_BYTES / 1024 / 1024} MB in all.`);
}

interface ProfileForm {
  /** Only the fields that were sent. */
  fields: Partial<Record<ProfileField, string>>;
  photo: Buffer | null;
  photoTooLarge: boolean;
}

/**
 * Rejects once more than `limit` bytes of the request body have arrived, and stops reading it
 * there: busboy reads a part past its own limits to the end, and a chunked body announces no length.
 */
function bodyCutOff(raw: IncomingMessage, limit: number): { passed: Promise<never>; dispose: () => void } {
  let received = 0;
  let onData = (_chunk: Buffer) => {};
  const passed = new Promise<never>((_resolve, reject) => {
    onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= limit) return;
      raw.off('data', onData);
      raw.unpipe();
      raw.pause();
      reject(formTooLarge());
    };
  });
  raw.on('data', onData);
  return { passed, dispose: () => raw.off('data', onData) };
}

async function readMultipart(request: FastifyRequest, form: ProfileForm, values: Record<string, unknown>) {
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const chunks: Buffer[] = [];
      for await (const chunk of part.file as AsyncIterable<Buffer>) chunks.push(chunk);
      if (part.fieldname !== 'image' || form.photo !== null || form.photoTooLarge) continue;
      if (part.file.truncated) form.photoTooLarge = true;
      else form.photo = Buffer.concat(chunks);
    } else {
      const value = String(part.value);
      // Bytes that are not UTF-8 arrive as replacement characters; a JSON part may hold a lone surrogate.
      if (value.includes('\uFFFD') || !isWellFormed(value)) throw new HttpError(400, INVALID_TEXT);
      if ((PROFILE_FIELDS as readonly string[]).includes(part.fieldname)) values[part.fieldname] = value;
    }
  }
}

/** Reads the profile form from multipart (with the optional "image" part) or a plain form. */
async function readProfileForm(request: FastifyRequest, reply: FastifyReply): Promise<ProfileForm> {
  const values: Record<string, unknown> = {};
  const form: ProfileForm = { fields: {}, photo: null, photoTooLarge: false };
  if (request.isMultipart()) {
    let cutOff: ReturnType<typeof bodyCutOff> | null = null;
    try {
      if (Number(request.headers['content-length']) > MAX_PROFILE_FORM_BYTES) throw formTooLarge();
      const reading = readMultipart(request, form, values);
      // Listening from here on sees every byte: the parts above started the body flowing this tick.
      cutOff = bodyCutOff(request.raw, MAX_PROFILE_FORM_BYTES);
      await Promise.race([reading, cutOff.passed]);
    } catch (error) {
      // The rest of the body stays unread: end the connection with the answer rather than keep
      // it waiting, or read what may be megabytes more.
      reply.header('Connection', 'close');
      // Limit errors carry their own 4xx status; anything else is a broken multipart body.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, 'The form data is incomplete or malformed.');
    } finally {
      cutOff?.dispose();
    }
  } else {
    Object.assign(values, request.body ?? {});
  }
  for (const name of PROFILE_FIELDS) {
    if (values[name] !== undefined && values[name] !== null) form.fields[name] = textField(values, name).trim();
  }
  return form;
}

function phoneTaken(reply: FastifyReply) {
  return reply.code(409).send({ success: false, message: 'User with this number already exists.' });
}

/** As every endpoint answers a request without a live session. */
function unauthenticated(reply: FastifyReply) {
  return reply.code(401).send({ message: 'Unauthenticated.' });
}

export function accountRoutes(app: FastifyInstance, context: Context): void {
  const {
    db,
    signedIn,
    uploadsDir,
    writeFile,
    tokens,
    originOf,
    wrongOldPasswords,
    failuresPerSession,
    perAddressLimit,
  } = context;
  // Two devices of one account writing at once would each act on what the other is replacing: a
  // password checked against a hash about to change, a photo about to be dropped, a row about to
  // go. Each account's writes take turns; a write whose turn comes after its session or account
  // ended stores nothing.
  const writes = new AccountWrites();
  const sessionLives = (token: string, userId: number) => tokens.sessionOf(token)?.userId === userId;
  const updateProfile = db.prepare(
    `UPDATE users SET first_name = ?, last_name = ?, user_name = ?, school = ?, level = ?, phone = ?,
       photo = ? WHERE id = ?`,
  );

  /**
   * Checks the session's own password. A stolen session must not become a way to guess it: after a
   * few wrong ones, over every call that asks for it, the session is signed out. Counted for this
   * session alone, before the check (so a burst cannot slip past), and never against the owner's
   * sign-ins. Gives the refusal to answer instead of going on, or null when the password is right.
   */
  async function passwordRefusal(request: FastifyRequest, password: string, wrongMessage: string) {
    const { userId, token, id: sessionId } = currentSession(request);
    const wrong = wrongOldPasswords.add(sessionId);
    // The count outlives the session: requests of it still waiting their turn must not find a
    // fresh count and check more passwords.
    const signOut = () => {
      tokens.revoke(token);
      return { status: 401, body: { message: 'Unauthenticated.' } };
    };
    if (wrong > failuresPerSession) return signOut();
    if (!(await verifyPassword(password, passwordHashOf(db, userId)))) {
      if (wrong >= failuresPerSession) return signOut();
      return { status: 200, body: { success: false, message: wrongMessage } };
    }
    wrongOldPasswords.delete(sessionId);
    return null;
  }

  contractRoute(app, api.changePassword, { preHandler: signedIn }, async (request, reply) => {
    const { userId, token } = currentSession(request);
    const oldPassword = textField(request.body, 'oldPassword');
    const password = textField(request.body, 'password');
    return writes.run(userId, async () => {
      if (currentPasswordHash(db, userId) === null) return unauthenticated(reply);
      // Checked against the hash as it is now: a change that came first makes the old password wrong.
      const refused = await passwordRefusal(request, oldPassword, 'The current password is incorrect.');
      if (refused) return reply.code(refused.status).send(refused.body);
      if (!sessionLives(token, userId)) return unauthenticated(reply);
      if (password.length < MIN_PASSWORD_LENGTH) {
        return {
          success: false,
          message: `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
        };
      }
      setPasswordHash(db, userId, await hashPassword(password));
      // Other devices must sign in again with the new password.
      tokens.revokeOthers(userId, token);
      return { success: true, message: 'Password changed successfully.' };
    });
  });

  // Asks for the password again: an unattended, signed-in phone must not be enough to delete the account.
  contractRoute(app, api.deleteAccount, { preHandler: signedIn, ...perAddressLimit }, async (request, reply) => {
    const { userId, token } = currentSession(request);
    const password = textField(request.body, 'password');
    if (!password) return { success: false, message: 'Enter your password to delete your account.' };
    return writes.run(userId, async () => {
      if (!sessionLives(token, userId)) return unauthenticated(reply);
      const refused = await passwordRefusal(request, password, 'The password is incorrect.');
      if (refused) return reply.code(refused.status).send(refused.body);
      const removed = removeAccount(db, userId);
      if (!removed) return unauthenticated(reply);
      await removePhoto(uploadsDir, removed.photo);
      return { success: true, message: 'Your account has been deleted.' };
    });
  });

  contractRoute(app, api.profileUpdate, { preHandler: signedIn }, async (request, reply) => {
    const { userId, token } = currentSession(request);
    // Read before the turn is taken: a slow upload holds up no other write of the account.
    const form = await readProfileForm(request, reply);
    return writes.run(userId, async () => {
      const user = sessionLives(token, userId) ? findUser(db, userId) : undefined;
      if (!user) return unauthenticated(reply);
      return saveProfile(request, reply, user, form);
    });
  });

  async function saveProfile(request: FastifyRequest, reply: FastifyReply, user: UserRow, form: ProfileForm) {
    const { token } = currentSession(request);
    const userId = user.id;
    const { fields, photo, photoTooLarge } = form;
    if (photoTooLarge) {
      return { success: false, message: `The photo must be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB.` };
    }
    const photoType = photo ? detectPhotoType(photo) : null;
    if (photo && !photoType) {
      return { success: false, message: 'The photo must be a JPEG, PNG or WebP picture.' };
    }
    // A field left out keeps its value; an empty phone keeps the current one too, as it is the
    // account's sign-in name, and so does an empty user name.
    const phone = fields.phone ? normalisePhone(fields.phone) : user.phone;
    if (!phone) return { success: false, message: 'Enter a valid Cameroonian phone number, e.g. 670000000.' };
    const holder = findUserByPhone(db, phone);
    if (holder && holder.id !== userId) return phoneTaken(reply);

    const photoName = photo && photoType ? await savePhoto(uploadsDir, photo, photoType, writeFile) : user.photo;
    try {
      const sentOr = (name: 'first_name' | 'last_name' | 'school' | 'level') =>
        fields[name] === undefined ? user[name] : fields[name] || null;
      updateProfile.run(
        sentOr('first_name'),
        sentOr('last_name'),
        fields.user_name || user.user_name,
        sentOr('school'),
        sentOr('level'),
        phone,
        photoName,
        userId,
      );
    } catch (error) {
      if (photoName !== user.photo) await removePhoto(uploadsDir, photoName);
      // Another account took the number while the photo was being written.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return phoneTaken(reply);
      throw error;
    }
    if (photoName !== user.photo) await removePhoto(uploadsDir, user.photo);
    return {
      success: true,
      message: 'Profile updated successfully.',
      user: userRecord(originOf(request), findUser(db, userId) ?? user),
      token,
    };
  }
}
