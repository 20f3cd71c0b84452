const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

const untranslatedText = require('./eslint/untranslated_text');

const iconSetImport = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Use MaterialIcons from src/platform/material_icons (only the glyphs we draw).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'src/i18n/locales/**',
      'dist-*/**',
      'bench/.build/**',
      'server/node_modules/**',
      'server/data/**',
      'bench/baseline/**',
      'public/**',
      'node_modules/**',
      '.expo/**',
      'jest/**',
      '__mocks__/**',
      '*.config.js',
      'scripts/**',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'contract/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Controllers are mutable observables by design (the React Compiler stays off).
      'react-hooks/immutability': 'off',
    },
  },
  {
    // The stand-in server: Node, its own tsconfig, the same type-aware rules.
    files: ['server/src/**/*.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe/it hand back promises the runner itself awaits.
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Bundler-inlined env names matter to the app, not to a Node server reading its settings.
      'expo/no-dynamic-env-var': 'off',
    },
  },
  {
    files: ['src/**/__tests__/**', 'contract/**/__tests__/**', 'src/test_support/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The full icon name table would land in the first download.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/material_icons.tsx', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [iconSetImport] }],
    },
  },
  {
    // Screens use the shared inputs and buttons, never raw ones.
    files: ['src/views/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput', 'Button'],
              message: 'Use CustomTextField / CustomPassField / PrimaryButton / AppOutlineButton.',
            },
          ],
          patterns: [iconSetImport],
        },
      ],
    },
  },
  {
    // What a student reads is in the catalogue in both languages (tests and tools aside).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/test_support/**', 'src/i18n/locales/**'],
    plugins: { tavrin: { rules: { 'untranslated-text': untranslatedText } } },
    rules: { 'tavrin/untranslated-text': 'error' },
  },
]);
