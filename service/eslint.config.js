import tseslint from 'typescript-eslint';

// What the service shares with the app comes from the workspace packages, never from the app itself;
// and the browser tests are above the service, which imports nothing of them.
const fromTheApp = {
  regex: '(^|/)(mobile|e2e)(/|$)',
  message: 'Import shared code from a workspace package, or from the service to the tests, never back.',
};

// Which backend a database is, is asked in data/dialect.ts alone.
const backendAsked = {
  regex: '(^|/)platform/db\\.ts$',
  importNames: ['backendOf'],
  message: 'Ask for a backend difference in data/dialect.ts.',
};

// The layers of src/, each importing only those below it: routes → domain → data → the database,
// with the infrastructure in platform/ apart, below them all. server.ts puts everything together
// and is the one module that imports the routes.
const layer = (name, why) => ({ regex: `(^|/)${name}/`, message: why });
const routes = layer('routes', 'Nothing imports the routes: server.ts alone registers them.');
const domain = layer('domain', 'The rules in domain/ are used from above: routes, scripts, server.ts.');
const data = layer('data', 'Reads and writes are reached through the rules in domain/.');
const upward = layer(
  '(routes|domain|data)',
  'platform/ is the infrastructure below the layers: it imports none of them.',
);
// A rule answers with an outcome; the route gives it its status.
const http = { regex: '^fastify$|(^|/)platform/errors\\.ts$', message: 'A rule answers with an outcome, not HTTP.' };

const zones = [
  { files: ['src/*.ts'], ignores: ['src/server.ts'], forbidden: [routes, backendAsked] },
  { files: ['src/routes/**'], forbidden: [data, backendAsked] },
  { files: ['src/domain/**'], forbidden: [routes, http, backendAsked] },
  { files: ['src/data/**'], ignores: ['src/data/dialect.ts'], forbidden: [routes, domain, backendAsked] },
  { files: ['src/data/dialect.ts'], forbidden: [routes, domain] },
  { files: ['src/platform/**'], forbidden: [upward] },
  { files: ['src/scripts/**'], forbidden: [routes, data, backendAsked] },
  { files: ['bench/**'], forbidden: [routes, backendAsked] },
];

export default tseslint.config(
  { ignores: ['data/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [fromTheApp] }],
    },
  },
  ...zones.map(({ files, ignores, forbidden }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: { 'no-restricted-imports': ['error', { patterns: [fromTheApp, ...forbidden] }] },
  })),
);
