// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');

// The arrows of the layout go one way: main and the home shell → screens → what they share
// (components, hooks, actions) → the API client, settings, errors and texts → http and platform.
// Each block names what its files must not import; a later block for the same files replaces it.
const UP_FROM_HTTP = 'src/http imports only itself: it sits below everything else in src';
const UP_FROM_PLATFORM = 'src/platform imports only itself: it sits below everything else in src';
function layers() {
  const parent = { regex: '^\\.\\./' };
  return [
    {
      files: ['src/http/**'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ ...parent, message: UP_FROM_HTTP }] }],
      },
    },
    {
      files: ['src/platform/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ ...parent, message: UP_FROM_PLATFORM }] },
        ],
      },
    },
    {
      // Their tests may also use the shared test helpers, which stay below src/http too.
      files: ['src/http/**/*.test.*', 'src/platform/**/*.test.*'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex:
                  '^\\.\\./(?!(\\.\\./)*test/support/(loopback|http_servers|fake_expo_fetch|fake_fetch|strict_utf8|waiting)$)',
                message:
                  UP_FROM_HTTP + ', apart from the helpers of test/support that need no more',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['src/screens/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^\\.\\./(api|http|platform)(/|$)|^expo/fetch$|^node:',
                message: 'A screen makes requests through hooks/ and actions/, never the transport',
              },
              {
                regex: '^\\.\\./(main|home_shell)$',
                message: 'A screen does not import its shell',
              },
            ],
          },
        ],
      },
    },
    {
      // Their tests may reach the secure store, to make it fail or wait.
      files: ['src/screens/**/*.test.*'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^\\.\\./(api|http)(/|$)|^expo/fetch$',
                message: 'A screen makes requests through hooks/ and actions/, never the transport',
              },
              {
                regex: '^\\.\\./(main|home_shell)$',
                message: 'A screen does not import its shell',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['src/{components,hooks,actions}/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^\\.\\./(screens/|main$|home_shell$)',
                message: 'What the screens share does not import the screens or the shell',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['src/{api,errors,messages,settings,text}.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^\\./(screens|components|hooks|actions)/|^\\./(main|home_shell)$',
                message: 'The API client, settings, errors and texts sit below the screens',
              },
            ],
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
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'android/*', 'coverage/*'],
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
  ...layers(),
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
