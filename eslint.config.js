// Lint rules of the whole repository: TypeScript and Vue files, import circles and the layer rule.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * Order matters here: when several entries match a file, the later one wins, and a rule's options
 * are replaced whole, never merged. A file in server/services/ matches both no-restricted-imports
 * entries and keeps only the second list, so that list has to name better-sqlite3 again beside
 * fastify. The entry for screens and composables repeats the contract pattern for the same reason;
 * a ban added to one list must be copied to the narrower one. The first object holds nothing but
 * ignores, which excludes those paths from every entry, while ignores beside files narrows its own
 * entry only. prettier comes last to switch off formatting rules the presets enabled.
 */
export default tseslint.config(
  {
    // src/api/readers/ is written by scripts/readers.ts.
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
      'src/api/readers/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Also read by import-x when it parses an imported .vue file for the circle check.
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.server.json', 'tsconfig.test.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Screens and their parts keep the product's one-word names (Shell, Editor).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The layer rule binds the code; tests may look at any layer they check.
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.test.ts', 'server/testing/**', 'e2e/**', 'bench/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './server', message: 'The app talks to the server over HTTP only.' },
            { target: './server', from: './src', message: 'The server does not import the app.' },
            { target: './server/routes', from: './server/db', message: 'Routes use services; only db/ runs SQL.' },
            {
              target: './server/db',
              from: ['./server/services', './server/routes'],
              message: 'Repositories sit below services and routes.',
            },
            {
              target: './server/services',
              from: ['./server/routes', './server/plugins'],
              message: 'Services do not know how they are wired or called.',
            },
            {
              target: ['./server/services', './server/refusal.ts'],
              from: './server/http',
              message: 'Services throw a Refusal (server/refusal.ts); http/ gives it its status.',
            },
            {
              target: './server/routes',
              from: './server/plugins',
              message: 'Routes reach services through their decorations.',
            },
            {
              target: './server/db',
              from: ['./server/plugins', './server/http', './shared/contract'],
              message: 'Repositories know nothing of HTTP.',
            },
            {
              target: './server/http',
              from: ['./server/routes', './server/plugins', './server/backup'],
              message: 'http/ is the edge below the routes and plugins: it uses services, never what wires them.',
            },
            {
              target: './server/backup',
              from: ['./server/services', './server/routes', './server/plugins', './server/http'],
              message: 'backup/ copies the data folder below the services: what both need sits in files/ or db/.',
            },
            {
              target: ['./server/db', './server/files', './server/config.ts'],
              from: './server/backup',
              message: 'backup/ sits above the database, the files and the settings it copies and reads.',
            },
            {
              target: './server/config.ts',
              from: [
                './server/services',
                './server/routes',
                './server/plugins',
                './server/http',
                './server/db',
                './server/files',
              ],
              message: 'The settings are read below everything else: a rule they share lives in shared/.',
            },
            {
              target: './server/files',
              from: [
                './server/services',
                './server/routes',
                './server/plugins',
                './server/http',
                './server/db',
                './server/config.ts',
              ],
              message: 'files/ knows files on disk only: the stores and the backup both stand on it.',
            },
            { target: './shared', from: ['./src', './server'], message: 'Shared code stands on its own.' },
          ],
        },
      ],
    },
  },
  {
    // Only db/ runs SQL: the database driver is imported nowhere else in the server.
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', '**/*.test.ts', 'server/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'better-sqlite3', message: 'SQL belongs in server/db/: add a repository there.' }] },
      ],
    },
  },
  {
    // A service never sees a request: the HTTP layer reads requests and calls services.
    files: ['server/services/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'better-sqlite3', message: 'SQL belongs in server/db/: add a repository there.' },
            { name: 'fastify', message: 'Services know nothing of HTTP: take plain values from the route.' },
          ],
        },
      ],
    },
  },
  {
    // The app takes the contract's types through shared/wire.ts; its schemas (and TypeBox) stay
    // off the phone.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shared/contract/*', '@sinclair/typebox', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: "The app imports the answers' types from shared/wire.ts; schemas are for the server.",
            },
          ],
        },
      ],
    },
  },
  {
    // Everything outside src/api/ (screens, their parts, composables, the outbox, the session, the
    // update check) reaches the server through the functions of src/api/, never through the client
    // itself (the contract rule above holds here too).
    files: [
      'src/*.ts',
      'src/screens/**/*.ts',
      'src/screens/**/*.vue',
      'src/components/**',
      'src/composables/**',
      'src/offline/**',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shared/contract/*', '@sinclair/typebox', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: "The app imports the answers' types from shared/wire.ts; schemas are for the server.",
            },
            {
              group: ['**/api/client'],
              importNames: ['Api'],
              message:
                'Call the function of src/api/ for this endpoint (add one there): screens never read raw answers.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
