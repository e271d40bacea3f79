// The import map for Paper's Babel plugin: Paper's own, plus the light theme, which it leaves
// out, so that no import of ours falls back to Paper's index (and with it every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
