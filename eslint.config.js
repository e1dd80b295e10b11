/*
 * Builds the flat ESLint configuration: the recommended JavaScript and TypeScript rules, sorted
 * imports, and import boundaries between the source folders. Entries apply in order, and where two
 * of them match a file and set the same rule, the later options replace the earlier ones instead
 * of joining them. That is why each boundary entry repeats the ban on dev/ in its own pattern
 * list.
 */
import js from '@eslint/js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Feeds both the per-feature boundaries and the platform/ ban, so a new feature folder is covered
 * by both once it is named here.
 */
const features = ['course', 'psych_test', 'muse', 'article'];

/**
 * For "muse" this covers src/muse and bans course, psych_test and article, both the folder itself
 * and anything below it.
 */
const featureBoundary = (self) => ({
  files: [`src/${self}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...features
            .filter((f) => f !== self)
            .map((f) => ({
              group: [`**/${f}/**`, `**/${f}`],
              message: 'Feature folders never import each other.',
            })),
          { group: ['**/dev/**'], message: 'src never imports dev/.' },
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...features.map(featureBoundary),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...features.map((f) => ({
              group: [`**/${f}/**`],
              message: 'platform/ imports no feature folder.',
            })),
            { group: ['**/network/**'], message: 'platform/ does not import network/.' },
            { group: ['**/dev/**'], message: 'src never imports dev/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/{app,network,utils,tracking}/**/*.{ts,tsx}', 'src/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/dev/**'], message: 'src never imports dev/.' }] },
      ],
    },
  },
);
