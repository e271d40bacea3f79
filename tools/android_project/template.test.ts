/*
 * Tries templateProblems on made-up template packages and fixed installed versions, so its table
 * does not depend on node_modules; the last test reads the template tarball and the React Native
 * really installed.
 */
import { TEMPLATE, templatePackage, templateProblems } from './template';

describe('the template', () => {
  const installed = { expo: '58.1.5', reactNative: '0.88.2' };

  // React Native must match exactly, expo by its major alone: ~58.0.0-preview.8 and 58.1.5 both
  // give 58, so the second case reports React Native only.
  test.each([
    ['the one inside expo 58.1.5', '58.0.41', '~58.1.5', '0.88.2', []],
    [
      "the registry's newest 58, made for a release candidate",
      '58.0.8',
      '~58.0.0-preview.8',
      '0.88.0-rc.2',
      [
        'expo-template-bare-minimum@58.0.8 is made for react-native 0.88.0-rc.2, but 0.88.2 is installed',
      ],
    ],
    [
      'an SDK 57 one',
      '57.0.28',
      '~57.0.26',
      '0.86.3',
      [
        'expo-template-bare-minimum@57.0.28 is made for react-native 0.86.3, but 0.88.2 is installed',
        'expo-template-bare-minimum@57.0.28 is made for expo ~57.0.26, but 58.1.5 is installed',
      ],
    ],
  ])('%s', (caseName, version, expo, reactNative, found) => {
    const template = {
      name: 'expo-template-bare-minimum',
      version,
      dependencies: { expo, 'react-native': reactNative },
    };
    expect(templateProblems(template, installed)).toEqual(found);
  });

  test('the template used is the one made for the installed React Native', () => {
    const reactNative = (require('react-native/package.json') as { version: string }).version;
    expect(templatePackage(TEMPLATE).dependencies?.['react-native']).toBe(reactNative);
  });
});
