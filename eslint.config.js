import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiPackages = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
      message: 'Domain code stays free of UI libraries.',
    },
  ],
};

const upperLayers = ['**/services/**', '**/screens/**', '**/controls/**', '**/navigation/**'];

const upperLayerMessage = 'Lower layers never import from the layers above them.';

/** The UI rule plus the given folders that this layer may not import. */
function layered(groups) {
  return {
    patterns: [...uiPackages.patterns, { group: groups, message: upperLayerMessage }],
  };
}

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist*', 'test-results', 'playwright-report', 'public', 'bench/out'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use-*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      'src/base/**',
      'src/models/**',
      'src/services/**',
      'src/db/**',
      'src/platform/**',
      'src/sync/**',
      'server/**',
    ],
    rules: { 'no-restricted-imports': ['error', uiPackages] },
  },
  {
    // Lower layers never reach up: the base folder sits below models and platform, and
    // neither of those imports services or screens.
    files: ['src/base/**', 'src/models/**', 'src/platform/**', 'src/sync/**'],
    rules: { 'no-restricted-imports': ['error', layered(upperLayers)] },
  },
  {
    files: ['src/navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**', '**/screen-registry'], message: upperLayerMessage },
          ],
        },
      ],
    },
  },
);
