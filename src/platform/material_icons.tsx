import createIconSet from '@expo/vector-icons/createIconSet';

// Material Icons with only the glyphs the screens draw: the full name table
// weighs about 16 KB gzip in the first download. Same font file, same family
// name, same code points; add a name here before using it.
const glyphMap = {
  'account-balance': 0xe84f,
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'attach-file': 0xe226,
  cancel: 0xe5c9,
  chat: 0xe0b7,
  'chat-bubble-outline': 0xe0cb,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  'content-copy': 0xe14d,
  'delete-outline': 0xe92e,
  description: 0xe873,
  'document-scanner': 0xe5fa,
  'download-done': 0xf091,
  edit: 0xe3c9,
  'emoji-emotions': 0xea22,
  'expand-more': 0xe5cf,
  'file-download': 0xe2c4,
  'help-outline': 0xe8fd,
  home: 0xe88a,
  'hourglass-empty': 0xe88b,
  image: 0xe3f4,
  info: 0xe88e,
  'info-outline': 0xe88f,
  'keyboard-arrow-down': 0xe313,
  'lightbulb-outline': 0xe90f,
  'location-history': 0xe55a,
  'lock-outline': 0xe899,
  logout: 0xe9ba,
  'notifications-none': 0xe7f5,
  'offline-pin': 0xe90a,
  payments: 0xef63,
  'phone-android': 0xe324,
  'phone-in-talk': 0xe61d,
  'photo-camera': 0xe412,
  'picture-as-pdf': 0xe415,
  'receipt-long': 0xef6e,
  refresh: 0xe5d5,
  schedule: 0xe8b5,
  school: 0xe80c,
  'sd-storage': 0xe1c2,
  send: 0xe163,
  share: 0xe80d,
  verified: 0xef76,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
} as const;

export type MaterialIconName = keyof typeof glyphMap;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export const MaterialIcons = createIconSet(glyphMap, 'material', font);
