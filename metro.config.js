// Production exports drop the exports nobody imports (Expo's tree shaking). The switches are set
// here rather than in each script so that every export takes them: the Android bundle, Gradle's
// embedded bundle, the web preview, the browser tests, the demo and the benchmarks.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Tree shaking needs the import statements kept as they are until the graph is optimised.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

module.exports = config;
