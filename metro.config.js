// Expo's Metro setup, with two changes: Paper's fallback icon set (the community glyph map, 217 KB
// of the bundle) is replaced by our Material one, which knows the names Paper draws; and in the
// web preview react-native-web's layout events come from src/look/layout_events.web.ts, which
// delivers them as transitions.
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  const resolved = context.resolveRequest(context, moduleName, platform);
  const layoutEvents = resolved.type === 'sourceFile' && resolved.filePath === WEB_LAYOUT_EVENTS;
  if (layoutEvents) return { type: 'sourceFile', filePath: LAYOUT_EVENTS };
  return resolved;
};

module.exports = config;
