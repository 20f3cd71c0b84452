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
