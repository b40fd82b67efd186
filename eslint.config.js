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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/tolvane/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [rawTextInputs],
          patterns: [
            firebaseImports,
            {
              group: ['**/backend/**'],
              message: 'The app reaches the backend only through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests and their support start the real backend in-process; the Firebase and raw-text
    // bans still hold for them.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [rawTextInputs],
          patterns: [firebaseImports],
        },
      ],
    },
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
