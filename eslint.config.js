import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import localRules from './build/eslintNoJsxText.js';

const platformOnly = {
  paths: [],
  patterns: [
    { group: ['@capacitor/*'], message: 'Reach the platform through src/platform/.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Every label has an English and a Hindi text, so none is written into JSX.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { local: localRules },
    rules: { 'local/no-jsx-text': 'error' },
  },
  {
    // Platform access lives in src/platform only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the preferences adapter in src/platform/.' },
        { name: 'fetch', message: 'Use the http adapter in src/platform/.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use the preferences adapter.' },
        { object: 'window', property: 'fetch', message: 'Use the http adapter.' },
        { object: 'globalThis', property: 'fetch', message: 'Use the http adapter.' },
      ],
    },
  },
  {
    // Screens and services never touch window directly.
    files: ['src/screens/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Go through src/platform/ or src/ui/.' },
        { name: 'localStorage', message: 'Use the preferences adapter in src/platform/.' },
        { name: 'fetch', message: 'Use the http adapter in src/platform/.' },
      ],
    },
  },
);
