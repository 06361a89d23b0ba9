export { runBackgroundService, type WorkerScope } from './service-host/run-background-service';
export type { WorkerMessage } from './service-host/service-protocol';
