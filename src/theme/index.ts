import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Colours by the use they serve; the screens never spell hex values of their own. Two roles may
 * share a value (or differ by a hair): they stay apart so one can change without the other.
 *
 * Fills, icons and backgrounds keep the brand's own colours. Text reaches WCAG AA against what it
 * is drawn on, 4.5:1 (3:1 from 24 px, or 18.66 px bold; e2e/support/contrast.ts checks every
 * screen): text in a brand colour on a light surface takes a darker shade of the same hue, a role
 * of its own (`brandText`, `dangerText`, `accentHeading`, `accentText`). The pairings kept below
 * 4.5:1 are the design's white on the brand blue (3.4:1) and on the brand red (3.7:1), which the
 * check accepts at the large-text level.
 */
export const colors = {
  /** The brand blue: title bars, blue screens, primary buttons, icons, borders. Never small text on a light surface. */
  brand: '#498AEC',
  /** Text in the brand's blue on a light surface: links, a blue label or price (5.2:1 on white). */
  brandText: '#2B6ACA',
  /** The brand orange: selected icons, highlights, fills. Never text on a light surface. */
  highlight: '#FFAC1C',
  /** Large headings in the brand's orange on a light surface (3.4:1 on white, enough from 24 px). */
  accentHeading: '#C27B00',
  /** Smaller text in the brand's orange on a light surface: links, the selected tab's label (5.4:1 on white). */
  accentText: '#945E00',
  /** Text on an orange fill. */
  textOnAccent: '#16294D',
  /** Running text. */
  textBody: '#515151',
  /** Headings and text that must stand out most. */
  textStrong: '#000000',
  /** Text and icons drawn on a filled colour (a blue button, a red badge). */
  textInverse: '#FFFFFF',
  /** Hints, secondary lines, chevrons. */
  textMuted: '#6B6B6B',
  /** Dark text and the focus ring: the deepest blue. */
  emphasis: '#16294D',
  /** The app's red: failure icons and borders, the destructive button, red badges behind white, large failure headings (3.7:1 on white). */
  danger: '#EC4949',
  /** Text in the app's red on a light surface: an error line, a destructive menu entry (5.2:1 on white). */
  dangerText: '#C93434',
  /** A soft red behind a destructive action's icon. */
  dangerSoft: '#FDE9E9',
  /** A field's message under it when its value is refused. */
  fieldError: '#F44336',
  /** Confirmed states: paid, downloaded, the success notice. */
  success: '#4CAF50',
  /** Waiting states and warnings in text. */
  pending: '#8E6010',
  /** Cards, panels, sheets, inputs. */
  surface: '#FFFFFF',
  /** The pale grey-blue behind cards on a screen. */
  screen: '#F5F7FB',
  /** Around the app's column on tablets and desktops. */
  backdrop: '#DCE6F5',
  /** A light tint of the brand behind icons, tab bars and a selected card. */
  brandSoft: '#E6EFFC',
  /** A paler brand tint: the user's own chat bubble, the avatar ring. */
  brandPale: '#BBDEFB',
  /** A neutral light fill: the assistant's bubble, a tab bar, row dividers. */
  neutralSoft: '#EEEEEE',
  /** The hint box on the catalogues. */
  tipFill: '#FFF3DE',
  /** The notice strip of the chat and of an offline list. */
  noticeFill: '#FFF3DD',
  /** Hairline borders around cards. */
  divider: '#EEF1F6',
  fieldFill: '#FDFDFD',
  fieldBorder: '#E9E9E9',
  pagerDotActive: '#468BF5',
  pagerDotIdle: '#E9E9E9',
  switchTrackOff: '#D9D9D9',
  /** Behind a sheet or a drop-down list. */
  scrim: 'rgba(0, 0, 0, 0.35)',
  /** A scrim drawn at the opacity of its own layer. */
  scrimSolid: '#000000',
  /** A translucent white on the brand colour: the round button in a blue header. */
  glassOnBrand: '#FFFFFF2E',
  noticeError: '#F44336',
  /** The sign-in's failure notice and the failure bar's icon: the app's first red. */
  noticeFailure: '#EC4949',
  noticeWarning: '#FFEB3B',
  noticeSuccess: '#4CAF50',
  noticeSuccessIcon: '#E69B19',
  noticeInfoIcon: '#EB9B2C',
  /** The plain bottom bar. */
  noticePlain: '#323232',
  /** The colour every shadow is cast in, at its own opacity. */
  shadowDark: '#000000',
  /** The softer, grey shadow of cards and buttons. */
  shadowSoft: '#515151',
} as const;

/** Gaps and paddings. */
export const spacing = { xxs: 4, xs: 8, sm: 12, md: 16, lg: 20, xl: 24 } as const;

/** Corner radii: a size scale, and the shapes that have a radius of their own. */
export const radii = {
  xs: 8,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 18,
  tab: 11,
  tabBar: 14,
  /** The rounded top of the panel on a blue screen. */
  panel: 26,
  /** The home tab's panel under its greeting. */
  homePanel: 28,
  /** The chat tab's panel under its header. */
  chatPanel: 30,
} as const;

export type ShadowSpec = {
  color: string;
  opacity: number;
  radius: number;
  /** Left out, each platform keeps its own default offset. */
  offsetY?: number;
  /** Android's depth; left out where only iOS and the web draw a shadow. */
  elevation?: number;
};

/** One shadow for every platform: iOS and react-native-web read shadow*, Android reads elevation. */
export function shadow({ color, opacity, radius, offsetY, elevation }: ShadowSpec): ViewStyle {
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: radius,
    ...(offsetY === undefined ? null : { shadowOffset: { width: 0, height: offsetY } }),
    ...(elevation === undefined ? null : { elevation }),
  };
}

/** Shadows by what casts them. Cards of different lists differ by a hair in depth; each keeps its own. */
export const shadows = {
  card: shadow({ color: colors.shadowSoft, opacity: 0.12, radius: 8, offsetY: 2, elevation: 2 }),
  cardListed: shadow({ color: colors.shadowSoft, opacity: 0.14, radius: 8, offsetY: 2, elevation: 2 }),
  cardCatalogue: shadow({ color: colors.shadowSoft, opacity: 0.15, radius: 8, offsetY: 2, elevation: 2 }),
  cardLarge: shadow({ color: colors.shadowSoft, opacity: 0.12, radius: 10, offsetY: 2, elevation: 2 }),
  cardHome: shadow({ color: colors.shadowSoft, opacity: 0.15, radius: 10, offsetY: 3, elevation: 3 }),
  cardQuiet: shadow({ color: colors.shadowDark, opacity: 0.06, radius: 10, offsetY: 2, elevation: 2 }),
  foldout: shadow({ color: colors.shadowDark, opacity: 0.05, radius: 8, offsetY: 1, elevation: 1 }),
  raisedPanel: shadow({ color: colors.shadowDark, opacity: 0.1, radius: 16, offsetY: 6, elevation: 4 }),
  resultCard: shadow({ color: colors.shadowDark, opacity: 0.15, radius: 16, offsetY: 4, elevation: 4 }),
  tabActive: shadow({ color: colors.shadowSoft, opacity: 0.15, radius: 4, offsetY: 1, elevation: 2 }),
  tabActiveQuiet: shadow({ color: colors.shadowDark, opacity: 0.08, radius: 4, offsetY: 1, elevation: 2 }),
  button: shadow({ color: colors.shadowSoft, opacity: 0.3, radius: 8, offsetY: 1, elevation: 3 }),
  navBar: shadow({ color: colors.shadowDark, opacity: 0.12, radius: 14, offsetY: 4, elevation: 8 }),
  column: shadow({ color: colors.shadowDark, opacity: 0.12, radius: 24, offsetY: 0 }),
  documentPage: shadow({ color: colors.shadowDark, opacity: 0.12, radius: 6, offsetY: 1 }),
  topNotice: shadow({ color: colors.shadowDark, opacity: 0.2, radius: 8, offsetY: 2, elevation: 6 }),
  bottomNotice: shadow({ color: colors.shadowDark, opacity: 0.12, radius: 6, elevation: 3 }),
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
