import { runBackgroundService } from '@respite/platform/browser-worker';
import { ReminderService } from './service/reminder-service.ts';

runBackgroundService(ReminderService.onStart, self);
