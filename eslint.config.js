import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Dependencies point one way: pages → widgets → dao → utils/model → platform.
const layers = [
  { target: './src/platform', from: ['./src/pages', './src/widgets', './src/dao', './src/controller'] },
  { target: './src/model', from: ['./src/pages', './src/widgets', './src/dao', './src/controller'] },
  { target: './src/utils', from: ['./src/pages', './src/dao', './src/controller'] },
  { target: './src/dao', from: ['./src/pages', './src/widgets'] },
  { target: './src/widgets', from: ['./src/pages'] },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'android', 'ios', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'off',
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // The app's own modules never reach for test tools, the test support or the sandbox: they
    // would end up in the bundle, or break it. Tests and their setup sit beside them and may.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              message: 'Take the element from src/platform/ionic/ (one module per element), or add it there.',
            },
          ],
          patterns: [
            {
              regex: '^(fast-check|vitest|jsdom|happy-dom|@playwright/test|playwright|@testing-library/[^/]+|@axe-core/[^/]+|axe-core|fastify|@fastify/[^/]+)(/.*)?$',
              message: 'A test-only package: use it in a *.test.ts(x) file or in test/, not in the app.',
            },
            {
              regex: '(^|/)(test|e2e|sandbox)/',
              message: 'Test support and the sandbox stay out of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests take `test` from e2e/support.ts, whose fixture fails a test on any
    // Content-Security-Policy violation.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test (and expect) from './support', so the page's security policy is checked.",
            },
          ],
        },
      ],
    },
  },
);
