/*
 * Sets up linting for the repository: the recommended rule sets come first and the project's own
 * settings after them, since a later entry wins for a rule both name. Type-aware rules get their
 * types through the project service, rooted at this folder. The layer rule joins as a local plugin
 * and counts as an error. Tests, browser tests and benchmarks are let off two strict rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint-rules/layers.js';

/**
 * The block that switches type-checked rules off must stay behind the general one: that one sets
 * `no-floating-promises` without a file filter, and plain JavaScript would otherwise be linted
 * with it.
 */
export default tseslint.config(
  { ignores: ['dist', '.e2e-dist', 'node_modules', 'functions/lib', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'layers/one-way': 'error',
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      'no-void': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      // Static-only classes are the shape of the shared helpers.
      '@typescript-eslint/no-extraneous-class': 'off',
      // React's containers take no animationiteration listener (platform/ui/quietContainer.ts).
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name=/^onAnimationIteration(Capture)?$/]',
          message:
            'React containers ignore animationiteration: count iterations from the animation itself.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'eslint-rules/**'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
