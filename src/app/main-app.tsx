import { setNotificationTexts, setSpeechLanguageCode } from '@respite/reminder-service';
import { useEffect, type ReactNode } from 'react';
import { useDisplayLanguage } from '@/core/i18n/translation-host';
import { tr } from '@/core/i18n/translations';
import { AppFrame } from '@/core/ui/app-frame/app-frame';
import { withInstallOffer } from '@/core/ui/install-offer/install-offer';
import '@/core/ui/theme/theme';
import { ReminderPageProvider } from '@/features/reminder/screens/reminder/reminder-page-provider';
import { speechLanguageFor } from './speech-language';

/** The root of the UI: the frame around the screens, in the display language. */
export function MainApp(): ReactNode {
  const language = useDisplayLanguage();
  // On every build, so that a reminder started from here speaks the language on screen.
  setSpeechLanguageCode(speechLanguageFor(language));
  setNotificationTexts({
    stop: tr('stop'),
    breakNow: tr('break_now'),
    skipBreak: tr('skip_break'),
    postponeBreak: tr('postpone_break'),
    passed: tr('action_too_late'),
    postponedEnough: tr('action_postponed_enough'),
    movedOn: tr('action_moved_on'),
  });
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = tr('app_name');
  }, [language]);

  return <AppFrame language={language} root={withInstallOffer(<ReminderPageProvider titleKey="app_name" />)} />;
}
