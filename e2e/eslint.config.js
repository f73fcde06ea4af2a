import tseslint from 'typescript-eslint';

export default tseslint.config({ ignores: ['artifacts/**'] }, ...tseslint.configs.recommended, {
  rules: {
    // The browser tests drive the built app; what they share with it comes from the workspace packages.
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: '(^|/)mobile(/|$)', message: 'Import shared code from a workspace package.' }] },
    ],
  },
});
