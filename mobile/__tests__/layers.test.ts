// The layers are held by lint: each rule fails on one forbidden import, and lets the allowed one pass.
import { join } from 'node:path';

import { ESLint } from 'eslint';

// The project's own config, handed over as it is: jest cannot run ESLint's loading of the file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: join(__dirname, '..'), overrideConfigFile: true, overrideConfig: config });

/**
 * The source is linted from memory, so the probe file need not exist; its path decides which
 * config blocks and zones apply. Messages from other rules come back too, so a probe must be clean
 * apart from the one fault it shows.
 */
async function problemsOf(file: string, source: string) {
  const [result] = await eslint.lintText(source, { filePath: join(__dirname, '..', file) });
  return result.messages.map(({ ruleId, message }) => ({ ruleId, message }));
}

/**
 * Repeats the message of the fetch zones in eslint.config.js; reword both together.
 */
const RESOURCES_ONLY = 'Reach the service through a resource in src/api, never callService or endpoints.';

// The path rule judges the file an import resolves to, so the imported modules must exist: after a
// rename, the probe would no longer be refused. Each row breaks one zone. For example, maps/ may
// import session/ as a layer, so its callService probe meets the fetch zone alone.
it.each([
  [
    'a feature calling the service itself',
    'src/features/dashboard/Probe.ts',
    "import { callService } from '@/session/service';\nexport const probe = callService;\n",
    RESOURCES_ONLY,
  ],
  [
    'a feature naming a service path',
    'src/features/customer/Probe.ts',
    "import { endpoints } from '@/session/endpoints';\nexport const probe = endpoints.health;\n",
    RESOURCES_ONLY,
  ],
  [
    'the map calling the service',
    'src/maps/Probe.ts',
    "import { callService } from '@/session/service';\nexport const probe = callService;\n",
    RESOURCES_ONLY,
  ],
  [
    'a resource importing a feature',
    'src/api/Probe.ts',
    "import { dueLineOf } from '@/features/dashboard/collectionTasks';\nexport const probe = dueLineOf;\n",
    'api/ sits below features/ and may not import it.',
  ],
  [
    'a resource drawing with the kit',
    'src/api/Probe.ts',
    "import { PrimaryButton } from '@/ui/PrimaryButton';\nexport const probe = PrimaryButton;\n",
    'api/ sits below ui/ and may not import it.',
  ],
  [
    'the session importing a resource',
    'src/session/Probe.ts',
    "import { loanKeys } from '@/api/loans';\nexport const probe = loanKeys;\n",
    'session/ sits below api/ and may not import it.',
  ],
  [
    'the map importing a resource',
    'src/maps/Probe.ts',
    "import { loanKeys } from '@/api/loans';\nexport const probe = loanKeys;\n",
    'maps/ sits below api/ and may not import it.',
  ],
])('refuses %s', async (_case, file, source, message) => {
  // The plugin puts its own words before the zone's message, hence the partial match. The
  // one-element array also fails if a second zone reports the same import.
  expect(await problemsOf(file, source)).toEqual([
    { ruleId: 'import/no-restricted-paths', message: expect.stringContaining(message) },
  ]);
});

it('refuses a literal font size outside the kit', async () => {
  const source =
    "import { StyleSheet } from 'react-native';\nexport const styles = StyleSheet.create({ label: { fontSize: 17 } });\n";
  expect(await problemsOf('src/features/dashboard/Probe.ts', source)).toEqual([
    { ruleId: 'no-restricted-syntax', message: 'Take the font size from textSizes in the theme.' },
  ]);
  // The same text passes here because the font size block ignores src/ui.
  expect(await problemsOf('src/ui/Probe.ts', source)).toEqual([]);
});

// These mirror the refusals: callService is barred to features but open to src/api, and a feature
// may import session/authStore because the fetch zones name just service.ts and endpoints.ts.
it.each([
  [
    'a resource calling the service',
    'src/api/Probe.ts',
    "import { callService } from '@/session/service';\nexport const probe = callService;\n",
  ],
  [
    'a feature reading through a resource',
    'src/features/dashboard/Probe.ts',
    "import { loanQuery } from '@/api/loans';\nexport const probe = loanQuery;\n",
  ],
  [
    'a feature using the session',
    'src/features/dashboard/Probe.ts',
    "import { useAuth } from '@/session/authStore';\nexport const probe = useAuth;\n",
  ],
])('allows %s', async (_case, file, source) => {
  expect(await problemsOf(file, source)).toEqual([]);
});
