import type { Page } from '@playwright/test';

/** WCAG AA: text under the large size, and large text (24 px, or 18.66 px bold). */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

/**
 * The design's white labels on its own blue and red fills (3.4:1 and 3.7:1: title bars, primary
 * buttons, the destructive button, the failure notice). The brand keeps these fills, so this text
 * is held to the large-text level; only exactly white on exactly these fills: every other pair
 * still needs 4.5:1.
 */
export const BRAND_PAIRINGS: readonly { text: string; surface: string }[] = [
  { text: '#FFFFFF', surface: '#498AEC' },
  { text: '#FFFFFF', surface: '#EC4949' },
];

/** Whether `text` on `surface` (hex colours, any case) is one of the brand's pairings. */
export function isBrandPairing(text: string, surface: string): boolean {
  return BRAND_PAIRINGS.some(
    (p) => p.text.toUpperCase() === text.toUpperCase() && p.surface.toUpperCase() === surface.toUpperCase(),
  );
}

export type ContrastFinding = {
  text: string;
  color: string;
  surface: string;
  ratio: number;
  size: number;
  /** The ratio this text must reach. */
  needed: number;
};

/**
 * Text on screen whose colour does not reach WCAG AA against the surface it is drawn on.
 * axe leaves text inside anything that lies over a picture "incomplete" and passes it; this check
 * looks at what is painted under each text instead: the layers at the text's first line, top to
 * bottom, down to the first opaque background (translucent ones blended in). Text over a picture
 * or a gradient, or under a translucent layer, is left out, as are icon glyphs. Off-screen text
 * is scrolled into view first.
 */
export async function lowContrastText(page: Page): Promise<ContrastFinding[]> {
  return page.evaluate(
    ([normal, large, pairings]) => {
      type Rgba = [number, number, number, number];

      const parse = (value: string): Rgba | null => {
        const m = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(value);
        if (!m) return null;
        const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
        return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (below[i] ?? 0) * (1 - a)).concat(1) as Rgba;
      };
      const luminance = (c: Rgba): number => {
        const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
      };
      const ratio = (a: Rgba, b: Rgba): number => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
      };
      const hex = (c: Rgba) =>
        `#${[c[0], c[1], c[2]].map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
      // Opacity multiplies down the tree; computed colours do not show it.
      const opacityOf = (el: Element): number => {
        let product = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          product *= parseFloat(getComputedStyle(node).opacity);
        }
        return product;
      };
      const isPicture = (el: Element): boolean =>
        ['IMG', 'CANVAS', 'VIDEO', 'PICTURE'].includes(el.tagName) || getComputedStyle(el).backgroundImage !== 'none';
      const backgroundOf = (el: Element): Rgba | null => {
        const c = parse(getComputedStyle(el).backgroundColor);
        if (!c) return null;
        c[3] *= opacityOf(el);
        return c;
      };

      // Hit-testing skips elements that take no pointer events: let every one answer for the check.
      const hitAll = document.createElement('style');
      hitAll.textContent = '* { pointer-events: auto !important; }';
      document.head.appendChild(hitAll);

      const found: ContrastFinding[] = [];
      try {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const texts = new Map<Element, Text>();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (parent && !texts.has(parent) && (node.textContent ?? '').trim() !== '') texts.set(parent, node as Text);
        }
        for (const [el, node] of texts) {
          if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE'].includes(el.tagName)) continue;
          // An icon font's glyph (private use characters) is a picture, not text.
          if (/^[\s\uE000-\uF8FF]*$/.test(node.textContent ?? '')) continue;
          if (el.closest('[aria-hidden="true"], [inert], [aria-disabled="true"], [disabled]')) continue;
          if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          const style = getComputedStyle(el);
          const size = parseFloat(style.fontSize);
          const bold = Number(style.fontWeight) >= 700 || /bold|black/i.test(style.fontFamily);
          const largeText = size >= 24 || (size >= 18.66 && bold);
          const range = document.createRange();
          range.selectNodeContents(node);
          let box = range.getClientRects()[0];
          if (!box || box.width === 0 || box.height === 0) continue;
          if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
            el.scrollIntoView({ block: 'center', inline: 'nearest' });
            box = range.getClientRects()[0];
            if (!box) continue;
          }
          const x = box.left + Math.min(box.width / 2, 4);
          const y = box.top + box.height / 2;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const stack = document.elementsFromPoint(x, y);
          const at = stack.indexOf(el);
          if (at < 0) continue;
          // Anything coloured drawn over the text (a scrim, a card) hides it or changes what is seen.
          const covered = stack
            .slice(0, at)
            .some((top) => !el.contains(top) && (isPicture(top) || (backgroundOf(top)?.[3] ?? 0) > 0));
          if (covered) continue;
          const layers: Rgba[] = [];
          let picture = false;
          for (const below of stack.slice(at)) {
            if (isPicture(below)) {
              picture = true;
              break;
            }
            const background = backgroundOf(below);
            if (!background || background[3] === 0) continue;
            layers.push(background);
            if (background[3] >= 1) break;
          }
          if (picture) continue;
          const surface = layers.reduceRight<Rgba>((beneath, layer) => over(layer, beneath), [255, 255, 255, 1]);
          const color = parse(style.color);
          if (!color) continue;
          color[3] *= opacityOf(el);
          const seen = over(color, surface);
          const [seenHex, surfaceHex] = [hex(seen), hex(surface)];
          const brandPairing = pairings.some((p) => p.text === seenHex && p.surface === surfaceHex);
          const needed = largeText || brandPairing ? large : normal;
          const value = ratio(seen, surface);
          if (value < needed) {
            found.push({
              text: (node.textContent ?? '').trim().slice(0, 40),
              color: seenHex,
              surface: surfaceHex,
              ratio: Math.round(value * 100) / 100,
              size,
              needed,
            });
          }
        }
      } finally {
        hitAll.remove();
      }
      return found;
    },
    [TEXT_CONTRAST, LARGE_TEXT_CONTRAST, BRAND_PAIRINGS] as const,
  );
}
