export type { PushApi } from './http/push-routes.ts';
