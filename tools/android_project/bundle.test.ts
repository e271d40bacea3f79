/*
 * Checks platformFileProblems on lists of source-map paths, with a fixed set of names in place of
 * the disk, so no bundle is exported. A path is a problem only if it is a project file, is a .web
 * or plain one, and has a .native twin in the set.
 */
import { platformFileProblems } from './bundle';

// Files on disk in this fixture: a .native/.web/plain trio and a plain file without twins.
const ON_DISK = new Set([
  'src/http/transport.native.ts',
  'src/http/transport.web.ts',
  'src/http/transport.ts',
  'src/platform/store.native.tsx',
  'src/api.ts',
]);
const exists = (relative: string) => ON_DISK.has(relative);

// For `/src/platform/store.ts` the stem is `src/platform/store`; `.native.ts` is tried first and
// is absent, then `.native.tsx` is found and named in the message.
test.each([
  ['the .native file', ['/src/http/transport.native.ts'], []],
  ['a plain file without a .native twin', ['/src/api.ts'], []],
  ['node_modules and polyfills', ['/node_modules/x/transport.ts', '\u0000polyfill:x'], []],
  [
    'the .web file',
    ['/src/http/transport.web.ts'],
    ['the Android bundle has src/http/transport.web.ts instead of src/http/transport.native.ts'],
  ],
  [
    'the plain file',
    ['/index.ts', '/src/http/transport.ts'],
    ['the Android bundle has src/http/transport.ts instead of src/http/transport.native.ts'],
  ],
  [
    'a plain .ts file beside a .native.tsx one',
    ['/src/platform/store.ts'],
    ['the Android bundle has src/platform/store.ts instead of src/platform/store.native.tsx'],
  ],
])('a bundle with %s', (caseName, sources, problems) => {
  expect(platformFileProblems(sources, exists)).toEqual(problems);
});
