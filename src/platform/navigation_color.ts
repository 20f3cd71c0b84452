// React Navigation's header, button and badge parts ask the `color` package for a few shades. The app
// draws none of them (every screen has its own title bar), but their modules load with the navigator:
// this stand-in answers the same few questions for hex, rgb() and rgba() colours and keeps the colour
// science out of every bundle (about 8 KB gzip of the first web download, 22 KB of each phone bundle).
type Rgba = [number, number, number, number];

const NAMED: Record<string, Rgba> = { transparent: [0, 0, 0, 0], black: [0, 0, 0, 1], white: [255, 255, 255, 1] };

function parse(value: string): Rgba {
  const text = value.trim().toLowerCase();
  const named = NAMED[text];
  if (named) return [...named];
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? []);
    const [r = 0, g = 0, b = 0, a = 255] = digits.map((pair) => parseInt(pair, 16));
    return [r, g, b, a / 255];
  }
  const parts = /^rgba?\(([^)]*)\)$/
    .exec(text)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (parts && parts.length >= 3 && parts.every(Number.isFinite)) {
    const [r = 0, g = 0, b = 0, a = 1] = parts;
    return [r, g, b, a];
  }
  throw new Error(`Unable to parse color from string: ${value}`);
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

function toHsl([red, green, blue]: Rgba): [number, number, number] {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const light = (max + min) / 2;
  if (max === min) return [0, 0, light];
  const delta = max - min;
  const sat = light > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const hue = max === r ? (g - b) / delta + (g < b ? 6 : 0) : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return [hue * 60, sat, light];
}

function fromHsl(hue: number, sat: number, light: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * light - 1)) * sat;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = light - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r = 0, g = 0, b = 0] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector] ?? [0, 0, 0];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

class NavigationColor {
  constructor(private readonly _rgba: Rgba) {}

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    if (value === undefined) return this._rgba[3];
    const [r, g, b] = this._rgba;
    return new NavigationColor([r, g, b, clamp(value, 1)]);
  }

  fade(ratio: number): NavigationColor {
    return this.alpha(this._rgba[3] * (1 - ratio));
  }

  /** Lightness (in HSL) lowered by `ratio` of itself, hue and saturation kept. */
  darken(ratio: number): NavigationColor {
    const [h, sat, light] = toHsl(this._rgba);
    const [r, g, b] = fromHsl(h, sat, light * clamp(1 - ratio, 1));
    return new NavigationColor([r, g, b, this._rgba[3]]);
  }

  /** The YIQ brightness test the `color` package uses. */
  isLight(): boolean {
    const [r, g, b] = this._rgba;
    return (r * 299 + g * 587 + b * 114) / 1000 >= 128;
  }

  isDark(): boolean {
    return !this.isLight();
  }

  rgb(): NavigationColor {
    return this;
  }

  string(): string {
    const [r, g, b, a] = this._rgba.map((part, index) => (index < 3 ? Math.round(clamp(part, 255)) : part));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }
}

function color(value: string | NavigationColor): NavigationColor {
  return value instanceof NavigationColor ? value : new NavigationColor(parse(value));
}

export default color;
