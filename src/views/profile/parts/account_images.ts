import type { ImageSourcePropType } from 'react-native';

import { PLACEHOLDER_PHOTO } from '../../../controllers/account_controller';

export const placeholderPhoto: ImageSourcePropType = require('../../../../assets/images/profile.png');
export const giftBox: ImageSourcePropType = require('../../../../assets/images/gift box.png');
export const helpCenter: ImageSourcePropType = require('../../../../assets/images/help_center.png');

const bundled: Record<string, ImageSourcePropType> = { [PLACEHOLDER_PHOTO]: placeholderPhoto };

/** A picture named by its asset path; the placeholder portrait for anything not shipped with the app. */
export function assetImage(path: string | undefined): ImageSourcePropType {
  return (path && bundled[path]) || placeholderPhoto;
}

/** A photo the server hosts, or the placeholder when the address is not a web address (e.g. an asset path). */
export function photoSource(address: string): ImageSourcePropType {
  return /^https?:\/\//i.test(address) ? { uri: address } : assetImage(address);
}
