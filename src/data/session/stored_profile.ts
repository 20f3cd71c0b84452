import { scalarText } from '../model/global/paper_record';
import type { JsonObject } from '../model/json';

/** What the home greeting and the account card show of the signed-in user. */
export type ProfileCard = {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  school: string;
  level: string;
  /** Address of the profile photo. */
  profile: string;
  referralCode: string;
};

/** The stored user's texts; `name` is the record's display name, the nearest thing to a user name. */
export type StoredProfile = ProfileCard & { name: string };

export const PLACEHOLDER_NAME = 'Nela Vasko';
export const PLACEHOLDER_EMAIL = 'nela.vasko@example.com';
export const PLACEHOLDER_PHOTO = 'assets/images/profile.png';

/** Shown until a stored user record replaces it. */
export const PLACEHOLDER_PROFILE: Readonly<ProfileCard> = {
  firstName: PLACEHOLDER_NAME,
  lastName: PLACEHOLDER_NAME,
  email: PLACEHOLDER_EMAIL,
  phone: '690000000',
  school: 'University of Buea, Level 200',
  level: PLACEHOLDER_NAME,
  profile: PLACEHOLDER_PHOTO,
  // None until the stored record gives the student's own: a made-up code would be shared in vain.
  referralCode: '',
};

/** The profile texts of a user record; a missing, null or non-scalar value reads as the empty text. */
export function profileOf(record: JsonObject): StoredProfile {
  const text = (key: string) => scalarText(record[key]) ?? '';
  return {
    firstName: text('first_name'),
    lastName: text('last_name'),
    email: text('email'),
    phone: text('phone'),
    school: text('school'),
    level: text('level'),
    profile: text('profile'),
    referralCode: text('referal_code'),
    name: text('name'),
  };
}
