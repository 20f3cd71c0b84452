import { File } from 'expo-file-system';

import type { PickedImage } from './profile_settings_repo';

/**
 * Expo's fetch encodes a form part from its name, type and bytes(); it refuses React Native's
 * { uri, name, type } parts. The picture is read from disk only when the request is encoded.
 */
export function appendPhoto(form: FormData, image: PickedImage, type: string): Promise<void> {
  const file = new File(image.uri);
  const part = { name: image.name, type, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
  form.append('image', part as unknown as Blob, image.name);
  return Promise.resolve();
}
