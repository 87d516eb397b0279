// Expo's Metro set-up, plus one change: the bundler inlines EXPO_PUBLIC_* settings while it
// transforms, but its cache does not know them, so a changed setting would keep the old value.
// Their hash goes into the cache key; each set of settings keeps its own cached transforms.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

// Web exports drop unused exports and the modules only they reached (Expo's tree shaking, a
// production-only step). Phone bundles are left as they were: nothing here runs them on a device.
const platforms = process.argv.flatMap((arg, i, all) =>
  arg === '--platform' || arg === '-p'
    ? [all[i + 1]]
    : arg.startsWith('--platform=')
      ? [arg.slice(11)]
      : [],
);
if (platforms.length > 0 && platforms.every((platform) => platform === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Web bundles evaluate a module when its code first uses it rather than all of them before the
// first screen: the tabs, the navigators' animation and the services wait until they are needed.
// Modules marked as having side effects keep their place (Expo's serializer leaves them out).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// Hashed, so no setting (the API secret among them) is written into the cache in the clear.
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

module.exports = config;
