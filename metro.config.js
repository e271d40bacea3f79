// Expo's Metro setup, with three changes: Paper's fallback icon set (the community glyph map, 217 KB
// of the bundle) is replaced by our Material one, which knows the names Paper draws; in the web
// preview react-native-web's layout events come from src/look/layout_events.web.ts, which
// delivers them as transitions; and Paper's text fields draw their label through
// src/look/input_label.tsx, which hides it from assistive technology and reaches Paper's own as
// `paper-input-label`.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const ICONS = path.join(__dirname, 'src', 'look', 'icons.tsx');
// The names Paper tries in turn for the community set.
const COMMUNITY_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const LAYOUT_EVENTS = path.join(__dirname, 'src', 'look', 'layout_events.web.ts');
// Resolved here, so that a react-native-web that moves the module fails the build instead of
// leaving ours unused.
const WEB_LAYOUT_EVENTS = require.resolve('react-native-web/dist/modules/useElementLayout');

const INPUT_LABEL = path.join(__dirname, 'src', 'look', 'input_label.tsx');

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
  if (COMMUNITY_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  if (moduleName === 'paper-input-label')
    return { type: 'sourceFile', filePath: paperInputLabel(context, platform) };
  const resolved = context.resolveRequest(context, moduleName, platform);
  const layoutEvents = resolved.type === 'sourceFile' && resolved.filePath === WEB_LAYOUT_EVENTS;
  if (layoutEvents) return { type: 'sourceFile', filePath: LAYOUT_EVENTS };
  const inputLabel =
    resolved.type === 'sourceFile' && PAPER_INPUT_LABELS.includes(resolved.filePath);
  if (inputLabel) return { type: 'sourceFile', filePath: INPUT_LABEL };
  return resolved;
};

module.exports = config;
