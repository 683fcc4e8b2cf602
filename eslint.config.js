import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    // The phone's code runs in the browser: Node's globals are not there. (Its typecheck,
    // tsconfig.phone.json, has no Node types; this also covers the files it leaves out, and
    // imports are checked with the folders' directions in .dependency-cruiser.cjs.)
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**', 'src/test-fixtures/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', 'global', '__dirname', '__filename', 'require', 'module'].map(
          (name) => ({ name, message: 'The phone runs in a browser, without Node.' }),
        ),
      ],
    },
  },
  {
    // Screens reach the survey state through its hooks (screens/use-survey.ts) only.
    files: ['src/screens/**'],
    ignores: ['src/screens/use-survey.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/survey-provider'],
              importNames: ['getSurveyProvider'],
              message: 'Screens reach the survey state through useSurvey() or useSurveyState().',
            },
          ],
        },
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
);
