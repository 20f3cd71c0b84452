import { randomUUID } from 'node:crypto';
import { mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileWriter } from './full_disk.ts';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export type PhotoType = 'jpg' | 'png' | 'webp';

export const PHOTO_CONTENT_TYPES: Record<PhotoType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Stored photo names are always ours: a UUID and a known extension. */
export const PHOTO_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

/** The picture type from its first bytes; the declared content type is not trusted. */
export function detectPhotoType(bytes: Buffer): PhotoType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

export async function savePhoto(dir: string, bytes: Buffer, type: PhotoType, write: FileWriter): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${type}`;
  try {
    await write(join(dir, name), bytes);
  } catch (error) {
    // A write that failed part-way (a full disk) leaves no photo nobody points to.
    await removePhoto(dir, name);
    throw error;
  }
  return name;
}

export async function removePhoto(dir: string, name: string | null): Promise<void> {
  if (!name || !PHOTO_NAME.test(name)) return;
  await unlink(join(dir, name)).catch(() => undefined);
}
