import { Platform, type PlatformBindings } from '../platform.ts';
import { PreferenceStorePort } from './preference-store-port.ts';

// Keyed by binding, so that binding new facilities (as tests do) never serves an old store.
const shared = new WeakMap<PlatformBindings, Promise<PreferenceStorePort>>();

/** The device's key-value store of texts, and the shared one of this context. */
export abstract class PreferenceStore extends PreferenceStorePort {
  /** The shared store of this execution context, loaded once. A failed open is retried on the next call. */
  static getInstance(): Promise<PreferenceStorePort> {
    const bindings = Platform.current;
    let opening = shared.get(bindings);
    if (opening === undefined) {
      opening = bindings.openPreferenceStore();
      shared.set(bindings, opening);
      opening.catch(() => {
        if (shared.get(bindings) === opening) shared.delete(bindings);
      });
    }
    return opening;
  }
}
