import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentSession, revokeOtherTokens, verifyPassword } from '../auth.ts';
import type { Context } from '../context.ts';
import { HttpError } from '../errors.ts';
import { textField } from '../fields.ts';
import { normalisePhone } from '../phone.ts';
import { MAX_PHOTO_BYTES, detectPhotoType, removePhoto, savePhoto } from '../photos.ts';
import { userRecord } from '../records.ts';
import { findUser, findUserByPhone, passwordHashOf, setPassword } from '../users.ts';
import { MIN_PASSWORD_LENGTH } from './auth.ts';

const PROFILE_FIELDS = ['first_name', 'last_name', 'user_name', 'school', 'level', 'phone'] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

interface ProfileForm {
  fields: Record<ProfileField, string>;
  photo: Buffer | null;
  photoTooLarge: boolean;
}

/** Reads the profile form from multipart (with the optional "image" part) or a plain form. */
async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  const values: Record<string, unknown> = {};
  let photo: Buffer | null = null;
  let photoTooLarge = false;
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'image' && photo === null && !photoTooLarge) {
            const bytes = await part.toBuffer();
            if (part.file.truncated) photoTooLarge = true;
            else photo = bytes;
          } else {
            part.file.resume();
          }
        } else if ((PROFILE_FIELDS as readonly string[]).includes(part.fieldname)) {
          values[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      // Limit errors carry their own 4xx status; anything else is a broken multipart body.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, 'The form data is incomplete or malformed.');
    }
  } else {
    Object.assign(values, request.body ?? {});
  }
  const fields = Object.fromEntries(PROFILE_FIELDS.map((name) => [name, textField(values, name).trim()])) as Record<
    ProfileField,
    string
  >;
  return { fields, photo, photoTooLarge };
}

function phoneTaken(reply: FastifyReply) {
  return reply.code(409).send({ success: false, message: 'User with this number already exists.' });
}

export function accountRoutes(app: FastifyInstance, { db, signedIn, uploadsDir }: Context): void {
  const updateProfile = db.prepare(
    `UPDATE users SET first_name = ?, last_name = ?, user_name = ?, school = ?, level = ?, phone = ?,
       photo = ? WHERE id = ?`,
  );

  app.post('/user/change_password', { preHandler: signedIn }, async (request) => {
    const { userId, token } = currentSession(request);
    const oldPassword = textField(request.body, 'oldPassword');
    const password = textField(request.body, 'password');
    if (!verifyPassword(oldPassword, passwordHashOf(db, userId))) {
      return { success: false, message: 'The current password is incorrect.' };
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return {
        success: false,
        message: `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
      };
    }
    setPassword(db, userId, password);
    // Other devices must sign in again with the new password.
    revokeOtherTokens(db, userId, token);
    return { success: true, message: 'Password changed successfully.' };
  });

  app.post('/profile_update', { preHandler: signedIn }, async (request, reply) => {
    const { userId, token } = currentSession(request);
    const user = findUser(db, userId);
    if (!user) throw new HttpError(401, 'Unauthenticated.');
    const { fields, photo, photoTooLarge } = await readProfileForm(request);

    if (photoTooLarge) {
      return { success: false, message: `The photo must be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB.` };
    }
    const photoType = photo ? detectPhotoType(photo) : null;
    if (photo && !photoType) {
      return { success: false, message: 'The photo must be a JPEG, PNG or WebP picture.' };
    }
    // An empty phone keeps the current one; it is the account's sign-in name.
    const phone = fields.phone ? normalisePhone(fields.phone) : user.phone;
    if (!phone) return { success: false, message: 'Enter a valid Cameroonian phone number, e.g. 670000000.' };
    const holder = findUserByPhone(db, phone);
    if (holder && holder.id !== userId) return phoneTaken(reply);

    const photoName = photo && photoType ? await savePhoto(uploadsDir, photo, photoType) : user.photo;
    try {
      updateProfile.run(
        fields.first_name || null,
        fields.last_name || null,
        fields.user_name || user.user_name,
        fields.school || null,
        fields.level || null,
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
      user: userRecord(request, findUser(db, userId) ?? user),
      token,
    };
  });
}
