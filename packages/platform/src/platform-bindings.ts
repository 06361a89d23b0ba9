import type { Facilities } from './facilities.ts';
import type { ServiceHost } from './service-host/service-host.ts';

/** The page's facilities: those of every context, and the host of its background service. */
export interface PlatformBindings extends Facilities {
  readonly serviceHost: ServiceHost;
}
