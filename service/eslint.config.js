import tseslint from 'typescript-eslint';

export default tseslint.config({ ignores: ['data/**', 'node_modules/**'] }, ...tseslint.configs.recommended, {
  rules: {
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    // What the service shares with the app comes from the workspace packages, never from the app itself.
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: '(^|/)mobile(/|$)', message: 'Import shared code from a workspace package.' }] },
    ],
  },
});
