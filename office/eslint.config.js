import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers, each importing only those below it:
//   screens, router → ui → api → session, format → i18n, and the packages.
const below = {
  ui: ['screens', 'router'],
  api: ['screens', 'router', 'ui'],
  session: ['screens', 'router', 'ui', 'api'],
  format: ['screens', 'router', 'ui', 'api', 'session'],
  i18n: ['screens', 'router', 'ui', 'api', 'session', 'format'],
};
const layerRules = Object.entries(below).map(([layer, above]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...above.map((higher) => ({
            group: [`**/${higher}`, `**/${higher}/**`],
            message: `${layer}/ sits below ${higher}/ and may not import it.`,
          })),
          { regex: '(^|/)mobile(/|$)', message: 'Import shared code from a workspace package.' },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The office is not built with the React Compiler, whose memoising this rule guards.
      'react-hooks/incompatible-library': 'off',
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)mobile(/|$)', message: 'Import shared code from a workspace package.' }] },
      ],
    },
  },
  ...layerRules,
);
