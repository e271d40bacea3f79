import COMMUNITY_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import MATERIAL_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { GLYPHS } from './icon_font';
import { FROM_COMMUNITY, iconName } from './icons';

const material: Record<string, number> = MATERIAL_GLYPHS;
const community: Record<string, number> = COMMUNITY_GLYPHS;

test("every glyph is at Material's own code point for its name", () => {
  for (const [name, code] of Object.entries(GLYPHS)) {
    expect([name, code]).toEqual([name, material[name]]);
  }
});

test.each([
  ['timeline', 'timeline'],
  ['magnify', 'search'],
  ['arrow-left', 'arrow-back'],
  ['checkbox-marked', 'check-box'],
  ['page-last', 'last-page'],
  ['no-such-icon', undefined],
  ['constructor', undefined],
])('%s is drawn as %s', (name, expected) => {
  expect(iconName(name)).toBe(expected);
});

// Each community name we translate is one Paper can ask for, and lands on a glyph we have.
test('the community names map onto glyphs of the small set', () => {
  for (const name of Object.keys(FROM_COMMUNITY)) {
    expect(community[name]).toBeDefined();
    expect(GLYPHS).toHaveProperty(iconName(name) as string);
  }
});
