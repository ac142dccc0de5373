import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'types/gir/**',
      'test-output/**',
      'demo/site/**',
      'assets/**',
      'eslint.config.js',
      '.dependency-cruiser.cjs',
      // Run by GJS as it stands; the GJS types cover the TypeScript sources only.
      'bench/bare_view.js',
      'bench/bare_window.js',
      'bench/bare_download.js',
      'test/e2e/support/tray_watcher.js',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.gtk.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': [
        'error',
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
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // The program proper stays platform-free: only the GTK edge may talk to GObject introspection.
    files: ['src/**/*.ts'],
    ignores: ['src/gtk/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^gi://', message: 'Only src/gtk/ may import gi:// modules.' },
            { regex: '^node:', message: 'src/ runs under GJS too; use a port.' },
          ],
        },
      ],
    },
  },
  {
    // A text is looked up as it is shown: one looked up as its module loads would miss the
    // catalogue installed after it. A table of texts marks them with N_() and shows them with _().
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name=/^(_|C_)$/]:not(:function CallExpression, PropertyDefinition CallExpression)',
          message: 'Look the text up where it is shown; mark a table of texts with N_().',
        },
      ],
    },
  },
  {
    // Functions of one step each: a longer one is split by the steps it takes.
    files: ['src/**/*.ts', 'cli/**/*.ts'],
    rules: {
      'max-lines-per-function': ['error', { max: 60, skipBlankLines: true, skipComments: true }],
    },
  },
);
