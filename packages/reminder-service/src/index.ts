export { ReminderParams, type ReminderParamsFields, type ReminderParamsJson } from './service/reminder-params';
export { ReminderService } from './service/reminder-service';
export type { TextToSpeechService } from './core/text-to-speech-service/text-to-speech-service';
export { DeviceTextToSpeechService } from './core/text-to-speech-service/device-text-to-speech-service';
export { setSpeechLanguageCode, speechLanguageCode } from './core/text-to-speech-service/speech-language-code';
export { ReminderSchedule, type ReminderScheduleFields, type ReminderScheduleJson } from './schedule/reminder-schedule';
export { positionAt, type SchedulePosition } from './schedule/schedule-position';
export type { Phase } from './schedule/phase';
