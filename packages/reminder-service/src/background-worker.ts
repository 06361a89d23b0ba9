import { runBackgroundService } from '@respite/platform/browser-worker';
import { ReminderService } from './service/reminder-service';

runBackgroundService(ReminderService.onStart, self);
