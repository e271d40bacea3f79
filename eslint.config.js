// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');
const path = require('node:path');
const ts = require('typescript');

// The layers of src, folder by folder: what a folder's files may import from src besides their own
// folder. The arrows go one way, main → the home shell → screens → what they share (components,
// hooks) → server access, texts and look → http and platform. Paths are globs from the project's
// root (a file's extension written as `*`); `import/no-restricted-paths` resolves each import as
// Metro does, `.native` files first.
const MAY_IMPORT = {
  'src/http': [],
  'src/platform': [],
  'src/look': [],
  'src/messages.*': [],
  'src/server_access': ['src/http/**', 'src/platform/**', 'src/messages.*'],
  'src/hooks': ['src/server_access/**', 'src/look/**', 'src/messages.*'],
  'src/components': ['src/hooks/**', 'src/server_access/**', 'src/look/**', 'src/messages.*'],
  // Not the API client: a screen's requests go through hooks/.
  'src/screens': [
    'src/components/**',
    'src/hooks/**',
    'src/look/**',
    'src/messages.*',
    'src/server_access/!(api).ts',
  ],
  'src/home_shell.*': [
    'src/screens/**',
    'src/components/**',
    'src/hooks/**',
    'src/look/**',
    'src/messages.*',
  ],
  // How the toolkit starts, for main: on the web it hands over what the page took before React.
  'src/start_app.*': ['src/look/**'],
  'src/main.*': ['src/**'],
};

// What tests may import beyond their folder's row. Tests of http and platform take only the
// helpers of test/support that need nothing above those two; screen and shell tests may reach the
// secure store, to make it fail or wait.
const TESTS_MAY_ALSO_IMPORT = {
  'src/screens': ['src/platform/**'],
  'src/home_shell.*': ['src/platform/**'],
};
const LOW_TEST_HELPERS = [
  'loopback',
  'http_servers',
  'fake_expo_fetch',
  'fake_fetch',
  'strict_utf8',
  'waiting',
];

const TESTS = 'test.{ts,tsx}';
// A row is a folder, or a file named with its extension as `*`: its files, its files but tests,
// and its tests.
const isFile = (layer) => layer.endsWith('.*');
const filesOf = (layer) => (isFile(layer) ? layer : `${layer}/**`);
const nonTestsOf = (layer) =>
  isFile(layer) ? `${layer.slice(0, -2)}.{ts,tsx}` : `${layer}/**/!(*.test).{ts,tsx}`;
const testsOf = (layer) =>
  isFile(layer) ? `${layer.slice(0, -2)}.${TESTS}` : `${layer}/**/*.${TESTS}`;

// The rule matches exceptions against the absolute path of what is imported.
const ROOT = path.dirname(require.resolve('./package.json'));
const absolute = (globs) => globs.map((glob) => path.join(ROOT, glob));

function layers() {
  const zones = [];
  for (const [layer, allowed] of Object.entries(MAY_IMPORT)) {
    const own = filesOf(layer);
    const message = `${layer} may import from src only ${[own, ...allowed].join(', ')}`;
    const extra = TESTS_MAY_ALSO_IMPORT[layer];
    if (extra === undefined) {
      zones.push({ target: own, from: 'src/**', except: absolute([own, ...allowed]), message });
      continue;
    }
    // The folder's tests get their own zone, with what they may also import.
    zones.push({
      target: nonTestsOf(layer),
      from: 'src/**',
      except: absolute([own, ...allowed]),
      message,
    });
    zones.push({
      target: testsOf(layer),
      from: 'src/**',
      except: absolute([own, ...allowed, ...extra]),
      message: `${message}, and its tests ${extra.join(', ')}`,
    });
  }
  for (const layer of ['src/http', 'src/platform']) {
    zones.push({
      target: testsOf(layer),
      from: 'test/**',
      except: absolute(LOW_TEST_HELPERS.map((name) => `test/support/${name}.*`)),
      message: `Tests of ${layer} use only test/support/{${LOW_TEST_HELPERS.join(',')}}, which stay as low`,
    });
  }
  return [
    {
      files: ['src/**', 'test/**'],
      rules: { 'import/no-restricted-paths': ['error', { basePath: ROOT, zones }] },
    },
    {
      // Nor what only a transport or Node has.
      files: ['src/screens/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^expo/fetch$|^node:',
                message: "A screen's requests go through hooks/, never a transport",
              },
            ],
          },
        ],
      },
    },
  ];
}

const BY_THE_CLOCK = 'A component test waits for the state itself, not by the clock';

// The app as it ships, the files tsconfig.app.json names: Node's globals are not there on the phone.
// The compiler already finds none of them (`types: []`); these rules refuse a name that an app
// file declares itself, in that file or for the others, and `process` reached through a global
// object. tools/typecheck_app.ts refuses the rest of `process`, which only types can tell.
const NODE_GLOBALS = ['Buffer', 'global', '__dirname', '__filename'];
const GLOBAL_OBJECTS = ['globalThis', 'window', 'self', 'global'];
const NOT_ON_THE_PHONE = "is Node's, not the phone's";

function appRules() {
  const { config } = ts.readConfigFile(path.join(ROOT, 'tsconfig.app.json'), ts.sys.readFile);
  const declares = 'App code declares no globals: the phone has only its own';
  const declaresNoGlobals = [
    { selector: 'TSModuleDeclaration[kind="global"]', message: declares },
    {
      selector:
        ':matches(VariableDeclaration, FunctionDeclaration, TSDeclareFunction, ClassDeclaration)[declare=true]',
      message: declares,
    },
  ];
  return [
    {
      files: config.include,
      ignores: config.exclude,
      rules: {
        'no-restricted-globals': [
          'error',
          ...NODE_GLOBALS.map((name) => ({ name, message: `${name} ${NOT_ON_THE_PHONE}` })),
        ],
        'no-restricted-properties': [
          'error',
          ...GLOBAL_OBJECTS.map((object) => ({
            object,
            property: 'process',
            message: 'process is read only as process.env, which Metro fills in',
          })),
        ],
        'no-restricted-syntax': ['error', ...declaresNoGlobals],
        // What the app imports ships with it: a package of tools and tests alone is a dev one.
        'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
      },
    },
    {
      // A declaration file without imports adds all it declares to the global scope: the app's
      // declare the modules they describe and nothing beside them.
      files: ['src/**/*.d.ts'],
      rules: {
        'no-restricted-syntax': [
          'error',
          ...declaresNoGlobals,
          {
            selector: 'Program > :not(TSModuleDeclaration[kind="module"], ImportDeclaration)',
            message: "An app declaration file holds `declare module '…'` and imports alone",
          },
        ],
      },
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', '.demo/*', 'android/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A leading "_" marks private state and members, never an unused binding: an unused
      // parameter before a used one keeps a plain name, one after it goes, and a property left
      // out of a rest keeps a name that says why.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { vars: 'all', args: 'after-used', ignoreRestSiblings: true, caughtErrors: 'all' },
      ],
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'parameter', format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
  {
    // Imports in two groups, packages then our own files, each sorted, and no import cycles.
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'sort-imports': ['error', { ignoreCase: true, ignoreDeclarationSort: true }],
      'import/no-cycle': 'error',
    },
  },
  {
    // A component test waits for the state it checks, never a time: findBy…, waitFor, settle()
    // or watchServerActions().ended(). Before layers(), whose row for screens says more.
    files: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        ...['node:timers', 'node:timers/promises'].map((name) => ({ name, message: BY_THE_CLOCK })),
      ],
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: BY_THE_CLOCK })),
      ],
    },
  },
  ...layers(),
  ...appRules(),
  {
    // One case for every file and folder name: snake_case. What follows the first dot is the
    // platform or the kind of file (`secure_store.native.ts`, `app.e2e.ts`), not part of the name.
    files: ['{src,test,tools,bench,plugins}/**/*.{js,jsx,ts,tsx}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { '{src,test,tools,bench,plugins}/**/': 'SNAKE_CASE' },
      ],
    },
  },
]);
