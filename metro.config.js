// Metro as Expo sets it up, plus what no bundle needs left out (Lingui's compiler, the `color`
// package, on phones Expo's full streams polyfill and a few library parts the app never runs), and
// two things for the web export:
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

// React Navigation's few colour shades come from a small stand-in (see its file).
const NAVIGATION_COLOR = path.join(__dirname, 'src', 'platform', 'navigation_color.ts');
const NAVIGATION_PACKAGES = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;

// Parts of phone libraries the app never runs, each with a small module in its place that says so
// (src/platform/left_out/): [the importing file, what it imports, the stand-in].
const LEFT_OUT = [
  ['react-native-pdf/index.js', './PdfView', 'pdf_page_viewer.tsx'],
  ['react-native-blob-util/index.js', './polyfill', 'blob_util_polyfill.js'],
  ['react-native-blob-util/index.js', './json-stream', 'blob_util_json_stream.js'],
].map(([origin, name, file]) => ({
  origin: path.join('node_modules', ...origin.split('/')),
  name,
  filePath: path.join(__dirname, 'src', 'platform', 'left_out', file),
}));

// Expo adds the whole WHATWG streams polyfill (about 100 KB of each Hermes bundle) to phone bundles;
// Expo's fetch and the document download read answers through ReadableStream alone, which
// src/platform/install_streams.native.ts installs in far less.
const EXPO_STREAMS = require.resolve('expo/virtual/streams.js');
const keepModule = config.serializer.processModuleFilter ?? (() => true);
config.serializer.processModuleFilter = (module) => module.path !== EXPO_STREAMS && keepModule(module);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath.includes(NAVIGATION_PACKAGES)) {
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  }
  const leftOut = LEFT_OUT.find(({ origin, name }) => name === moduleName && context.originModulePath.endsWith(origin));
  if (leftOut) return { type: 'sourceFile', filePath: leftOut.filePath };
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
