/*
 * Sets the project's lint rules, where a later entry overrides an earlier one for the files both
 * match. The shared recommended sets apply first, then the blocks by file type and folder, so a
 * .ts file under src gets both the TypeScript rules and the ban on host imports.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first object holds only ignores, so ESLint skips those paths for every entry; with rules
 * beside it, the list would limit that object alone. The blocks turning no-require-imports off
 * must follow the recommended sets, which turn it on.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**', '**/.out/**', 'e2e/fixtures/**', '**/*.config.js', 'jest.setup.js', 'babel.config.js', 'index.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly' } },
    rules: {
      ...reactHooks.configs.flat['recommended-latest'].rules,
      'no-duplicate-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/host/**', 'host/*'], message: 'The app never imports the browser host.' }] }],
    },
  },
);
