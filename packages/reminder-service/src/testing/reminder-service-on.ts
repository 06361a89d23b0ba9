import type { PlatformBindings, ServiceHost } from '@respite/platform';
import { englishNotificationTexts, type NotificationTexts } from '../records/notification-texts-record.ts';
import { reminderFacilitiesOf, type ReminderStore } from '../service/reminder-facilities.ts';
import { ReminderService } from '../service/reminder-service.ts';

export interface ReminderServiceOnOptions {
  /** The host of `bindings` unless given. */
  readonly host?: ServiceHost;
  /** English unless given. */
  readonly texts?: () => NotificationTexts;
}

/**
 * The page's controller on a test's fakes, with one store as a page's composition root keeps it;
 * an open that failed is tried again at the next use.
 */
export function reminderServiceOn(
  bindings: PlatformBindings,
  { host = bindings.serviceHost, texts = () => englishNotificationTexts }: ReminderServiceOnOptions = {},
): ReminderService {
  let opening: Promise<ReminderStore> | undefined;
  const openStore = (): Promise<ReminderStore> => {
    const current = (opening ??= bindings.openPreferenceStore());
    current.catch(() => {
      if (opening === current) opening = undefined;
    });
    return current;
  };
  return new ReminderService(host, reminderFacilitiesOf(bindings, openStore), { texts });
}
