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

// V8's explicit compile hint on the first line of a web export's script: Chromium then compiles
// every function while the file streams in, on a background thread, instead of on the main
// thread the first time each one runs, as a first tap on a channel did while its stream loaded
// there. Engines that do not know the hint read a comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The same source map for a file that now starts one line lower. */
function mapOneLineDown(json) {
  const map = JSON.parse(json);
  if (typeof map.mappings !== 'string') throw new Error('compile hint: a source map without plain mappings');
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entry, preModules, graph, options) => {
  const output = await expoSerializer(entry, preModules, graph, options);
  const { platform, dev } = graph.transformOptions;
  // Only an export hands back its files; the dev server takes one string, Android its bytecode.
  if (platform !== 'web' || dev || !Array.isArray(output?.artifacts)) return output;
  const artifacts = output.artifacts.map((file) => {
    if (typeof file.source !== 'string') return file;
    if (file.type === 'js') return { ...file, source: COMPILE_HINT + file.source };
    if (file.type === 'map') return { ...file, source: mapOneLineDown(file.source) };
    return file;
  });
  return { ...output, artifacts };
}, expoSerializer);

module.exports = config;
