import type { TextStyle } from 'react-native';

/** Colours by role; the screens never spell hex values of their own. */
export const colors = {
  primary: '#498AEC',
  accent: '#FFAC1C',
  bodyText: '#515151',
  appRed: '#EC4949',
  white: '#FFFFFF',
  black: '#000000',
  fieldFill: '#FDFDFD',
  fieldBorder: '#E9E9E9',
  dotActive: '#468BF5',
  dotIdle: '#E9E9E9',
  standardRed: '#F44336',
  standardYellow: '#FFEB3B',
  standardGreen: '#4CAF50',
  amber: '#E69B19',
  infoAmber: '#EB9B2C',
  screen: '#F5F7FB',
  muted: '#8A8A8A',
  paleBlue: '#E6EFFC',
  paleOrange: '#FFF3DE',
  navy: '#16294D',
  divider: '#EEF1F6',
  scrim: 'rgba(0, 0, 0, 0.35)',
  gold: '#BF8115',
  switchOff: '#D9D9D9',
  blush: '#FDE9E9',
  lightBlue: '#BBDEFB',
  lightGrey: '#EEEEEE',
  noticeOrange: '#FFF3DD',
  /** Around the app's column on tablets and desktops. */
  backdrop: '#DCE6F5',
} as const;

export type FontWeight = 300 | 400 | 600 | 700;

/** The font files that are loaded, one family per weight (only these ship). */
export const fontFamilies: Record<FontWeight, string> = {
  300: 'SpaceGrotesk_300Light',
  400: 'SpaceGrotesk_400Regular',
  600: 'SpaceGrotesk_600SemiBold',
  700: 'SpaceGrotesk_700Bold',
};

/** "Space Grotesk" at a size and weight. */
export function font(size: number, weight: FontWeight = 400): TextStyle {
  return { fontFamily: fontFamilies[weight], fontSize: size };
}
