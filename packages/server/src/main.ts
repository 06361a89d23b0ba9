import { startRespiteServer } from './respite-server.ts';
import { readSettings } from './settings.ts';
import { createLogger } from './telemetry/log.ts';

// What the server writes (its database, its keys) is for its own user alone.
process.umask(0o077);

// Its log is JSON lines on standard output; a start that fails says why in plain words on standard error.
try {
  const settings = readSettings(process.env);
  const log = createLogger(settings.logLevel);
  const server = await startRespiteServer(settings, { log });
  // A second signal, while connections still finish, ends the process at once.
  const stop = (): void => {
    server.close().catch((error: unknown) => {
      log.error({ err: error }, 'The server did not stop cleanly');
      process.exitCode = 1;
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Said once the signals are heeded: whoever reads the line may stop the server at once.
  const storage = settings.databaseUrl === undefined ? `an embedded database in ${settings.data}` : 'PostgreSQL';
  log.info(
    { url: server.url, metricsUrl: server.metricsUrl },
    `Respite serves ${settings.dist} at ${server.url}, keeping its data in ${storage}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
