/** Every key the app looks up; each catalogue file holds exactly these. */
export const translationKeys = [
  'app_name',
  'explanation_for_user',
  'work_time',
  'rest_time',
  'start',
  'stop',
  'permission_denied_message',
  'ok',
  'settings',
  'speak_notifications',
  'work_message',
  'rest_message',
  'work_message_cannot_empty',
  'rest_message_cannot_empty',
  'save',
  'you_can_work',
  'time_to_rest',
] as const;

export type TranslationKey = (typeof translationKeys)[number];
