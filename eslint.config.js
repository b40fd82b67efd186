const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const rawTextInputs = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button'],
  message: 'Use the react-native-paper components, themed from src/app/theme.',
};

const firebaseImports = {
  group: ['firebase', 'firebase/*', '@react-native-firebase/*'],
  message: 'Reach Firebase through src/platform ports.',
};

// The areas of the application: each may import src/app, src/platform's ports and other areas
// (without cycles), never the shell; src/app imports none of them.
const areas = [
  'auth',
  'administrators',
  'notifications',
  'settings',
  'clients',
  'location',
  'equipments',
  'operations',
  'controls',
  'controllers',
  'missions',
];

const backendImports = {
  group: ['**/backend/**'],
  message: 'The app reaches the backend only through src/platform.',
};

const shellImports = {
  regex: '^(@tolvane|(\\.\\./)+tolvane)(/|$)',
  message: 'Areas and src/app never import the shell (src/tolvane): the shell imports them.',
};

const areaImports = {
  regex: `^(@|(\\.\\./)+)(${areas.join('|')})(/|$)`,
  message:
    'src/app is the kit every area imports and imports no area: take what an area knows ' +
    'through props or a context that the shell fills.',
};

/** The import bans of a group of files: the raw text components, and `patterns`. */
function importBans(...patterns) {
  return { 'no-restricted-imports': ['error', { paths: [rawTextInputs], patterns }] };
}

const areaFolders = areas.map((area) => `src/${area}/**/*.{ts,tsx}`);
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**/*.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'data/*', 'coverage/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'import/first': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [rawTextInputs] }],
    },
  },
  {
    // Platform code stays behind the ports: only the adapters import SDKs and device modules.
    files: ['src/tolvane/**/*.{ts,tsx}'],
    ignores: ['src/tolvane/main.tsx'],
    rules: importBans(firebaseImports, backendImports),
  },
  {
    files: areaFolders,
    rules: importBans(firebaseImports, backendImports, shellImports),
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: importBans(firebaseImports, backendImports, shellImports, areaImports),
  },
  {
    // Tests and their support start the real backend in-process, and an area's tests may
    // assemble the whole application; the other bans still hold for them.
    files: testFiles,
    ignores: ['src/platform/**', 'src/app/**'],
    rules: importBans(firebaseImports),
  },
  {
    files: testFiles.map((pattern) => pattern.replace('src/**', 'src/app/**')),
    rules: importBans(firebaseImports, shellImports, areaImports),
  },
  {
    // No import cycles, inside an area, between areas or in the backend: modules must load in
    // one order.
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: [
      'src/platform/**/*.{ts,tsx}',
      'backend/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      '**/*.test.{ts,tsx}',
      'jest.setup.ts',
    ],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
