/**
 * A small 5x9 dot font (capitals and digits on the top seven rows, descenders below) for drawing
 * printed-looking text into page images. Each glyph is its rows top to bottom, two hex digits a
 * row, the left dot in the 0x10 bit.
 */
const GLYPHS: Record<string, string> = {
  ' ': '',
  A: '0e1111111f1111',
  B: '1e11111e11111e',
  C: '0e11101010110e',
  D: '1c12111111121c',
  E: '1f10101e10101f',
  F: '1f10101e101010',
  G: '0e11101711110f',
  H: '1111111f111111',
  I: '0e04040404040e',
  J: '0702020202120c',
  K: '11121418141211',
  L: '1010101010101f',
  M: '111b1515111111',
  N: '11111915131111',
  O: '0e11111111110e',
  P: '1e11111e101010',
  Q: '0e11111115120d',
  R: '1e11111e141211',
  S: '0f10100e01011e',
  T: '1f040404040404',
  U: '1111111111110e',
  V: '11111111110a04',
  W: '1111111515150a',
  X: '11110a040a1111',
  Y: '1111110a040404',
  Z: '1f01020408101f',
  a: '00000e010f110f',
  b: '1010161911111e',
  c: '00000e1010110e',
  d: '01010d1311110f',
  e: '00000e111f100e',
  f: '0609081c080808',
  g: '00000f11110f01110e',
  h: '10101619111111',
  i: '04000c0404040e',
  j: '02000602020202120c',
  k: '10101214181412',
  l: '0c04040404040e',
  m: '00001a15151111',
  n: '00001619111111',
  o: '00000e1111110e',
  p: '00001e11111e101010',
  q: '00000d13130f010101',
  r: '00001619101010',
  s: '00000e100e011e',
  t: '08081c08080906',
  u: '0000111111130d',
  v: '00001111110a04',
  w: '0000111115150a',
  x: '0000110a040a11',
  y: '00001111110f01110e',
  z: '00001f0204081f',
  '0': '0e11131519110e',
  '1': '040c040404040e',
  '2': '0e11010204081f',
  '3': '1f02040201110e',
  '4': '02060a121f0202',
  '5': '1f101e0101110e',
  '6': '0608101e11110e',
  '7': '1f010204080808',
  '8': '0e11110e11110e',
  '9': '0e11110f01020c',
  '.': '00000000000c0c',
  ',': '00000000000c0c0408',
  ':': '000c0c000c0c00',
  ';': '000c0c000c0408',
  '(': '02040808080402',
  ')': '08040202020408',
  '[': '0e08080808080e',
  ']': '0e02020202020e',
  '-': '0000001f000000',
  '+': '0004041f040400',
  '=': '00001f001f0000',
  '/': '00010204081000',
  '?': '0e110102040004',
  '!': '04040404040004',
  "'": '0c040800000000',
  '"': '0a0a0a00000000',
  '%': '18190204081303',
  '*': '0004150e150400',
  '&': '0c12140815120d',
  '<': '02040810080402',
  '>': '08040201020408',
  '#': '0a0a1f0a1f0a0a',
  _: '0000000000001f',
  // French papers: accents sit in the two rows above the small letters.
  à: '08040e010f110f',
  â: '040a0e010f110f',
  ç: '00000e1010110e0408',
  è: '08040e111f100e',
  é: '02040e111f100e',
  ê: '040a0e111f100e',
  ë: '0a000e111f100e',
  î: '040a0c0404040e',
  ï: '0a000c0404040e',
  ô: '040a0e1111110e',
  ù: '0804111111130d',
  û: '040a111111130d',
  '\u2019': '0c040800000000',
};

export const GLYPH_COLUMNS = 5;
export const GLYPH_ROWS = 9;
/** Columns from one character to the next: the glyph and one dot of space. */
export const ADVANCE_COLUMNS = GLYPH_COLUMNS + 1;

const ROWS = new Map<string, number[]>(
  Object.entries(GLYPHS).map(([char, hex]) => {
    const rows = Array.from({ length: GLYPH_ROWS }, (_, row) => parseInt(hex.slice(row * 2, row * 2 + 2) || '0', 16));
    return [char, rows];
  }),
);
const UNKNOWN = ROWS.get('?') as number[];

/**
 * The dot rows of one character; a capital with an accent draws as its plain letter (capitals fill
 * the rows an accent would take), and other characters the font lacks draw as "?".
 */
export function glyphRows(char: string): number[] {
  return ROWS.get(char) ?? ROWS.get(char.normalize('NFD').charAt(0)) ?? UNKNOWN;
}
