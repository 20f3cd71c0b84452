// @ts-expect-error -- the package ships no types; the test only compares its answers with ours.
import realColor from 'color';

import color from '../navigation_color';

// The stand-in must give React Navigation the answers the real package gives, for the colours it meets.
const COLOURS = [
  '#498AEC',
  '#fff',
  '#000000',
  '#FFAC1C80',
  'rgb(12, 200, 99)',
  'rgba(0, 0, 0, 0)',
  'transparent',
  'white',
];

const rgbaOf = (text: string): number[] => realColor(text).rgb().array();
// Within one step per channel: the package rounds its HSL figures on the way.
const sameColour = (ours: string, theirs: string) =>
  rgbaOf(ours).forEach((part, index) => expect(Math.abs(part - (rgbaOf(theirs)[index] ?? 1))).toBeLessThanOrEqual(1));

it.each(COLOURS)('answers like the color package for %s', (value) => {
  expect(color(value).alpha()).toBeCloseTo(realColor(value).alpha());
  expect(color(value).isLight()).toBe(realColor(value).isLight());
  expect(color(value).isDark()).toBe(realColor(value).isDark());
  sameColour(color(value).alpha(0.5).string(), realColor(value).alpha(0.5).string());
  sameColour(color(value).fade(0.85).string(), realColor(value).fade(0.85).string());
  sameColour(color(value).darken(0.71).string(), realColor(value).darken(0.71).rgb().string());
});

it('refuses what it cannot read, as the package does', () => {
  expect(() => color('not a colour')).toThrow(/Unable to parse color/);
});
