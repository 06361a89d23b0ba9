import { Platform, PreferenceStore, type ServiceHost } from '@respite/platform';
import { englishNotificationTexts, type NotificationTexts } from '../records/notification-texts-record.ts';
import { reminderFacilitiesOf } from '../service/reminder-facilities.ts';
import { ReminderService } from '../service/reminder-service.ts';

/**
 * The page's controller on the facilities bound last, as a test's fakes bind them, with `host`,
 * that binding's by default; its notifications carry `texts`, English unless given.
 */
export function reminderServiceOn(
  host: ServiceHost = Platform.serviceHost,
  { texts = () => englishNotificationTexts }: { readonly texts?: () => NotificationTexts } = {},
): ReminderService {
  return new ReminderService(
    host,
    reminderFacilitiesOf(Platform.current, () => PreferenceStore.getInstance()),
    { texts },
  );
}
