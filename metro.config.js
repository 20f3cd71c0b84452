// Metro as Expo sets it up, plus Lingui's compiler left out, and two things for the web export:
// - WOFF2 fonts are assets (hashed names, cached for good by the server);
// - a picture required as .png resolves to the .webp drawn beside it, when there is one: same
//   pixels at a fraction of the bytes, while phones keep the PNG. Every asset path stays as named.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro keeps every export of a module it bundles, and valibot is a single module of about 85 KB
// (15 KB gzip) of which the contract's schemas use a few functions. The bundles take a copy cut
// down to the functions our files name (esbuild shakes the rest off), made when Metro starts.
const VALIBOT_USERS = [path.join(__dirname, 'contract'), path.join(__dirname, 'src')];

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : filesUnder(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The valibot functions our code calls, as `v.name` of a namespace import or as named imports. */
function valibotNamesUsed() {
  const names = new Set();
  for (const file of VALIBOT_USERS.flatMap(filesUnder)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, what] of text.matchAll(/import\s+(?!type\b)([^;]+?)\s+from\s+'valibot'/g)) {
      const namespace = /\*\s+as\s+(\w+)/.exec(what);
      if (namespace)
        for (const [, name] of text.matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)`, 'g'))) names.add(name);
      for (const [, name] of (/\{([^}]*)\}/.exec(what)?.[1] ?? '').matchAll(/(?:^|,)\s*(\w+)/g)) names.add(name);
    }
  }
  const runtime = new Set(Object.keys(require('valibot')));
  return [...names].filter((name) => runtime.has(name)).sort();
}

function valibotSubset() {
  const names = valibotNamesUsed();
  const { version } = JSON.parse(
    fs.readFileSync(path.join(__dirname, 'node_modules', 'valibot', 'package.json'), 'utf8'),
  );
  const key = require('node:crypto')
    .createHash('sha256')
    .update(`${version}:${names.join(',')}`)
    .digest('hex');
  const file = path.join(__dirname, 'node_modules', '.cache', 'tavrin', `valibot-${key.slice(0, 16)}.mjs`);
  if (!fs.existsSync(file)) {
    require('esbuild').buildSync({
      stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: __dirname },
      bundle: true,
      format: 'esm',
      platform: 'neutral',
      outfile: file,
      logLevel: 'error',
    });
  }
  return file;
}

const VALIBOT = valibotSubset();
config.resolver.assetExts.push('woff2');

const OUR_PICTURES = path.join(__dirname, 'assets') + path.sep;

// Messages arrive compiled (scripts/babel_precompiled_messages.js, `lingui compile`): Lingui's runtime
// compiler stays out of every bundle.
const NO_MESSAGE_COMPILER = path.join(__dirname, 'src', 'i18n', 'no_message_compiler.ts');

// React Navigation's few colour shades on the web come from a small stand-in (see its file).
const NAVIGATION_COLOR = path.join(__dirname, 'src', 'platform', 'navigation_color.web.ts');
const NAVIGATION_PACKAGES = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(NAVIGATION_PACKAGES)) {
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  }
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: VALIBOT };
  if (moduleName === '@lingui/message-utils/compileMessage')
    return { type: 'sourceFile', filePath: NO_MESSAGE_COMPILER };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'assetFiles' || !moduleName.endsWith('.png')) return resolved;
  if (!resolved.filePaths.every((file) => file.startsWith(OUR_PICTURES))) return resolved;
  const webp = resolved.filePaths[0].replace(/(@\dx)?\.png$/, '.webp');
  if (!fs.existsSync(webp)) return resolved;
  return context.resolveRequest(context, moduleName.replace(/\.png$/, '.webp'), platform);
};

module.exports = config;
