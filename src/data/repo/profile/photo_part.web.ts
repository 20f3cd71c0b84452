import type { PickedImage } from './profile_settings_repo';

/** The browser's picker hands over the file itself; a blob: address is read back otherwise. */
export async function appendPhoto(form: FormData, image: PickedImage, type: string): Promise<void> {
  const file = image.file ?? (await (await fetch(image.uri)).blob());
  form.append('image', new Blob([file], { type }), image.name);
}
