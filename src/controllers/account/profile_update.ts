import { i18n } from '@lingui/core';
import { t } from '@lingui/core/macro';
import { sessionAnswer } from '../../data/model/auth/session_answer';
import type { PickedImage, ProfileFields, ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { Session } from '../../data/session/session';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { runRequest, type FailureReport } from '../../core/failure_policy';
import { showAppSnackBar, SnackBarType } from '../../core/app_notices';
import { failureError, serverWords } from '../decoded';

export const profileUpdated = (): string => t`Profile updated successfully`;
/** The longest text the server takes in a form field. */
export const FIELD_MAX_LENGTH = 255;

export const PROFILE_UPDATE_FAILURE: FailureReport = {
  logPrefix: 'Exception in updateProfile: ',
  notify: (sentence) => showAppSnackBar(t`Your profile was not saved. ${sentence}`, SnackBarType.failure),
};

/**
 * The text of a refused profile update: the fixed one of a taken number, else the server's own
 * words; raw bodies and status codes are never shown.
 */
function refusedProfileText(status: number, words: string | null): string {
  if (status === 409) return t`User with this number already exists.`;
  return words ?? t`Your profile was not saved. Please try again.`;
}

/**
 * Sends the edit-profile form. On success the answer becomes the session, `reread` shows what the
 * session now holds and the screen closes; a refusal is shown and changes nothing. Throws what the
 * request throws.
 */
export async function saveProfile(
  repo: ProfileSettingsRepo,
  fields: ProfileFields,
  image: PickedImage | null,
  reread: () => void,
): Promise<void> {
  const decoded = await repo.updateProfile(fields, image);
  log(`Response status: ${decoded.ok ? 'accepted' : decoded.failure.status}`);
  if (!decoded.ok) {
    const { failure } = decoded;
    const words = serverWords(failure);
    // Only an accepted status carries the server's account; any other is refused, in its words.
    if (failure.status !== 200 && failure.status !== 201) {
      return showAppSnackBar(refusedProfileText(failure.status, words), SnackBarType.failure);
    }
    if (failure.kind === 'bad-data') throw failureError(failure);
    return showAppSnackBar(words ?? t`Error updating profile.`, SnackBarType.failure);
  }
  await Session.current().storeProfileUpdate(sessionAnswer(decoded.value, 'login'));
  reread();
  showAppSnackBar(profileUpdated(), SnackBarType.success);
  navigator.close();
}

// The notices' English, each its own catalogue id (/*i18n*/), translated as it is shown.
export const PHOTO_NOT_OPENED = /*i18n*/ 'The photo could not be opened.';
export const PHOTO_NOT_READ = /*i18n*/ 'This photo could not be read. Please choose another one.';

/**
 * Lets the user pick a photo from the gallery and makes the small JPEG that will be sent.
 * `working` is raised while that runs. Null when cancelled or when it fails (shown); a photo that
 * cannot be read changes nothing.
 */
export async function chooseProfilePhoto(working: (busy: boolean) => void): Promise<PickedImage | null> {
  let picked: PickedImage | null = null;
  let preparing = false;
  await runRequest(
    async () => {
      // Fetched on first use: the picker and the resizer do not belong in the start-up download.
      const [ImagePicker, { resizePhoto }] = await Promise.all([
        import('expo-image-picker'),
        import('../../platform/photo_resize'),
      ]);
      // Full quality hands over the file as it is; a lower one would decode and encode the whole
      // picture once more, on the phone, before our own resize does it properly.
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return;
      const name = asset.fileName || asset.uri.split(/[/\\]/).pop() || 'photo.jpg';
      preparing = true;
      working(true);
      try {
        const photo = await resizePhoto({ uri: asset.uri, name, file: asset.file ?? null });
        log(`Photo prepared: ${photo.width}x${photo.height}, ${photo.bytes} bytes`);
        picked = photo;
      } finally {
        working(false);
      }
    },
    {
      logPrefix: 'Could not pick a photo: ',
      notify: () => showAppSnackBar(i18n._(preparing ? PHOTO_NOT_READ : PHOTO_NOT_OPENED), SnackBarType.failure),
    },
  );
  return picked;
}
