// The layers are held by lint: each forbidden import below is linted with the service's own
// configuration, as a file at that place, and must be refused with its rule's words.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ESLint } from 'eslint';
import { SERVICE_ROOT } from '../platform/settings.ts';

/**
 * The working directory decides which configuration ESLint finds, so it is fixed to the service's
 * root and the result does not depend on where the tests are started.
 */
const eslint = new ESLint({ cwd: SERVICE_ROOT });

/** The messages of the import rule for the source as a file at that place of the service. */
async function refusals(file: string, source: string): Promise<string[]> {
  // The file need not exist: lintText takes the source from memory and uses the path just to
  // choose the configuration that applies there. One source gives one result, hence the first
  // element.
  const [result] = await eslint.lintText(source, { filePath: path.join(SERVICE_ROOT, file) });
  // Messages of other rules are kept as well, and a source that does not parse gives one with a
  // null rule id. A broken probe therefore fails its test instead of passing as allowed.
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

/**
 * The frame around the reason is ESLint's own wording for a restricted pattern, and the comparison
 * is exact. Rewording a reason in the configuration means rewording it here too. A restriction on
 * a single imported name is worded differently, so that case spells out its message itself.
 */
const refused = (from: string, why: string) => [
  `no-restricted-imports: '${from}' import is restricted from being used by a pattern. ${why}`,
];
/**
 * Shared by the cases of a domain module and of a module beside server.ts.
 */
const NOT_ROUTES = 'Nothing imports the routes: server.ts alone registers them.';
const NOT_DATA = 'Reads and writes are reached through the rules in domain/.';

/**
 * The place decides, not the source alone: the same import of loanRoutes is refused in
 * src/probe.ts and allowed in src/server.ts. The rule matches the import path as written and does
 * not resolve it. Each probe exports what it imports, so the import does not count as unused.
 */
const cases: { what: string; file: string; source: string; expected: string[] }[] = [
  {
    what: 'a route importing data',
    file: 'src/routes/probe.ts',
    source: "import { findLoan } from '../data/loans.ts';\nexport const probe = findLoan;\n",
    expected: refused('../data/loans.ts', NOT_DATA),
  },
  {
    what: 'a domain module importing a route',
    file: 'src/domain/probe.ts',
    source: "import { loanRoutes } from '../routes/loans.ts';\nexport const probe = loanRoutes;\n",
    expected: refused('../routes/loans.ts', NOT_ROUTES),
  },
  {
    what: 'a domain module answering with HTTP',
    file: 'src/domain/probe.ts',
    source: "import { ApiError } from '../platform/errors.ts';\nexport const probe = ApiError;\n",
    expected: refused('../platform/errors.ts', 'A rule answers with an outcome, not HTTP.'),
  },
  {
    what: 'a data module importing a rule',
    file: 'src/data/probe.ts',
    source: "import { owedSatang } from '../domain/loans.ts';\nexport const probe = owedSatang;\n",
    expected: refused('../domain/loans.ts', 'The rules in domain/ are used from above: routes, scripts, server.ts.'),
  },
  {
    what: 'the infrastructure importing data',
    file: 'src/platform/probe.ts',
    source: "import { findLoan } from '../data/loans.ts';\nexport const probe = findLoan;\n",
    expected: refused('../data/loans.ts', 'platform/ is the infrastructure below the layers: it imports none of them.'),
  },
  {
    what: 'a module beside server.ts importing a route',
    file: 'src/probe.ts',
    source: "import { loanRoutes } from './routes/loans.ts';\nexport const probe = loanRoutes;\n",
    expected: refused('./routes/loans.ts', NOT_ROUTES),
  },
  {
    what: 'a script reading data itself',
    file: 'src/scripts/probe.ts',
    source: "import { findLoan } from '../data/loans.ts';\nexport const probe = findLoan;\n",
    expected: refused('../data/loans.ts', NOT_DATA),
  },
  {
    what: 'a data module asking for its backend outside the dialect',
    file: 'src/data/probe.ts',
    source: "import { backendOf } from '../platform/db.ts';\nexport const probe = backendOf;\n",
    expected: [
      "no-restricted-imports: 'backendOf' import from '../platform/db.ts' is restricted from being used by a pattern. " +
        'Ask for a backend difference in data/dialect.ts.',
    ],
  },
  {
    what: 'a benchmark of the service importing the browser tests',
    file: 'bench/probe.ts',
    source: "import { median } from '../../e2e/bench/stats.ts';\nexport const probe = median;\n",
    expected: refused(
      '../../e2e/bench/stats.ts',
      'Import shared code from a workspace package, or from the service to the tests, never back.',
    ),
  },
  // What the layers allow, so that the refusals above are the rule's and not the probe's.
  {
    what: 'server.ts importing a route',
    file: 'src/server.ts',
    source: "import { loanRoutes } from './routes/loans.ts';\nexport const probe = loanRoutes;\n",
    expected: [],
  },
  {
    what: 'a route importing a rule',
    file: 'src/routes/probe.ts',
    source: "import { loanDetail } from '../domain/loans.ts';\nexport const probe = loanDetail;\n",
    expected: [],
  },
  {
    what: 'the dialect asking for its backend',
    file: 'src/data/dialect.ts',
    source: "import { backendOf } from '../platform/db.ts';\nexport const probe = backendOf;\n",
    expected: [],
  },
];

describe('the layers, held by lint', () => {
  for (const { what, file, source, expected } of cases) {
    test(`${what} is ${expected.length === 0 ? 'allowed' : 'refused'}`, async () => {
      // An empty list asks for no message at all, so an allowed import must pass the whole
      // configuration and not just the layer rule.
      assert.deepEqual(await refusals(file, source), expected);
    });
  }
});
