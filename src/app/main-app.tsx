import { setSpeechLanguageCode } from '@respite/reminder-service';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '@/core/i18n/translations';
import { DurationPickerProvider } from '@/core/ui/duration-picker/duration-picker';
import { MessageBarProvider } from '@/core/ui/message-bar/message-bar';
import { Navigator } from '@/core/ui/navigator/navigator';
import '@/core/ui/theme/theme';
import { ReminderPageProvider } from '@/features/reminder/presentation/pages/reminder/reminder-page-provider';
import { speechLanguageFor } from './speech-language';

/** The root of the UI: the frame around the screens, in the display language. */
export function MainApp(): ReactNode {
  const { i18n } = useTranslation();
  // On every build, so that a reminder started from here speaks the language on screen.
  setSpeechLanguageCode(speechLanguageFor(i18n.language));
  useEffect(() => {
    document.documentElement.lang = i18n.language;
    document.title = tr('app_name');
  }, [i18n.language]);

  return (
    <MessageBarProvider>
      <DurationPickerProvider language={i18n.language}>
        <Navigator root={<ReminderPageProvider titleKey="app_name" />} />
      </DurationPickerProvider>
    </MessageBarProvider>
  );
}
