// Shared by every package: typed-script rules, and nothing of the app or the service may be imported.
import tseslint from 'typescript-eslint';

export default tseslint.config({ ignores: ['**/leafletAssets.ts', '**/scripts/**'] }, ...tseslint.configs.recommended, {
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: '^@/', message: 'Packages import nothing of the app.' },
          { regex: '(^|/)(mobile|service|e2e)(/|$)', message: 'Packages import nothing of the app or the service.' },
        ],
      },
    ],
  },
});
