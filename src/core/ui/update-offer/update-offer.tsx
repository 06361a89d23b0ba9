import { useEffect, useSyncExternalStore } from 'react';
import { tr } from '@/core/i18n/translations';
import { useMessageBar } from '@/core/ui/message-bar/message-bar';
import { newVersion as pageNewVersion, type NewVersion } from '@/core/versions/new-version';

export interface UpdateOfferProps {
  /** The page's own when left out. */
  readonly newVersion?: NewVersion;
}

/**
 * Offers a new version quietly, in the message bar, until the user takes it: a reload under the
 * user's hands would lose what they were doing. Other messages go ahead of it meanwhile.
 */
export function UpdateOffer({ newVersion = pageNewVersion }: UpdateOfferProps): null {
  const available = useSyncExternalStore(newVersion.subscribe, newVersion.isAvailable);
  const { show } = useMessageBar();
  useEffect(() => {
    if (available) show({ text: tr('new_version_ready'), actionLabel: tr('reload'), onAction: newVersion.take });
  }, [available, show, newVersion]);
  return null;
}
