// Metro as Expo sets it up, plus two things for the web export:
// - WOFF2 fonts are assets (hashed names, cached for good by the server);
// - a picture required as .png resolves to the .webp drawn beside it, when there is one: same
//   pixels at a fraction of the bytes, while phones keep the PNG. Every asset path stays as named.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const OUR_PICTURES = path.join(__dirname, 'assets') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'assetFiles' || !moduleName.endsWith('.png')) return resolved;
  if (!resolved.filePaths.every((file) => file.startsWith(OUR_PICTURES))) return resolved;
  const webp = resolved.filePaths[0].replace(/(@\dx)?\.png$/, '.webp');
  if (!fs.existsSync(webp)) return resolved;
  return context.resolveRequest(context, moduleName.replace(/\.png$/, '.webp'), platform);
};

module.exports = config;
