export { runBackgroundService, type WorkerScope } from './service-host/worker/run-background-service.ts';
export type { WorkerMessage } from './service-host/wire/service-protocol.ts';
