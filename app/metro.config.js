// Metro keys its transform cache by file content, not by the EXPO_PUBLIC_* values that Babel inlines:
// without this, a build with other values (the gallery, another API host) reuses the last build's code.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// The gallery of shared views is a development page: outside a gallery build its module resolves to an
// empty one, so its code never reaches the bundle.
const showGallery = process.env.EXPO_PUBLIC_GALLERY === '1';
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!showGallery && /(^|\/)screens\/GalleryScreen$/.test(moduleName)) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
