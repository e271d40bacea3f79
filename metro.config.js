// Expo's Metro setup, with files of three libraries swapped for ours. Each is a patch of that
// library, kept in step with it at each upgrade (CONTRIBUTING.md, "Patches").
//
// - Paper's fallback icon set (the community glyph map, in every bundle) becomes our Material
//   one, which knows the names Paper draws (src/look/icons.tsx).
// - Paper's text fields draw their label through src/look/input_label.tsx, which hides it from
//   assistive technology and reaches Paper's own as `paper-input-label`.
// - In the web preview, react-native-web's layout events become ours, which deliver them as
//   transitions (src/look/layout_events.web.ts).
// - In the web preview, Paper's flat text field gets its label's measures before it has taken
//   them, so that its label is drawn from the first frame (src/look/settled_label.web.tsx).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const ours = (...parts) => path.join(__dirname, 'src', 'look', ...parts);

// The names Paper tries in turn for the community set.
const COMMUNITY_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Files swapped in the web preview, by the library file they replace. Resolved here, so that a
// library that moves one fails the build instead of leaving ours unused. Our file may import
// the library's own, which it then gets.
const WEB_SWAPS = new Map([
  [require.resolve('react-native-web/dist/modules/useElementLayout'), ours('layout_events.web.ts')],
  [
    require.resolve('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
    ours('settled_label.web.tsx'),
  ],
]);

/**
 * Paper's field label in the build of Paper that the platform takes: its source on Android, its
 * ES modules in the browser. Resolved here for both, so that a Paper that moves it fails the build.
 */
const PAPER_INPUT_LABELS = [
  'src/components/TextInput/Label/InputLabel.tsx',
  'lib/module/components/TextInput/Label/InputLabel.js',
].map((file) => require.resolve(`react-native-paper/${file}`));
const paperInputLabel = (context, platform) => {
  const paper = path.dirname(
    context.resolveRequest(context, 'react-native-paper', platform).filePath,
  );
  return PAPER_INPUT_LABELS.find((file) => file.startsWith(paper + path.sep));
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ours('icons.tsx') };
  if (moduleName === 'paper-input-label')
    return { type: 'sourceFile', filePath: paperInputLabel(context, platform) };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (PAPER_INPUT_LABELS.includes(resolved.filePath))
    return { type: 'sourceFile', filePath: ours('input_label.tsx') };
  if (platform !== 'web') return resolved;
  const swap = WEB_SWAPS.get(resolved.filePath);
  if (swap === undefined || context.originModulePath === swap) return resolved;
  return { type: 'sourceFile', filePath: swap };
};

// Inline requires: a module's factory runs where its exports are first used instead of when the
// module importing it runs, so that what the first screen does not use waits until it is needed.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
