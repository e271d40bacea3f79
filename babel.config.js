// Expo's preset, plus Paper's own import rewriter in production builds: `import { Button } from
// 'react-native-paper'` then takes only that component's module, not every component Paper has.
module.exports = function (api) {
  api.cache(true);
  const mappings = require.resolve('./tools/paper_import_map.js');
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [['react-native-paper/babel', { mappings }]] } },
  };
};
