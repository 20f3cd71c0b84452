// Adds <link rel="preload"> for the splash's pictures to the export's index.html: the browser then
// fetches them beside the scripts instead of after them, and the first frame the app draws already
// has its pictures. Their names carry a hash known only once the export is written.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The splash's pictures, by their name before the hash. */
const SPLASH_PICTURES = ['splash_screen bg', 'logo'];
const PICTURE_FOLDER = 'assets/assets/images';

export function preloadSplashPictures(outDir) {
  const page = join(outDir, 'index.html');
  const folder = join(outDir, PICTURE_FOLDER);
  if (!existsSync(page) || !existsSync(folder)) return [];
  const names = readdirSync(folder);
  const hrefs = SPLASH_PICTURES.flatMap((base) => {
    const file = names.find((name) => name.startsWith(`${base}.`) && /\.(webp|png)$/.test(name));
    // The same address as the app asks for, or the browser fetches the picture twice.
    return file ? [encodeURI(`/${PICTURE_FOLDER}/${file}`)] : [];
  });
  const links = hrefs.map((href) => `<link rel="preload" as="image" href="${href}" />`).join('');
  const html = readFileSync(page, 'utf8');
  if (!links || html.includes('rel="preload" as="image"')) return hrefs;
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
  return hrefs;
}
