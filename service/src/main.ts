import { type Db, migrate, openDatabase } from './platform/db.ts';
import { databaseWrites } from './platform/health.ts';
import { addressOf, listenForMetrics, METRICS_PATH } from './platform/metrics.ts';
import { withoutUserinfo } from './platform/redaction.ts';
import { closeGracefully } from './platform/shutdown.ts';
import { buildServer } from './server.ts';
import { loadSettings, type Settings } from './platform/settings.ts';

// What stops the start is for whoever starts the service to mend: one line that says what and
// where, no stack, and never a password that an address carried.
function stop(line: string): never {
  console.error(withoutUserinfo(line));
  process.exit(1);
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    stop(`The service cannot start: ${reason(error)}`);
  }
}

/** The server and database of a PostgreSQL URL, without its password. */
function serverOf(url: string): string {
  try {
    const parsed = new URL(url);
    // Without a port in the URL, host db and path /app give "db:5432/app".
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'DATABASE_URL (not a valid URL)';
  }
}

/** The database opened, migrated and shown to take a write, or the start stopped with one line naming it. */
async function databaseOrExit(settings: Settings): Promise<{ db: Db; applied: number[] }> {
  const where = settings.databaseUrl === null ? settings.databasePath : serverOf(settings.databaseUrl);
  let db: Db | undefined;
  const fail = async (what: string, error: unknown) => {
    await db?.destroy().catch(() => {});
    stop(`${what} ${where}: ${reason(error)}`);
  };
  try {
    db = openDatabase(settings);
    const applied = await migrate(db);
    try {
      await databaseWrites(db, Date.now());
    } catch (error) {
      return await fail('Cannot write to the database at', error);
    }
    return { db, applied };
  } catch (error) {
    return await fail('Cannot open the database at', error);
  }
}

/** What to say when the port cannot be listened on; undefined for a fault that is not about the port. */
function portFault(error: unknown, host: string, port: number, setting: string): string | undefined {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  const another = `choose another with ${setting}, e.g. ${setting}=${port === 65535 ? port - 1 : port + 1}`;
  if (code === 'EADDRINUSE') return `The service cannot start: port ${port} on ${host} is in use; ${another}`;
  if (code === 'EACCES') return `The service cannot start: port ${port} on ${host} needs more rights; ${another}`;
  if (code === 'EADDRNOTAVAIL') return `The service cannot start: ${host} is not an address of this machine`;
  return undefined;
}

const settings = settingsOrExit();
const { db, applied } = await databaseOrExit(settings);

// The log's reader may go away (a pipe closed): the service goes on, and stops when told, without it.
process.stdout.on('error', () => {});
const app = await buildServer(settings, { db, logger: { level: settings.logLevel, stream: process.stdout } });
const { port, host } = settings;
const address = await app.listen({ port, host }).catch(async (error: unknown) => {
  await app.close().catch(() => {});
  await db.destroy().catch(() => {});
  return stop(portFault(error, host, port, 'PORT') ?? `The service cannot listen on ${host}:${port}: ${reason(error)}`);
});
if (applied.length > 0) app.log.info({ migrations: applied }, `Database migrated: ${applied.join(', ')}`);
app.log.info(`Zandrell service listening on ${address}`);
app.log.info(`API reference: ${address}/api/docs (document: ${address}/api/docs/openapi.json)`);
if (settings.webRoot) app.log.info(`Serving the web app from ${settings.webRoot}`);

const listen = settings.metricsListen;
const metricsServer =
  listen === null || app.metrics === null
    ? null
    : await listenForMetrics(app.metrics, listen.host, listen.port).catch((error: unknown) =>
        stop(portFault(error, listen.host, listen.port, 'METRICS_PORT') ?? reason(error)),
      );
if (metricsServer) app.log.info(`Metrics: ${addressOf(metricsServer)}${METRICS_PATH}`);

// The first signal stops the service gracefully; a second one while it does stops it at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info(`${signal}: stopping, once the requests under way are answered`);
    metricsServer?.close();
    void closeGracefully(app, { drainMs: settings.shutdownDrainMs, graceMs: settings.shutdownGraceMs })
      .then(() => db.destroy())
      .then(
        () => {
          app.log.info('Stopped');
          process.exit(0);
        },
        (error: unknown) => {
          app.log.error(error, 'The service did not stop cleanly');
          process.exit(1);
        },
      );
  });
}
