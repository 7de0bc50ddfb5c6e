// `npm run lint`: one ESLint run over every workspace, type-aware, no warnings allowed.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TESTS = ['app/src/**/*.test.ts', 'app/src/testing/**', 'app/src/shared/auction/testing/**', 'server/test/**', 'e2e/**'];

export default defineConfig(
  {
    // Build outputs, caches and run artefacts.
    ignores: ['**/node_modules/', '**/dist/', '**/.angular/', '**/out-tsc/', 'app/www/', 'e2e/out/', 'e2e/screenshots/', 'server/data/', 'bench/out/', 'app/android/'],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // Each file is typed by its workspace's tsconfig.json (the app's names its app and test
        // projects); the app's vitest.config.ts is in none of them.
        projectService: { allowDefaultProject: ['app/vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Unused arguments and caught errors named `_x` are kept on purpose (callback shapes).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // Fastify plugins and handlers, and methods that fulfil a Promise-returning interface, are
      // async without awaiting; a forgotten await is what no-floating-promises catches.
      '@typescript-eslint/require-await': 'off',
      // Passing a caught rejection on as it came, as only-throw-error allows for a rethrow.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are `page-` elements named as the screens they are (`page-login`), pieces `app-`.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Screens are `...Page`, pieces `...Component`, and the shell's root is `AppRoot`.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'Root'] }],
      // Screens show the wire's row values (strings and numbers, typed `unknown`) as text.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: TESTS,
    rules: {
      // Tests read the wire's JSON as it arrives (`res.json()` is `any`) and check each value
      // they read with an expect, so a wrong shape fails the test rather than the type check.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // `vi.mocked(service.method)` reads a method to look at its calls, never to call it.
      '@typescript-eslint/unbound-method': 'off',
      // Test hosts and stand-ins are named for their role (`Host`, `LoginScreenStub`).
      '@angular-eslint/component-class-suffix': 'off',
    },
  },
  {
    files: ['server/src/db/migrations/**'],
    // Kysely's advice: a migration takes Kysely<any>, never today's schema type, which moves on.
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
