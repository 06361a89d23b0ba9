import { Platform, type PreferenceStore } from '@respite/platform';

/** The store of the fakes bound last, opened as a page's composition root opens its own. */
export function boundStore(): Promise<Pick<PreferenceStore, 'getString'>> {
  return Platform.current.openPreferenceStore();
}
