import { relative, sep } from 'node:path';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, as folders under src/, from the bottom. A folder may import from the layers
 * below its own, never from one above it or beside it in its own layer; each layer says why.
 */
const src = (path) => `src/${path}`;
const LAYERS = [
  {
    folders: ['platform', 'config'],
    why: 'the native services and the build settings are the bottom: callers hand them what they need',
  },
  {
    folders: ['navigation'],
    why: 'the navigation stack knows nothing of the backend or of what the screens show',
  },
  { folders: ['backend'], why: 'the backend layer asks and reads answers, and knows no screen flow' },
  {
    folders: ['flows'],
    why: 'the screen flows (loads, paged loading, form sending) and their notices use no widget',
  },
  { folders: ['components'], why: 'the small widgets every screen uses belong to no feature' },
  {
    folders: ['forms', 'photo_viewer', 'player', 'push_routing', 'push_banners'],
    why: 'the features the screens are made of stand side by side, each whole without the others',
  },
  { folders: ['screens'], why: 'the screens are drawn by the app frame' },
];
const FRAME = ['app.tsx', 'main.tsx', 'splash.tsx'].map(src);
const layerZones = [
  ...LAYERS.flatMap(({ folders, why }, i) =>
    folders.map((folder) => ({
      target: src(folder),
      from: [
        ...folders.filter((f) => f !== folder),
        ...LAYERS.slice(i + 1).flatMap((layer) => layer.folders),
      ].map(src),
      message: `src/${folder}/ imports only from the layers below its own: ${why}.`,
    })),
  ).filter((zone) => zone.from.length > 0),
  {
    target: LAYERS.flatMap((layer) => layer.folders).map(src),
    from: FRAME,
    message: 'Only the entry point uses the app frame.',
  },
  {
    target: [...LAYERS.flatMap((layer) => layer.folders).map(src), ...FRAME],
    from: src('testing'),
    message: 'The test doubles and helpers of src/testing/ serve the tests only.',
  },
  {
    target: src('screens'),
    from: src('screens/**/*.{ts,tsx}'),
    message: 'Screens meet only through route names, never by importing one another.',
  },
];

/**
 * File and folder names are snake_case: lower-case words and digits joined by `_`, a file's then
 * followed by its extensions (`player/player.ts`, `bench/player.bench.mjs`). The
 * top folder (`demo-backend`) is not checked.
 */
const SNAKE_CASE = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
const SNAKE_CASE_FILE = /^[a-z0-9]+(?:_[a-z0-9]+)*(?:\.[a-z0-9]+)+$/;
const fileNames = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: {
      snakeCase: 'File and folder names are snake_case (lower-case words joined by "_"): "{{name}}" is not.',
    },
  },
  create(context) {
    return {
      Program() {
        const [, ...folders] = relative(import.meta.dirname, context.filename).split(sep);
        const file = folders.pop() ?? '';
        const wrong = [
          ...folders.filter((f) => !SNAKE_CASE.test(f)),
          ...(SNAKE_CASE_FILE.test(file) ? [] : [file]),
        ];
        for (const name of wrong)
          context.report({ loc: { line: 1, column: 0 }, messageId: 'snakeCase', data: { name } });
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'android/**',
      'node_modules/**',
      'demo-backend/media/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: { ...globals.browser } },
    settings: { react: { version: '19' } },
    rules: {
      // The two classic hook rules; the compiler-oriented ones assume React's compiler.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...jsxA11y.flatConfigs.recommended.rules,
      // Only `_` itself may go unused. Names with a leading underscore are the screens' design names
      // (README, "Where things are"), and are used like any other.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'all', argsIgnorePattern: '^_$', varsIgnorePattern: '^_$' },
      ],
      // Preact uses `class`, and the a11y rules read it like `className`.
      'jsx-a11y/no-noninteractive-element-interactions': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these the plugin reads only .js files, and a cycle through TypeScript goes unseen.
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
  {
    // Every route is named through the table, so a push names a route that exists, with its arguments.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/navigation/routes.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/[a-z_]*$/]',
          message: 'Name routes through ROUTES (src/navigation/routes.ts), not by their text.',
        },
      ],
    },
  },
  {
    // Imports in one order everywhere: Node's own, then packages, then the project's, each alphabetical.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A test may put pieces of several layers together; cycles still count.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Only the platform layer talks to Capacitor and the native plugins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', 'onesignal-cordova-plugin'],
              message: 'Native services are reached through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['{src,e2e,scripts,bench,demo-backend}/**/*.{ts,tsx,js,mjs}'],
    plugins: { local: { rules: { 'file-names': fileNames } } },
    rules: { 'local/file-names': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Bench code runs partly inside the page (page.evaluate), where browser globals exist.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
