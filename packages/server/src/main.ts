import { startRespiteServer } from './respite-server.ts';
import { readSettings } from './settings.ts';

// What the server writes (its database, its keys) is for its own user alone.
process.umask(0o077);

try {
  const settings = readSettings(process.env);
  const server = await startRespiteServer(settings);
  // A second signal, while connections still finish, ends the process at once.
  const stop = (): void => {
    server.close().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Said once the signals are heeded: whoever reads the line may stop the server at once.
  const storage = settings.databaseUrl === undefined ? `an embedded database in ${settings.data}` : 'PostgreSQL';
  console.info(`Respite serves ${settings.dist} at ${server.url}, keeping its data in ${storage}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
