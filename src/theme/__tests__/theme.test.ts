/*
 * Checks two rules of the theme: shadow() gives a style only the keys its spec has values for, and
 * source outside the theme spells no colour literals. The first runs the helper over a table of
 * specs; the second reads the source tree from disk as text, so it also covers code that no test
 * renders.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { colors, shadow, type ShadowSpec } from '..';

describe('the shadow helper', () => {
  it.each<[string, ShadowSpec, object, string[]]>([
    [
      'an offset and a depth give every platform its shadow',
      { color: colors.shadowSoft, opacity: 0.12, radius: 8, offsetY: 2, elevation: 2 },
      {
        shadowColor: '#515151',
        shadowOpacity: 0.12,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 2 },
        elevation: 2,
      },
      [],
    ],
    // iOS draws an unset offset 3 px upwards, the web at 0: leaving it out keeps each platform's own.
    [
      'no offset leaves the platform default',
      { color: colors.shadowDark, opacity: 0.12, radius: 6, elevation: 3 },
      { shadowColor: '#000000', shadowRadius: 6, elevation: 3 },
      ['shadowOffset'],
    ],
    [
      'no depth draws nothing on Android',
      { color: colors.shadowDark, opacity: 0.12, radius: 24, offsetY: 0 },
      { shadowOffset: { width: 0, height: 0 } },
      ['elevation'],
    ],
  ])('%s', (_name, spec, expected, absent) => {
    const style = shadow(spec);
    expect(style).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the keys that must be missing are checked one by one.
    for (const key of absent) expect(style).not.toHaveProperty(key);
  });
});

const SRC = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    // Tests and their support code may spell colours, as the table above does with '#515151'.
    if (statSync(full).isDirectory()) return name === '__tests__' || name === 'test_support' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

describe('colours', () => {
  it('come from the theme: no screen or layer spells a colour of its own', () => {
    // Matches a quote directly followed by # and 3 to 8 hex digits, or rgb( and rgba( anywhere:
    // '#498AEC' is caught, a hex value later in a string is not.
    const literal = /['"`]#[0-9a-fA-F]{3,8}\b|\brgba?\(/;
    const offenders = sourceFiles(SRC)
      .filter((file) => !/(^|[\\/])theme([\\/]|\.ts$)/.test(path.relative(SRC, file)))
      // React Navigation's colour-package stand-in parses and writes colours; it draws none.
      .filter((file) => !file.endsWith('navigation_color.ts'))
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, index) => [line, index] as const)
          .filter(([line]) => literal.test(line))
          .map(([, index]) => `${path.relative(SRC, file)}:${index + 1}`),
      );
    expect(offenders).toEqual([]);
  });
});
