import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import jsxA11y from 'eslint-plugin-jsx-a11y'
import globals from 'globals'

// Browser, worker and Node APIs and the database drivers are reached only through
// src/platform/** (and the entry points that wire it), so every other module runs
// unchanged in the page, in a worker and under Node.
const platformModules = [
  'better-sqlite3',
  '@sqlite.org/sqlite-wasm',
  'idb-keyval',
  'fake-indexeddb',
  'fs',
  'fs/promises',
  'path',
  'os',
  'worker_threads',
  'child_process',
  'http',
  'https',
  'net',
]
const platformImports = {
  paths: platformModules.map((name) => ({
    name,
    message: 'Reach the platform through a port in src/platform.',
  })),
  patterns: [{ group: ['node:*'], message: 'Reach Node through a port in src/platform.' }],
}

// What the first screen's bundle holds runs on every start: the root view and the two first
// screens import each widget by its own path, since the widgets' index would pull in every
// widget and what it draws with.
const firstScreenFiles = ['src/app/**/*.{ts,tsx}', 'src/screens/{home,on_boarding}/**/*.{ts,tsx}']

/**
 * These names need no import, so the import rule cannot catch them. A local variable or parameter
 * of the same name is not reported.
 */
const platformGlobals = [
  'window',
  'self',
  'indexedDB',
  'fetch',
  'navigator',
  'localStorage',
  'sessionStorage',
  'caches',
  'location',
  'process',
]

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'public/**', 'coverage/**', '.bench/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/workers/**',
      'src/main.tsx',
      'src/sw.ts',
      'src/test_support/**',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': ['error', platformImports],
      'no-restricted-globals': [
        'error',
        ...platformGlobals.map((name) => ({
          name,
          message: 'Reach the platform through a port in src/platform.',
        })),
      ],
    },
  },
  {
    files: firstScreenFiles,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformImports,
          patterns: [
            ...platformImports.patterns,
            {
              regex: '/widgets$',
              message: 'Import the widget from its own file: the index pulls in every widget.',
            },
          ],
        },
      ],
    },
  },
)
