// Metro as Expo sets it up, plus Lingui's compiler left out, and two things for the web export:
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

// React Navigation's few colour shades on the web come from a small stand-in (see its file).
const NAVIGATION_COLOR = path.join(__dirname, 'src', 'platform', 'navigation_color.web.ts');
const NAVIGATION_PACKAGES = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(NAVIGATION_PACKAGES)) {
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  }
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
