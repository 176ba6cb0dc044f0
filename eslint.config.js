// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const features = [
  'onboarding',
  'feed',
  'activities',
  'chat',
  'profile',
  'points',
  'membership',
  'admin',
].map((name) => `./src/${name}`);

// Imports run one way: the shell uses features, features use the core and the UI kit, and the
// core uses neither.
const layers = [
  {
    target: './src/lib',
    from: ['./src/app', ...features],
    message: 'The core (src/lib) must not import the shell or a feature.',
  },
  // Platform adapters that draw (the date pickers) may use the design tokens, nothing else.
  {
    target: './src/lib',
    from: './src/ui',
    except: ['./theme.ts'],
    message: "The core (src/lib) may use the UI kit's tokens (src/ui/theme) only.",
  },
  {
    target: './src/ui',
    from: ['./src/app', ...features],
    message: 'The UI kit (src/ui) must not import the shell or a feature.',
  },
  ...features.map((feature) => ({
    target: feature,
    from: './src/app',
    message: 'A feature must not import the shell (src/app).',
  })),
  // Features stand side by side: a rule two of them share lives in the contract or the core.
  ...features.map((feature) => ({
    target: feature,
    from: features.filter((other) => other !== feature),
    message:
      'A feature must not import another feature: share the rule through the contract (contract/) or the core (src/lib).',
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'build/*',
      'data/*',
      'test-results/*',
      'playwright-report/*',
      'node_modules/*',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.native.ts', '.web.ts'] },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  // The app takes only types from the request schemas, so TypeBox stays out of its bundle; the
  // dates, the limits and the shared records are plain values.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@contract/*',
                '!@contract/dates',
                '!@contract/limits',
                '!@contract/records',
                '!@contract/records/*',
              ],
              allowTypeImports: true,
              message: 'Import only types from the request schemas (import type).',
            },
          ],
        },
      ],
    },
  },
  // The contract is read by both sides, so it reads neither.
  {
    files: ['contract/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './contract',
              from: ['./src', './server'],
              message: 'The contract (contract/) must not import the app or the server.',
            },
          ],
        },
      ],
    },
  },
  // The server shares with the app only what the contract holds.
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './src',
              message: 'The server must not import the app: share it through the contract.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
]);
